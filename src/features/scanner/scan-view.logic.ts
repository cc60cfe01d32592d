// The QR scanner: camera and gallery, and what each of the three kinds of code leads to.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { NEW_DEVICE_MARK, OSS_CAMERA_MARK, OSS_MARK, ossAddress, parseNewDevice, PAY_MARK, paymentId } from '#/core/trade/qr-payloads';
import { requestStoragePermission } from '#/core/kit/permission-check';
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

export const BIND_DONE = '绑定新设备成功！';
export const PAY_CODE_WITHOUT_ID = '跳转扫码失败，请截图保存支付码，进入app内,尝试通过点击图片扫码';
export const STORAGE_REFUSED = '请打开存储权限，存储权限，存储权限！！！';
export const NO_PICTURE = '扫码失败';

export class ScanViewState extends StateRecord {
  /** Stands for the scan view's controller: the torch is all the screen switches. */
  torchOn = false;
  /** Why the camera shows nothing ("" while it works). */
  cameraError = '';
  /** False once the screen is being left: the camera stops reporting. */
  scanning = true;

  constructor() {
    super();
    makeObservable(this, { torchOn: observable, cameraError: observable, scanning: observable, toggleTorch: action, stop: action });
  }

  toggleTorch(): void {
    this.torchOn = !this.torchOn;
  }

  stop(): void {
    this.scanning = false;
  }
}

export class ScanViewLogic extends Controller {
  readonly state = new ScanViewState();
  /** Read when created; the scanner treats both openings alike. */
  pay = false;
  // The camera reports the same code in frame after frame: each text is acted on once, and
  // nothing while a binding is on its way. A refused binding may be tried again with the same
  // code (the device may have been unbound meanwhile); a bound device is never bound twice.
  private readonly seen = new Set<string>();
  private busy = false;

  override onInit(): void {
    this.pay = readRouteArgs(Routes.scanView, this.routeArgs).pay;
  }

  override onClose(): void {
    this.state.stop();
  }

  /** One text decoded by the camera. */
  async onCameraCode(text: string): Promise<void> {
    if (!this.state.scanning || this.busy || this.seen.has(text)) return;
    this.seen.add(text);
    if (text.includes(PAY_MARK)) {
      this.openPayment(text);
    } else if (text.includes(NEW_DEVICE_MARK)) {
      const device = parseNewDevice(text);
      if (!device) return;
      this.busy = true;
      let bound = false;
      try {
        bound = await this.httpBandDev(device.devid, device.devplat, device.devname);
      } finally {
        this.busy = false;
        if (!bound) this.seen.delete(text);
      }
    } else if (text.includes(OSS_CAMERA_MARK)) {
      this.pushLaunchLogic(text);
    }
  }

  private openPayment(text: string): void {
    const id = paymentId(text);
    if (id === '') {
      Tools.toast(PAY_CODE_WITHOUT_ID);
      return;
    }
    this.state.stop();
    void navigator().offNamed(Routes.qrPay, { scan: id });
  }

  /**
   * The gallery button: a picture's code, read in its own order. A new-device code from a
   * picture is not bound: the scanner closes with what it read.
   */
  async scanPicture(): Promise<void> {
    const p = platform();
    if ((await p.device.deviceData()).apiLevel <= 32 && !(await requestStoragePermission())) {
      Tools.toast(STORAGE_REFUSED);
      return;
    }
    // A picker or decoder that fails reads as no picture or no code, never as an escaped error.
    const file = await p.images.pickFromGallery().catch(() => null);
    if (!file) {
      Tools.toast(NO_PICTURE);
      return;
    }
    const text = (await p.qr.decodeFile(file).catch(() => null)) ?? '';
    if (!this.state.scanning) return;
    if (text.includes(PAY_MARK)) this.openPayment(text);
    else if (text.includes(OSS_MARK)) this.pushLaunchLogic(text);
    else {
      this.state.stop();
      navigator().back({ qrcode: text, path: file.uri });
    }
  }

  /** Binds the device that showed its code; the scanner closes once the platform agrees. True when bound. */
  async httpBandDev(devid: string, devplat: string, devname: string): Promise<boolean> {
    const result = await HttpNewUtils.post(
      '/api/user/binddev',
      () => {},
      () => {
        Tools.toast(BIND_DONE);
        this.state.stop();
        navigator().back();
      },
      { devid, devplat, devname },
      { showLoading: true },
    );
    return result.code === 1;
  }

  /** Restarts discovery from the scanned storage-list address alone (kept in memory only). */
  pushLaunchLogic(text: string): void {
    this.state.stop();
    StorageService.instance.urlsModel.scanOss = ossAddress(text);
    void navigator().offAllNamed(Routes.launchNew, true);
  }
}
