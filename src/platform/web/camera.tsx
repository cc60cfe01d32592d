// The web preview's camera: `getUserMedia` for the live views, `jsqr` on video frames for the
// scanner, `MediaRecorder` (WebM) for the face video. The decoder loads with the first scan view.
import type { decodeQrPixels } from '#/platform/qr-pixels';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraDescription, CameraHandle, CameraPort, FileRef, RecordViewProps, ScanViewProps } from '#/core/ports';

/** Frames are read this often, and only after the previous one is done: the page keeps its time. */
export const SCAN_INTERVAL_MS = 200;
/** Frames are decoded at most this wide: enough for a code that fills a fair part of the view. */
const SCAN_WIDTH = 640;

/** The decoder's code did not arrive (the connection dropped). */
const DECODER_MISSING = '扫码组件加载失败，请返回重试';

/** Why the camera cannot be used, for the user. */
export function cameraRefusal(e: unknown): string {
  // A DOMException, which not every engine makes an Error.
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
  // The names are those getUserMedia rejects with. OverconstrainedError belongs with the missing
  // camera because it is what an exact deviceId that matches no camera gives.
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限被拒绝：请在浏览器设置中允许本页使用相机';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的相机';
  // An unlisted name, such as NotReadableError for a camera that is in use, is shown in brackets.
  return name ? `无法打开相机（${name}）` : '无法打开相机';
}

/**
 * Stopping every track is what turns the camera off; dropping the reference would not. Null is
 * accepted so that a cleanup can run before any stream was opened.
 */
function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/**
 * Browsers leave out mediaDevices on pages without a secure context, though its type says it is
 * there.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function WebScanView({ active, torch, onCode, onCameraError, testID }: ScanViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const callbacks = useRef({ onCode, onCameraError });
  // Refreshed on every render, so the effect below can depend on `active` alone and new callback
  // functions from the parent do not reopen the camera.
  callbacks.current = { onCode, onCameraError };

  useEffect(() => {
    if (!active) return;
    // The awaits below cannot be cancelled, so the cleanup sets this flag and the code checks it
    // before it goes on.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    // Every frame is read back with getImageData; the hint asks the browser for a canvas that
    // makes this cheap.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let decode: typeof decodeQrPixels | undefined;
    const readFrame = () => {
      const v = video.current;
      if (stopped || !v || !context || !decode) return;
      // From readyState 2 on there is a current frame, and the width is 0 until the size is known.
      // A frame that is not ready is skipped, but the next try is still scheduled.
      if (v.readyState >= 2 && v.videoWidth > 0) {
        // A 1280 by 720 video gives 0.5 and is read at 640 by 360; a narrower one is never
        // enlarged.
        const scale = Math.min(1, SCAN_WIDTH / v.videoWidth);
        canvas.width = Math.round(v.videoWidth * scale);
        canvas.height = Math.round(v.videoHeight * scale);
        context.drawImage(v, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(frame.data, frame.width, frame.height, true);
        // Scanning goes on after a hit, so a code that stays in view is reported again with each
        // frame until `active` turns false or the view goes.
        if (code) callbacks.current.onCode(code);
      }
      // Checked again because onCode may have led to the cleanup, and a timer set after its
      // clearTimeout would stay behind.
      if (!stopped) timer = setTimeout(readFrame, SCAN_INTERVAL_MS);
    };
    void (async () => {
      const devices = mediaDevices();
      try {
        if (!devices) throw new Error('no camera');
        try {
          // The import at the top is of a type only and loads nothing, so the decoder's code is
          // fetched here. Its own try keeps a failed load from being reported as a camera refusal.
          decode = (await import('#/platform/qr-pixels')).decodeQrPixels;
        } catch {
          if (!stopped) callbacks.current.onCameraError?.(DECODER_MISSING);
          return;
        }
        if (stopped) return;
        const s = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // If the view went while the user was being asked, the cleanup found no stream to stop, so
        // this one must be stopped here or the camera would stay on.
        if (stopped) return stopStream(s);
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          // A rejected play() is ignored, and the frame loop simply waits until the video has
          // data.
          await video.current.play().catch(() => undefined);
        }
        readFrame();
      } catch (e) {
        if (!stopped) callbacks.current.onCameraError?.(cameraRefusal(e));
      }
    })();
    return () => {
      // The flag comes first, so that a start still under way sees it after its next await and
      // stops its own stream.
      stopped = true;
      clearTimeout(timer);
      stopStream(stream.current);
      stream.current = null;
    };
  }, [active]);

  useEffect(() => {
    // Only some cameras have a torch; the others ignore the wish.
    const track = stream.current?.getVideoTracks()[0];
    track?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [torch]);

  return (
    <View testID={testID} style={StyleSheet.absoluteFill}>
      <video ref={video} muted playsInline autoPlay data-testid={testID ? `${testID}.video` : undefined} style={videoStyle} />
    </View>
  );
}

/** The open camera of the recording view. */
class WebCameraHandle implements CameraHandle {
  /**
   * With both zoom limits at 1 setZoom does nothing; they change only when the camera reports a
   * zoom range.
   */
  isInitialized = true;
  minZoom = 1;
  maxZoom = 1;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;

  constructor(private readonly stream: MediaStream) {
    // Not every browser has getCapabilities, and the DOM types do not know `zoom`, hence the
    // optional call and the cast.
    const capabilities = stream.getVideoTracks()[0]?.getCapabilities?.() as { zoom?: { min: number; max: number } } | undefined;
    if (capabilities?.zoom) {
      this.minZoom = capabilities.zoom.min;
      this.maxZoom = capabilities.zoom.max;
    }
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async startRecording(): Promise<void> {
    if (this.released || this.isRecording) return;
    // The first type the browser supports wins; with neither, the recorder picks its own default.
    const type = ['video/webm;codecs=vp8,opus', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
    this.chunks = [];
    this.recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this.recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Data arrives in pieces of about 500 ms. They form one file only when joined in order, as
    // later pieces do not stand alone.
    this.recorder.start(500);
  }

  /**
   * Yields null when nothing is being recorded, when the handle is released before the recorder
   * has finished, or when no data came.
   */
  stopRecording(): Promise<FileRef | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.resolve(null);
    return new Promise((resolve) => {
      // The recorder delivers its last piece before the stop event, so the chunks are complete
      // here. The handler must be set before stop() is called.
      recorder.onstop = () => {
        this.recorder = null;
        if (this.released || this.chunks.length === 0) return resolve(null);
        const blob = new Blob(this.chunks, { type: 'video/webm' });
        resolve({ uri: URL.createObjectURL(blob), name: 'face.webm', mimeType: 'video/webm' });
      };
      recorder.stop();
    });
  }

  async setZoom(level: number): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    if (this.maxZoom > this.minZoom) await track?.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    await track?.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  /**
   * May be called repeatedly. `released` is set before the recorder stops, so a stopRecording
   * still waiting resolves to null, and startRecording does nothing from then on.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    stopStream(this.stream);
  }
}

function WebRecordView({ camera, enableAudio, onReady, onCameraError, testID }: RecordViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onReady, onCameraError });
  callbacks.current = { onReady, onCameraError };

  useEffect(() => {
    let stopped = false;
    let handle: WebCameraHandle | null = null;
    void (async () => {
      const devices = mediaDevices();
      // A given id must match exactly, otherwise the request fails; without one the browser
      // chooses the camera.
      const videoWish = camera.id ? { deviceId: { exact: camera.id } } : true;
      try {
        if (!devices) throw new Error('no camera');
        let s: MediaStream;
        try {
          s = await devices.getUserMedia({ video: videoWish, audio: enableAudio });
        } catch (e) {
          // Without a microphone the face is still recorded.
          if (!enableAudio || (e instanceof Error && e.name === 'NotAllowedError')) throw e;
          // Reached only when audio was asked for and the failure was not a denial, for example
          // when there is no microphone. If the camera itself is at fault, this request fails too
          // and the outer catch reports it.
          s = await devices.getUserMedia({ video: videoWish, audio: false });
        }
        // The cleanup ran before a handle existed, so nobody else would stop this stream.
        if (stopped) return stopStream(s);
        handle = new WebCameraHandle(s);
        if (video.current) {
          video.current.srcObject = s;
          await video.current.play().catch(() => undefined);
        }
        // The view still owns the handle it passes on: the cleanup releases it when the view goes
        // or when the camera or audio choice changes.
        callbacks.current.onReady(handle);
      } catch (e) {
        // The first argument is the error's name for the program, the second the text for the
        // user.
        if (!stopped) callbacks.current.onCameraError(e instanceof Error ? e.name : 'camera', cameraRefusal(e));
      }
    })();
    return () => {
      stopped = true;
      handle?.release();
    };
  }, [camera.id, enableAudio]);

  return (
    <View testID={testID} style={StyleSheet.absoluteFill}>
      <video ref={video} muted playsInline autoPlay style={videoStyle} />
    </View>
  );
}

/** The cameras, once the page may use them (the browser asks the user the first time). */
async function cameras(): Promise<CameraDescription[]> {
  const devices = mediaDevices();
  if (!devices) return [];
  try {
    // Browsers hold back labels and device ids until camera use is allowed, so a stream is opened
    // to ask and closed at once before the devices are listed.
    stopStream(await devices.getUserMedia({ video: true, audio: false }));
    const all = await devices.enumerateDevices();
    // Numbering follows the filter, so microphones do not count: the second camera without a label
    // is "camera 2".
    return all.filter((d) => d.kind === 'videoinput').map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }));
  } catch {
    return [];
  }
}

export const webCamera: CameraPort = { cameras, ScanView: WebScanView, RecordView: WebRecordView };
