// Identity verification, screens 1 and 2: name, ID number and the uploaded ID photo, then the
// face-recognition entry and the submission for review.
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asText, isJsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { platform, type CameraDescription, type FileRef } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { Upload } from '#/core/transport/upload';

export const NAME_TOO_SHORT = '名字太短，请从新输入';
export const ID_PHOTO_FAILED = '图片上传失败，请联系客服.';
export const NO_CAMERA = '请先开启权限';
export const VIDEO_FAILED = '视频上传失败.';

/** What the ID-number input shows for a verification state that has its own text. */
export const REALCHECK_TEXT: Readonly<Record<number, string>> = {
  1: '身份证实名成功',
  2: '客服审核中请等待3~10分钟',
  3: '审核失败.',
};

/** The device's cameras as screen 2 found them; screen 3 takes its camera from here. */
export const VideoModel = {
  cameras: [] as CameraDescription[],
  reset(): void {
    VideoModel.cameras = [];
  },
};

export class AuthenticationState extends StateRecord {
  readonly userNmaeController = new TextField();
  readonly userIdController = new TextField();
  imageUrl = '';
  /** 0 not verified, 1 verified, 2 under review, 3 refused; anything else counts as 0. */
  myState = 0;
  authenState = false;
  pickedFile: FileRef | null = null;

  constructor() {
    super();
    makeObservable(this, {
      imageUrl: observable,
      myState: observable,
      pickedFile: observableRef,
    });
  }

  /** The upload block and "下一步" show only while the user may (still or again) apply. */
  get canApply(): boolean {
    return this.myState === 0 || this.myState === 3;
  }
}

export class AuthenticationLogic extends Controller {
  readonly state = new AuthenticationState();

  override onInit(): void {
    this.state.authenState = readRouteArgs(Routes.authentication, this.routeArgs).value;
    this.applyUserState();
  }

  /** The user record's verification state decides what the inputs show. */
  applyUserState(): void {
    const user = StorageService.instance.userInfo;
    const check = user.realcheck ?? 0;
    const text = REALCHECK_TEXT[check];
    if (text === undefined) {
      this.state.set({ myState: 0 });
      return;
    }
    this.state.set({ myState: check });
    this.state.userIdController.set(text);
    this.state.userNmaeController.set(user.name ?? user.nickname ?? '');
  }

  /** A picked ID photo is shown and uploaded at once; a failed upload leaves no address. */
  async httpUpLoadId(file: FileRef): Promise<void> {
    this.state.set({ pickedFile: file });
    this.state.set({ imageUrl: await Upload.upLoadImage(file, 'idcp') });
  }

  /** "下一步". The ID number is the platform's to judge. */
  next(): void {
    if ([...this.state.userNmaeController.text.trim()].length < 2) {
      Tools.toast(NAME_TOO_SHORT);
      return;
    }
    this.userUpdateReal();
  }

  userUpdateReal(): void {
    const { imageUrl, userNmaeController, userIdController } = this.state;
    if (imageUrl === '') {
      Tools.toast(ID_PHOTO_FAILED);
      return;
    }
    void navigator().offNamed(Routes.authenticationState2, { name: userNmaeController.text, idcard: userIdController.text, idpic: imageUrl });
  }
}

export class AuthenticationState2State {
  /** The submission as it is put together. */
  readonly map: Record<string, string> = {};
}

export class AuthenticationState2Logic extends Controller {
  readonly state = new AuthenticationState2State();

  override onInit(): void {
    Object.assign(this.state.map, readRouteArgs(Routes.authenticationState2, this.routeArgs));
  }

  /**
   * "开启人脸识别": records the face on screen 3 and submits with its result. `showNotice`
   * opens the success notice and settles when it is closed.
   */
  async openFaceRecognition(showNotice: () => Promise<unknown>): Promise<void> {
    VideoModel.cameras = await platform().camera.cameras();
    if (VideoModel.cameras.length === 0) {
      Tools.toast(NO_CAMERA);
      return;
    }
    const result = await navigator().toNamed(Routes.faceAuthentication);
    await this.onFaceResult(result, showNotice);
  }

  /** Screen 3's hand-back: the digits and the video's address. Leaving it otherwise hands back no map. */
  async onFaceResult(result: unknown, showNotice: () => Promise<unknown>): Promise<void> {
    if (!isJsonObject(result)) return;
    this.state.map.idkey = asText(result.idkey);
    const video = asText(result.idmp4);
    if (video === '') {
      Tools.toast(VIDEO_FAILED);
      return;
    }
    this.state.map.idmp4 = video;
    await this.httpAuthV2({ ...this.state.map }, showNotice);
  }

  /** Submits for review; accepted: the notice, then back to where screen 1 was opened; refused: a fresh screen 1. */
  async httpAuthV2(data: Record<string, string>, showNotice: () => Promise<unknown>): Promise<void> {
    let accepted = false;
    await HttpNewUtils.post(
      '/api/user/updaterealv2',
      () => void navigator().offNamed(Routes.authentication, { value: false }),
      () => {
        accepted = true;
      },
      data,
      { showLoading: true },
    );
    if (!accepted) return;
    // The user record now says "under review": the screens that show it read it afresh.
    await CommonRequest.requestUserInfo();
    await showNotice();
    navigator().back(true);
  }
}
