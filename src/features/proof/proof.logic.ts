// The payment proof: picking a picture, uploading it (with the reminder when that keeps
// failing) and reporting the payment.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import type { FileRef } from '#/core/ports';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { pickPicture } from '#/core/trade/picture-check';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { Upload } from '#/core/transport/upload';

/** The buyer's reminder after an upload failed twice; the screen installs the real sheet. */
export type ShowUploadFailRemind = (retry: () => void, next: () => void) => void;

export class OrderImageLoadState extends StateRecord {
  payurl = '';
  pickedImage: FileRef | null = null;
  id = '';
  isTouch = false;

  constructor() {
    super();
    makeObservable(this, { payurl: observable, pickedImage: observableRef, isTouch: observable, setPicked: action });
  }

  setPicked(file: FileRef): void {
    this.pickedImage = file;
    this.isTouch = true;
  }
}

export class OrderImageLoadLogic extends Controller {
  readonly state = new OrderImageLoadState();
  showRemind: ShowUploadFailRemind = () => {};

  override onInit(): void {
    this.state.id = readRouteArgs(Routes.orderImageLoad, this.routeArgs).id;
  }

  /** Uploads a proof; whatever the outcome, its answer (the URL, or "" after a failure) becomes `payurl`. */
  async httpImageUpload(file: FileRef, upFail?: () => void): Promise<void> {
    const url = await Upload.upLoadImage(file, 'trpf', { upWay: '凭证', upFail });
    this.state.set({ payurl: url });
  }

  /** A tap on the proof box: the gallery, then the upload. */
  async pick(): Promise<void> {
    const file = await pickPicture();
    if (!file) return;
    this.state.setPicked(file);
    await this.httpImageUpload(file, () =>
      this.showRemind(
        () => void this.httpImageUpload(this.state.pickedImage!),
        () => void this.httpOrderPaid(),
      ),
    );
  }

  /** "我已转账". */
  async reportPaid(): Promise<void> {
    if (this.state.id === '') {
      Tools.toast('加载Id加载失败...');
      return;
    }
    if (!this.state.isTouch) {
      Tools.toast('请点击上传凭证...');
      return;
    }
    await this.httpOrderPaid();
  }

  async httpOrderPaid(): Promise<void> {
    await HttpNewUtils.post(
      '/api/order/paid',
      () => {},
      () => {
        Tools.toast('已通知卖家');
        navigator().back(true);
      },
      { id: this.state.id, code: '', url: [this.state.payurl] },
      { showLoading: true },
    );
  }
}
