// Device management: the devices bound to the account, and unbinding one.
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { Tools } from '#/core/kit/tools';
import { md5Hex } from '#/core/crypto/md5';
import { asRecords, asText } from '#/core/kit/json';
import { platform } from '#/core/ports';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { EasyRefreshController } from '#/core/kit/easy-refresh';
import { StateRecord } from '#/core/kit/state';

/** A bound device as the platform sends it; read by key. */
export type DeviceRecord = Record<string, unknown>;

/** "and" is Android; anything else, including nothing, is shown as iPhone. */
export function platformLabel(record: DeviceRecord): string {
  return record.devplat === 'and' ? 'Android' : 'iPhone';
}

export const CURRENT_DEVICE_UNDELETABLE = '当前设备不能删除';
export const DEVICE_DELETED = '删除设备成功';

export class ControlDeviceState extends StateRecord {
  dataList: DeviceRecord[] = [];
  readonly easyRefreshController = new EasyRefreshController();
  /** MD5 of this device's build identifier; "" until computed. */
  devid = '';

  constructor() {
    super();
    makeObservable(this, { dataList: observableRef, devid: observable });
  }
}

export class ControlDeviceLogic extends Controller {
  readonly state = new ControlDeviceState();

  override onInit(): void {
    this.state.easyRefreshController.setOnRefresh(() => void this.httpBandDev(true));
    void this.httpBandDev(true);
    void this.getDeviceName();
  }

  /** Whether the record is the device in hand (never before the digest is known). */
  isCurrent(record: DeviceRecord): boolean {
    return this.state.devid !== '' && asText(record.devid) === this.state.devid;
  }

  /** Lists the bound devices; `refresh` tells which pull the answer finishes. */
  async httpBandDev(refresh: boolean): Promise<void> {
    const pull = this.state.easyRefreshController;
    const finish = (ok: boolean) => (refresh ? pull.finishRefresh(ok) : pull.finishLoad(ok));
    const { buildId } = await platform().device.deviceData();
    await HttpNewUtils.post(
      '/api/user/getbindeddev',
      () => finish(false),
      (data) => {
        this.state.set({ dataList: asRecords(data) });
        finish(true);
      },
      // The platform gets the identifier itself; the list marks this device by its digest.
      { devid: buildId, devplat: 'and' },
      { showLoading: true },
    );
  }

  /** A pull-up at the end of the list: the list has no pages, so it reloads the whole list. */
  async onLoading(): Promise<void> {
    this.state.easyRefreshController.startLoad();
    await this.httpBandDev(false);
  }

  /** Computes the digest that marks this device in the list; yields the build identifier. */
  async getDeviceName(): Promise<string> {
    const { buildId } = await platform().device.deviceData();
    this.state.set({ devid: md5Hex(buildId) });
    return buildId;
  }

  async httpUnbinddev(id: string): Promise<void> {
    await HttpNewUtils.post(
      '/api/user/unbinddev',
      () => {},
      () => {
        Tools.toast(DEVICE_DELETED);
        // Reloaded from the platform rather than removed here, so the list shows what is bound.
        this.state.easyRefreshController.callRefresh();
      },
      { id },
      { showLoading: true },
    );
  }

  /**
   * A tap on an entry. The device in hand cannot be removed; any other is removed after
   * `confirm` (the delete sheet) yields true.
   */
  async tapDevice(record: DeviceRecord, confirm: () => Promise<boolean | undefined>): Promise<void> {
    if (this.isCurrent(record)) {
      Tools.toast(CURRENT_DEVICE_UNDELETABLE);
      return;
    }
    if ((await confirm()) === true) await this.httpUnbinddev(asText(record.id));
  }
}
