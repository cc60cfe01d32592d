// Identity verification, screen 3: a five-second face video while the user reads three random
// digits aloud, uploaded and handed back to screen 2.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AlertTools } from '#/core/kit/alert-tools';
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { platform, type CameraDescription, type CameraHandle } from '#/core/ports';
import { VideoModel } from './authentication.logic';
import { StateRecord } from '#/core/kit/state';
import { Upload } from '#/core/transport/upload';

export const WAIT_RECORDING = '请等待正在录屏';
export const UPLOADING = '正在上传请等待...';
export const NO_CAMERA_SELECTED = 'Error: select a camera first.';
const COUNTDOWN_FROM = 5;

export const countdownLabel = (index: number): string => `识别倒计时（${index}）`;

export class FaceAuthenticationState extends StateRecord {
  camera: CameraHandle | null = null;
  /** The camera opened from the list (the second one where there are two or more). */
  description: CameraDescription | null = null;
  enableAudio = true;
  minAvailableZoom = 1.0;
  maxAvailableZoom = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  pointers = 0;
  isTouch = false;
  notifyStr = '';
  index = COUNTDOWN_FROM;
  randomNumber = '';
  /** Drawn in red while a video is being recorded. */
  recording = false;

  constructor() {
    super();
    makeObservable(this, {
      camera: observableRef,
      description: observableRef,
      isTouch: observable,
      notifyStr: observable,
      index: observable,
      randomNumber: observable,
      recording: observable,
      currentScale: observable,
      setCamera: action,
      touch: action,
      tick: action,
    });
  }

  setCamera(camera: CameraHandle | null): void {
    this.camera = camera;
    if (camera) {
      this.minAvailableZoom = camera.minZoom;
      this.maxAvailableZoom = camera.maxZoom;
    }
  }

  touch(): void {
    this.isTouch = true;
  }

  /** One second of the countdown; true at the tick that finds it at 0. */
  tick(): boolean {
    if (this.index > 0) {
      this.index -= 1;
      this.notifyStr = countdownLabel(this.index);
      return false;
    }
    this.notifyStr = UPLOADING;
    return true;
  }
}

export class FaceAuthenticationLogic extends Controller {
  readonly state = new FaceAuthenticationState();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Set when the screen goes: nothing is recorded, uploaded or handed back after that. */
  private closed = false;

  override onInit(): void {
    const random = platform().random;
    // Each digit on its own: repeats are allowed.
    this.state.set({ randomNumber: Array.from({ length: 3 }, () => String(random.int(10))).join('') });
    const cameras = VideoModel.cameras;
    // The second camera is the front one on a phone; a device with only one uses that one.
    if (cameras.length > 0) this.onNewCameraSelected(cameras[cameras.length >= 2 ? 1 : 0]!);
  }

  /** Leaving mid-countdown ends the timer and lets the camera go; no recording is uploaded. */
  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    this.state.camera?.release();
    this.state.setCamera(null);
    this.state.set({ recording: false });
  }

  /** Chooses the camera the view opens; the previous one is let go. */
  onNewCameraSelected(camera: CameraDescription): void {
    this.state.camera?.release();
    this.state.setCamera(null);
    this.state.set({ description: camera });
  }

  /** The view opened the camera. */
  onCameraReady(camera: CameraHandle): void {
    if (this.closed) {
      camera.release();
      return;
    }
    this.state.setCamera(camera);
  }

  onCameraError(code: string, description?: string): void {
    this.logError(code, description);
    this.showInSnackBar(`Error: ${code}\n${description ?? ''}`);
  }

  /** "开始": starts the recording and the countdown, once. */
  async start(): Promise<void> {
    if (this.state.isTouch) {
      Tools.toast(WAIT_RECORDING);
      return;
    }
    const camera = this.state.camera;
    // Marked at once, so that a second tap while the camera starts starts nothing.
    this.state.touch();
    if (camera && camera.isInitialized && !camera.isRecording) await this.onVideoRecordButtonPressed();
    if (this.closed) return;
    this.timer = setInterval(() => this.onTick(), 1000);
  }

  async onVideoRecordButtonPressed(): Promise<void> {
    const camera = this.state.camera;
    if (!camera || !camera.isInitialized) {
      this.showInSnackBar(NO_CAMERA_SELECTED);
      return;
    }
    if (camera.isRecording) return;
    try {
      await camera.startRecording();
      this.state.set({ recording: camera.isRecording });
    } catch (e) {
      this.onCameraError('recording', e instanceof Error ? e.message : String(e));
    }
  }

  private onTick(): void {
    if (!this.state.tick()) return;
    this.stopTimer();
    const camera = this.state.camera;
    if (camera && camera.isInitialized && camera.isRecording) void this.onStopButtonPressed();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async onStopButtonPressed(): Promise<void> {
    const file = await this.stopVideoRecording();
    this.state.set({ recording: false });
    if (!file || this.closed) return;
    const address = await Upload.upLoadImage(file, 'mp4');
    if (this.closed) return;
    this.httpAuthV2(address);
  }

  async stopVideoRecording() {
    const camera = this.state.camera;
    if (!camera || !camera.isRecording) return null;
    try {
      return await camera.stopRecording();
    } catch (e) {
      this.onCameraError('recording', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** Hands the digits and the video's address back to screen 2. */
  httpAuthV2(address: string): void {
    navigator().back({ idkey: this.state.randomNumber, idmp4: address });
  }

  /** A tap on the preview: exposure and focus there (coordinates as parts of the preview). */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    void this.state.camera?.setFocusPoint(Math.min(1, Math.max(0, x / width)), Math.min(1, Math.max(0, y / height)));
  }

  pointerDown(): void {
    this.state.pointers += 1;
  }

  pointerUp(): void {
    this.state.pointers = Math.max(0, this.state.pointers - 1);
  }

  handleScaleStart(): void {
    this.state.baseScale = this.state.currentScale;
  }

  handleScaleUpdate(scale: number): void {
    const s = this.state;
    if (s.pointers !== 2) return;
    const zoom = Math.min(s.maxAvailableZoom, Math.max(s.minAvailableZoom, s.baseScale * scale));
    s.set({ currentScale: zoom });
    void s.camera?.setZoom(zoom);
  }

  showInSnackBar(message: string): void {
    void AlertTools.showToast(message, { seconds: 1 });
  }

  logError(code: string, description?: string): void {
    platform().log.error(description ? `Error: ${code}\nError Message: ${description}` : `Error: ${code}`);
  }
}
