// Editing the profile: the avatar and the nickname.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { logError } from '#/core/kit/errors';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { platform, type FileRef } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { TextField } from '#/core/kit/text-field';
import { Upload } from '#/core/transport/upload';

export const NICKNAME_MAX = 6;
export const NICKNAME_TOO_LONG = '输入昵称超过长度不能超过6位';

/** Characters as the user sees them (a character outside the basic plane counts once). */
export function nicknameLength(nickname: string): number {
  return Array.from(nickname).length;
}

export class EditUserInfoState {
  readonly uaerNameController = new TextField();
  /** The local path of a newly picked avatar; "" when none. */
  iamgeUrl = '';
  pickedFile: FileRef | undefined = undefined;

  constructor() {
    makeObservable(this, { iamgeUrl: observable, pickedFile: observableRef, setPicked: action });
  }

  setPicked(file: FileRef): void {
    this.pickedFile = file;
    this.iamgeUrl = file.uri;
  }
}

export class EditUserInfoLogic extends Controller {
  readonly state = new EditUserInfoState();

  override onInit(): void {
    this.state.uaerNameController.set(StorageService.instance.userInfo.nickname ?? '');
  }

  /** The avatar shown: the picked picture, else the stored one. */
  get avatar(): string {
    return this.state.iamgeUrl !== '' ? this.state.iamgeUrl : (StorageService.instance.userInfo.header ?? '');
  }

  /** The gallery picker handed back a picture. */
  picked(file: FileRef): void {
    this.state.setPicked(file);
  }

  /** The badge: the platform's gallery picker; nothing picked leaves the avatar as it was. */
  async pickAvatar(): Promise<void> {
    let file: FileRef | null = null;
    try {
      file = await platform().images.pickFromGallery();
    } catch (e) {
      logError('EditUserInfoLogic.pickAvatar', e);
    }
    if (file) this.picked(file);
  }

  /** "保存". */
  async save(): Promise<void> {
    Tools.hideKeyBoard();
    if (nicknameLength(this.state.uaerNameController.text) > NICKNAME_MAX) {
      Tools.toast(NICKNAME_TOO_LONG);
      return;
    }
    await this.httpUserEditInfo();
  }

  async httpUserEditInfo(): Promise<void> {
    let header = StorageService.instance.userInfo.header ?? '';
    const file = this.state.pickedFile;
    if (file) {
      // The upload shows its own progress and failure messages; without an address nothing is saved.
      const uploaded = await Upload.upLoadImage(file, 'header');
      if (uploaded === '') return;
      header = uploaded;
    }
    await HttpNewUtils.post(
      '/api/user/changeprofile',
      () => {},
      () => this.httpUserInfo(),
      { header, nickname: this.state.uaerNameController.text },
      { showLoading: true },
    );
  }

  /** Stores the fresh record and closes the screen; the mine tab then fetches it again. */
  async httpUserInfo(): Promise<void> {
    // The profile was saved: once the platform answers, the screen closes, even when the
    // fresh record cannot be read; a refused request leaves it open.
    if ((await CommonRequest.requestUserInfo({ showLoading: true })).answered) navigator().back('');
  }
}
