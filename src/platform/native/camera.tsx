// The phone's camera: expo-camera's `CameraView` scanning QR codes (with the torch) and
// recording the face video with sound.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { CameraDescription, CameraHandle, CameraPort, FileRef, RecordViewProps, ScanViewProps } from '#/core/ports';

/**
 * Reported both when the user refuses and when the permission request itself fails.
 */
const REFUSED = '相机权限被拒绝：请在系统设置中允许使用相机';
/** The pinch range offered; the view takes zoom as a part (0..1) of the camera's own maximum. */
const MAX_ZOOM = 4;

/**
 * Draws nothing until the camera permission is granted, then scans for QR codes with the back
 * camera.
 */
function NativeScanView({ active, torch, onCode, onCameraError, testID }: ScanViewProps) {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late neither sets state nor reports an error to
    // a screen that has gone.
    let live = true;
    void Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!live) return;
        setGranted(answer.granted);
        if (!answer.granted) onCameraError?.(REFUSED);
      },
      () => live && onCameraError?.(REFUSED),
    );
    return () => {
      live = false;
    };
    // Asked once per view.
  }, []);
  if (!granted) return null;
  // While `active` is false no scan callback is passed, so codes go unreported but the preview and
  // torch stay on.
  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={active ? (result) => onCode(result.data) : undefined}
    />
  );
}

type Recorder = InstanceType<typeof CameraView>;

/**
 * Controls one mounted camera view and at most one recording at a time. Once released it starts no
 * recording and hands out no file.
 */
class NativeCameraHandle implements CameraHandle {
  isInitialized = true;
  isRecording = false;
  readonly minZoom = 1;
  readonly maxZoom = MAX_ZOOM;
  private pending: Promise<{ uri: string } | undefined> | null = null;
  private released = false;

  constructor(
    private readonly view: () => Recorder | null,
    private readonly zoomTo: (part: number) => void,
  ) {}

  /**
   * Resolves once recording has begun, not when it ends. `pending` keeps the result, so a
   * recording that reaches the 30 second limit by itself can still be collected through
   * stopRecording.
   */
  async startRecording(): Promise<void> {
    const view = this.view();
    if (!view || this.released || this.isRecording) return;
    this.isRecording = true;
    this.pending = view.recordAsync({ maxDuration: 30 }).finally(() => {
      this.isRecording = false;
    });
  }

  async stopRecording(): Promise<FileRef | null> {
    const pending = this.pending;
    if (!pending) return null;
    // Cleared before the wait, so a second call made meanwhile returns null instead of the same
    // file.
    this.pending = null;
    this.view()?.stopRecording();
    const video = await pending;
    // Checked after the wait, since release may have run in between.
    return video && !this.released ? { uri: video.uri, name: 'face.mp4', mimeType: 'video/mp4' } : null;
  }

  async setZoom(level: number): Promise<void> {
    // Maps 1..4 onto the view's 0..1: level 1 gives 0, 2.5 gives 0.5 and 4 gives 1. Levels outside
    // the range are not clamped here.
    this.zoomTo((level - this.minZoom) / (this.maxZoom - this.minZoom));
  }

  // The view focuses by itself; it takes no point.
  async setFocusPoint(): Promise<void> {}

  /**
   * Can be called repeatedly. A recording still running is stopped and its result dropped.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.pending) this.view()?.stopRecording();
    this.pending = null;
  }
}

function NativeRecordView({ camera, enableAudio, onReady, onCameraError, testID }: RecordViewProps) {
  const ref = useRef<Recorder | null>(null);
  const [zoom, setZoom] = useState(0);
  const handle = useRef<NativeCameraHandle | null>(null);
  // Leaving the screen releases the current handle, which ends a running recording.
  useEffect(() => () => handle.current?.release(), []);
  return (
    <CameraView
      ref={ref}
      testID={testID}
      style={StyleSheet.absoluteFill}
      mode="video"
      facing={camera.facing === 'front' ? 'front' : 'back'}
      mute={!enableAudio}
      videoQuality="480p"
      zoom={zoom}
      onCameraReady={() => {
        // If the camera reports ready again, the earlier handle is retired first, so only the
        // newest can record.
        handle.current?.release();
        handle.current = new NativeCameraHandle(() => ref.current, setZoom);
        onReady(handle.current);
      }}
      onMountError={(e) => onCameraError('mount', e.message)}
    />
  );
}

/** The back and the front camera, once both the camera and the microphone may be used. */
async function cameras(): Promise<CameraDescription[]> {
  try {
    const cam = await Camera.requestCameraPermissionsAsync();
    // A refusal and a failed request both give an empty list.
    if (!cam.granted) return [];
    await Camera.requestMicrophonePermissionsAsync();
    return [
      { id: 'back', label: '后置相机', facing: 'back' },
      { id: 'front', label: '前置相机', facing: 'front' },
    ];
  } catch {
    return [];
  }
}

export const nativeCamera: CameraPort = { cameras, ScanView: NativeScanView, RecordView: NativeRecordView };
