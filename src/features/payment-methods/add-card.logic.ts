// Adding a payment method: the type, the account, a QR picture (decoded here) or a bank name.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { isJsonObject, asRecords, asText } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { compressedSize, galleryPermitted, isPictureTooLarge, pickPicture } from '#/core/trade/picture-check';
import { Tools } from '#/core/kit/tools';
import { platform, type FileRef } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { TextField } from '#/core/kit/text-field';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { BANK, DIGITAL_RMB, ADD_SCREEN_TYPES, WECHAT } from './pay-types';
import { StateRecord } from '#/core/kit/state';
import { Upload } from '#/core/transport/upload';

/** The bank-name chooser, as the add screen opens it; the view layer hands in the UI kit's. */
export interface AddCardDialogs {
  payBankList(options: string[], logic: { selecBankItem(name: string): void }): void;
}

/** One type entry of the add screen. */
export interface BankDataEntry {
  id: string;
  name: string;
}

/**
 * The bank names of the bank-options text: the third object's `opentions`. Null when the text
 * is absent, unreadable or lacks them (then no chooser opens); names that are not text are dropped.
 */
export function bankNames(options: string | undefined): string[] | null {
  if (options === undefined || options === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(options);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const third: unknown = parsed[2];
  if (!isJsonObject(third) || !Array.isArray(third.opentions)) return null;
  return third.opentions.filter((n): n is string => typeof n === 'string');
}

export class AddCardState extends StateRecord {
  /** The chosen add-screen index. */
  payType = WECHAT;
  bankData: BankDataEntry[] = [];
  selectBanckName = '';
  readonly userNameE = new TextField();
  readonly userAccountE = new TextField();
  /** The text decoded from the chosen QR picture. */
  qrcode = '';
  qrFile: FileRef | undefined = undefined;
  /** The "银行" entry's payload of the options answer. */
  bankOptions: string | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      payType: observable,
      bankData: observableRef,
      selectBanckName: observable,
      qrcode: observable,
      qrFile: observableRef,
      bankOptions: observable,
      setPayType: action,
      setQr: action,
    });
  }

  /** A new type forgets the picture and the account; the decoded text and the bank name stay. */
  setPayType(index: number): void {
    this.payType = index;
    this.qrFile = undefined;
    this.userAccountE.set('');
  }

  setQr(text: string, file: FileRef): void {
    this.qrcode = text;
    this.qrFile = file;
  }
}

export class AddCardLogic extends Controller {
  readonly state = new AddCardState();
  private adding = false;

  constructor(private readonly dialogs: AddCardDialogs) {
    super();
  }

  override onInit(): void {
    this.locationPayType();
    this.syncHolderName();
    void this.httpPayType();
  }

  locationPayType(): void {
    this.state.set({ bankData: ADD_SCREEN_TYPES.map((t) => ({ id: t.name, name: t.name })) });
  }

  /** The holder-name field is read-only and always shows the session user's name. */
  syncHolderName(): void {
    const name = StorageService.instance.userInfo.name ?? '';
    if (this.state.userNameE.text !== name) this.state.userNameE.set(name);
  }

  async httpPayType(): Promise<void> {
    await HttpNewUtils.post(
      '/api/user/getpayments',
      () => {},
      (data) => {
        const bank = asRecords(data).find((e) => asText(e.id) === '银行');
        if (bank) this.state.set({ bankOptions: asText(bank.payload) });
      },
      {},
      { showLoading: true },
    );
  }

  setPayWayType(index: number): void {
    this.state.setPayType(index);
  }

  selecBankItem(name: string): void {
    this.state.set({ selectBanckName: name });
  }

  qrcodeValue(text: string, file: FileRef): void {
    this.state.setQr(text, file);
  }

  /** The QR/bank row: the bank chooser for "银行", else a QR picture from the gallery. */
  async selectBank(): Promise<void> {
    if (this.state.payType === BANK) {
      const names = bankNames(this.state.bankOptions);
      if (names) this.dialogs.payBankList(names, this);
      return;
    }
    if (!(await galleryPermitted())) return;
    const file = await pickPicture();
    if (!file) return;
    // The size warning shows while decoding goes on; its answer stops nothing here.
    void this.getFileLenth(file);
    let text: string | null = null;
    try {
      text = await platform().qr.decodeFile(file);
    } catch {
      text = null;
    }
    if (!text) {
      Tools.toast('扫码失败');
      return;
    }
    this.qrcodeValue(text, file);
  }

  /** False, with the warning, when the picture compressed at quality 75 is 3 MB or more. */
  async getFileLenth(file: FileRef): Promise<boolean> {
    let size: number;
    try {
      size = await compressedSize(file);
    } catch {
      // A picture the compressor cannot read is judged by the upload, which compresses it again.
      return true;
    }
    if (!isPictureTooLarge(size)) return true;
    Tools.toast('图片过大，请编辑后上传');
    return false;
  }

  /** The first failed check's message, or null when the method may be added. */
  private check(): string | null {
    const s = this.state;
    const account = s.userAccountE.text;
    if (s.payType === BANK && s.selectBanckName === '') return '请选择银行';
    if (account === '' && s.payType !== WECHAT) return '请输入账号';
    if (s.payType === DIGITAL_RMB && account.length < 16) return '请输入正确的数字编码';
    if (s.payType !== BANK) {
      if (!s.qrFile) return '请选择二维码';
      if (s.userNameE.text === '') return '请输入用户名';
    }
    return null;
  }

  async httpAddBank(): Promise<void> {
    if (this.adding) return; // one request at a time: a second tap would add the method twice
    this.syncHolderName();
    const refused = this.check();
    if (refused) {
      Tools.toast(refused);
      return;
    }
    this.adding = true;
    try {
      const s = this.state;
      const paytype = s.bankData[s.payType]?.id ?? ADD_SCREEN_TYPES[s.payType]!.name;
      let params: Record<string, unknown>;
      if (s.payType === BANK) {
        params = { paytype, account: s.userAccountE.text, bankname: s.selectBanckName };
      } else {
        const qrurl = await Upload.upLoadImage(s.qrFile!, 'qrcode');
        // The upload has shown why it failed; the screen stays for another try.
        if (qrurl === '') return;
        params = { paytype, name: s.userNameE.text, account: s.userAccountE.text, qrcode: s.qrcode, qrurl };
      }
      await HttpNewUtils.post('/api/user/addbank', () => {}, () => navigator().back(true), params, { showLoading: true });
    } finally {
      this.adding = false;
    }
  }
}
