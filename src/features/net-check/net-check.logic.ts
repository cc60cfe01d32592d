// The connection report ("网络诊断"): what the last start tried, a fresh time-bounded check,
// and the report copied or handed to customer service.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { connectionLog, reportLines, type Attempt } from '#/core/discovery/connection-log';
import { freshCheck } from '#/core/discovery/urls-config';
import { Controller } from '#/core/kit/controller';
import { fireAndForget } from '#/core/kit/errors';
import { StateRecord } from '#/core/kit/state';
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { SystemConfig } from '#/core/transport/system-config';

/** The longest a fresh check may take, whatever its addresses do. */
export const CHECK_BOUND_MS = 8_000;
export const MSG_COPIED_FOR_SERVICE = '诊断报告已复制，可粘贴给客服';

export class NetCheckState extends StateRecord {
  lines: string[] = [];
  checking = false;
  version = '--';
  fresh: Attempt[] | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { lines: observableRef, checking: observable, version: observable, fresh: observableRef, redraw: action });
  }

  /** The report as it stands now, timed now. */
  redraw(now: Date = new Date()): void {
    this.lines = reportLines({
      at: now,
      version: this.version,
      verdate: StorageService.instance.urlsModel.verdate,
      lastStart: connectionLog().attempts,
      ...(this.fresh ? { fresh: this.fresh } : {}),
    });
  }

  get text(): string {
    return this.lines.join('\n');
  }
}

export class NetCheckLogic extends Controller {
  readonly state = new NetCheckState();

  override onInit(): void {
    this.state.redraw();
    fireAndForget('net check: version', async () => {
      this.state.set({ version: await SystemConfig.version() });
      this.state.redraw();
    });
  }

  /** Every storage-list address of the last start and every group of the configuration in use, once, within the bound. */
  async check(): Promise<void> {
    const s = this.state;
    if (s.checking) return;
    s.set({ checking: true });
    try {
      const urls = StorageService.instance.urlsModel;
      const storage = connectionLog().storage.length > 0 ? connectionLog().storage : (urls.ossurls ?? []);
      s.set({ fresh: await freshCheck(storage, urls.apiurlsv2 ?? [], CHECK_BOUND_MS) });
      s.redraw();
    } finally {
      s.set({ checking: false });
    }
  }

  copy(): void {
    Tools.copy(this.state.text);
  }

  /** The page cannot carry the report, so it goes on the clipboard first. */
  async openService(): Promise<void> {
    await platform().clipboard.setText(this.state.text);
    Tools.toast(MSG_COPIED_FOR_SERVICE);
    await CommonRequest.requestCustomerService();
  }
}
