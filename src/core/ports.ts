// Everything the app needs from the platform it runs on, as small interfaces.
// `src/platform/{native,web,node}` implement them; `src/app` (or a test) installs one set
// with `setPlatform` before anything else runs.

// ---------------------------------------------------------------- randomness

/** Cryptographically secure randomness; tests inject a scripted one. */
export interface RandomSource {
  /** A uniform integer in 0..n-1 (n ≥ 1). */
  int(n: number): number;
  /** n random bytes. */
  bytes(n: number): Uint8Array;
}

// ---------------------------------------------------------------- storage

/** A persistent text key-value container. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// ---------------------------------------------------------------- HTTP

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed exchange in which no answer arrived (or, for `badResponse`, an answer the client refused). */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
    readonly responseBody?: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Header pairs in the order they are to be sent. */
  headers: [string, string][];
  body?: string | Uint8Array;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Aborting it ends the exchange with a `cancel` TransportError. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClientOptions {
  connectTimeoutMs: number;
  /** The loopback CONNECT proxy to tunnel through; absent for a direct client. */
  proxy?: { port: number; authorization: string };
  /** Never through the proxy, even where the platform proxies by default (uploads, the crash webhook). */
  direct?: boolean;
  /** Statuses accepted as answers; others end in a `badResponse` TransportError. Default: all. */
  acceptStatus?: (status: number) => boolean;
  /** Extra certificate authorities trusted by this client (tests only). */
  ca?: string[];
}

/** One configured HTTP client; redirects are never followed. */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
  close(): Promise<void>;
}

export interface HttpPort {
  createClient(options: HttpClientOptions): HttpClient;
}

// ---------------------------------------------------------------- sockets

export interface TcpSocket {
  readonly remotePort: number;
  /**
   * Queues the bytes; false when the send buffer is full (resume the sender on `onDrain`).
   * Throws when the connection is already closed.
   */
  write(data: Uint8Array): boolean;
  onData(cb: (data: Uint8Array) => void): void;
  /** Called each time the send buffer has emptied after `write` returned false. */
  onDrain(cb: () => void): void;
  /** Flow control: stop and restart the delivery of incoming bytes. */
  pause(): void;
  resume(): void;
  /** Called once when the connection ends or fails. */
  onClose(cb: (error?: Error) => void): void;
  /** Sends what is queued, then closes. */
  end(): void;
  /** Closes at once, dropping what is queued. */
  destroy(): void;
}

/** A listening socket on the IPv4 loopback address. */
export interface Listener {
  readonly port: number;
  /** Called once when the listening socket fails or closes. */
  onClose(cb: (error?: Error) => void): void;
  close(): void;
}

export interface TcpServer extends Listener {
  onConnection(cb: (socket: TcpSocket) => void): void;
}

export interface NameResolver {
  /** The IPv4 addresses a host name resolves to (empty or rejected when none). */
  resolve4(host: string): Promise<string[]>;
}

export interface SocketPort extends NameResolver {
  /** Listens on the IPv4 loopback address; port 0 lets the system choose. */
  listen(port: number): Promise<TcpServer>;
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}

/** Where one tunnel goes: the port, and the hosts (addresses or names) to try in order. */
export interface TunnelPlan {
  port: number;
  hosts: string[];
}

/** Decides a new connection's tunnel from the first bytes read from it; null: no tunnel. */
export type TunnelPlanner = (head: Uint8Array) => Promise<TunnelPlan | null>;

/**
 * A tunnel relay whose bytes never pass through JavaScript (the phone's local module). It listens
 * on a system-chosen port of the IPv4 loopback address and asks `plan` once per connection with
 * the first bytes read. With a plan it connects to the hosts in turn (`connectTimeoutMs` each),
 * answers the client "HTTP/1.1 200 Connection Established" and copies bytes both ways, passing
 * each side's end on, until both have ended. Without one it writes nothing, drops those bytes and
 * asks again about the next ones; so it does when no host of the plan answers.
 */
export interface TunnelRelay extends NameResolver {
  start(plan: TunnelPlanner, connectTimeoutMs: number): Promise<Listener>;
}

// ---------------------------------------------------------------- device

export interface PackageInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
  /** The application's display name (crash reports). */
  appName?: string;
  /** Signing certificate digest and installing store, where the platform tells them (crash reports). */
  buildSignature?: string;
  installerStore?: string;
}

export interface DeviceData {
  /** The maker's brand (crash reports). */
  brand?: string;
  model: string;
  display: string;
  tags: string;
  product: string;
  isPhysicalDevice: boolean;
  /** The platform device identifier. */
  androidId: string;
  /** The system build identifier. */
  buildId: string;
  /** Operating-system release text. */
  release: string;
  apiLevel: number;
}

export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  deviceData(): Promise<DeviceData>;
}

// ---------------------------------------------------------------- permissions

export type PermissionName =
  | 'storage'
  | 'manageExternalStorage'
  | 'camera'
  | 'photos'
  | 'videos'
  | 'mediaLocation'
  | 'notificationPolicy'
  | 'microphone'
  | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionPort {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks for all of them in one request. */
  request(names: PermissionName[]): Promise<Record<string, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

// ---------------------------------------------------------------- small facilities

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface LinkPort {
  /** Opens the address in another application; false when that fails. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the address in another application that is not a browser; false when none takes it. */
  openInApp(url: string): Promise<boolean>;
}

export interface KeyboardPort {
  dismiss(): void;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  topInset: number;
  bottomInset: number;
}

export interface ScreenPort {
  metrics(): ScreenMetrics;
  lockPortrait(): Promise<void>;
  setStatusBarLight(): void;
}

/** Diagnostic lines for the debug console only. */
export interface LogPort {
  log(line: string): void;
  error(line: string): void;
}

// ---------------------------------------------------------------- pictures and files

/** A picked or recorded file. */
export interface FileRef {
  uri: string;
  name?: string;
  mimeType?: string;
}

/** A plain POST of one file's bytes, always direct: never through the loopback proxy. */
export interface FileUpload {
  url: string;
  /** Header pairs in the order they are to be sent. */
  headers: [string, string][];
  /** Connect, send and receive time-out, where the platform's uploader lets it be set. */
  timeoutMs: number;
}

export interface FilePort {
  size(file: FileRef): Promise<number>;
  readBytes(file: FileRef): Promise<Uint8Array>;
  /**
   * Sends the file's bytes, read from the file by the platform where it can (not through
   * JavaScript). Every status is an answer; a failed exchange is a `TransportError`.
   */
  upload(file: FileRef, request: FileUpload): Promise<HttpResponse>;
}

export interface ImagePort {
  /** Re-encodes a picture at the given quality (0..100) and scale (0..1). */
  compress(file: FileRef, quality: number, scale: number): Promise<FileRef>;
  /** Deletes a file that `compress` made; any other file is left alone. */
  discard(file: FileRef): Promise<void>;
  pickFromGallery(): Promise<FileRef | null>;
  /** Saves a picture (an http(s), `data:` or local address) to the gallery; false when it was not saved. */
  saveToGallery(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- push, app links, lifecycle, sound

/** What the push service hands over; only the shape that the app reads is fixed. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onNotification(message: PushMessage): void;
  onNotificationOpened(message: PushMessage): void;
  onCustomMessage(message: PushMessage): void;
  onAuthorization(granted: boolean): void;
}

export interface PushPort {
  /** Installs the handlers; the returned function removes them (and ends delivery once none are left). */
  addListeners(handlers: PushHandlers): () => void;
  /** Starts the service with the application key. */
  setup(appKey: string): Promise<void>;
  /** Asks for the right to show notifications; true when granted. */
  requestAuthority(): Promise<boolean>;
  /** This installation's registration id ("" until the service has one). */
  registrationId(): Promise<string>;
  /**
   * The platform has been sent the registration id: a service that delivers only to ids the
   * platform knows (the web preview's channel) starts delivering now rather than be refused.
   */
  registered?(): void;
}

export interface AppLinkPort {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Links arriving while the app runs; the returned function stops listening. */
  subscribe(onLink: (link: string) => void): () => void;
}

/** The app's place in the foreground, as the observer is told it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  subscribe(onChange: (state: AppLifecycleState) => void): () => void;
}

/** A looping player of one bundled clip. */
export interface LoopPlayer {
  /** Starts or resumes the loop. */
  play(): void;
  stop(): void;
}

export interface SoundPort {
  /** A looping player of the silent keep-alive clip. */
  createSilentLoop(): LoopPlayer;
}

/** A local notification at a set time. */
export interface LocalNotification {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  /** Milliseconds since 1970-01-01 UTC. */
  at: number;
  title: string;
  body: string;
}

export interface NotificationPort {
  schedule(n: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
}

// ---------------------------------------------------------------- network state

/** Whether the device has a network at all, as its system reports it. */
export interface NetworkStatePort {
  /** The state now; true when the system cannot tell. */
  online(): Promise<boolean>;
  /** Each change from now on; the returned function stops listening. */
  subscribe(onChange: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------- QR codes

/** Reading a QR code from a picture file. */
export interface QrPort {
  /** The text of the QR code the picture shows; null when it shows none or cannot be read as a picture. */
  decodeFile(file: FileRef): Promise<string | null>;
}

// ---------------------------------------------------------------- camera

/** One camera of the device. */
export interface CameraDescription {
  id: string;
  label: string;
  facing?: 'front' | 'back' | 'external';
}

/** What the live QR scan view is given: it reports every decoded text while `active`. */
export interface ScanViewProps {
  active: boolean;
  torch: boolean;
  onCode: (text: string) => void;
  /** The camera could not be opened (refused or missing); the text says why. */
  onCameraError?: (message: string) => void;
  testID?: string;
}

/** The open recording camera, as the view hands it to its controller. */
export interface CameraHandle {
  readonly isInitialized: boolean;
  readonly isRecording: boolean;
  /** Zoom range the camera reports (1..1 where it has none). */
  readonly minZoom: number;
  readonly maxZoom: number;
  startRecording(): Promise<void>;
  /** Ends the recording and yields its file; null when none was running or it failed. */
  stopRecording(): Promise<FileRef | null>;
  setZoom(level: number): Promise<void>;
  /** Exposure and focus point, both coordinates 0..1; ignored where the camera cannot. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** Stops any recording without a file and lets the camera go. */
  release(): void;
}

/** What the recording view is given. */
export interface RecordViewProps {
  camera: CameraDescription;
  /** Records sound with the video. */
  enableAudio: boolean;
  onReady: (camera: CameraHandle) => void;
  onCameraError: (code: string, description?: string) => void;
  testID?: string;
}

export interface CameraPort {
  /** The device's cameras; empty when there are none or the camera may not be used. */
  cameras(): Promise<CameraDescription[]>;
  /** The live scan view with torch (a view of the platform's UI toolkit taking `ScanViewProps`). */
  readonly ScanView: (props: ScanViewProps) => unknown;
  /** The recording preview (taking `RecordViewProps`); it hands its `CameraHandle` over once open. */
  readonly RecordView: (props: RecordViewProps) => unknown;
}

// ---------------------------------------------------------------- the set

export interface Platform {
  kind: 'native' | 'web' | 'node';
  random: RandomSource;
  store: KeyValueStore;
  /** The store of the user record, which holds the session token (encrypted where the platform can). */
  secureStore: KeyValueStore;
  /** The platform's shared preferences (crash log). */
  preferences: KeyValueStore;
  http: HttpPort;
  /** The loopback proxy's sockets where it copies bytes itself (Node); absent in the web preview. */
  sockets?: SocketPort;
  /** Where present (the phone), the loopback proxy only decides and this relay copies the bytes. */
  relay?: TunnelRelay;
  device: DevicePort;
  permissions: PermissionPort;
  clipboard: ClipboardPort;
  links: LinkPort;
  keyboard: KeyboardPort;
  screen: ScreenPort;
  log: LogPort;
  files: FilePort;
  images: ImagePort;
  /** The shell's background facilities; where one is absent the shell goes without that duty. */
  push?: PushPort;
  appLinks?: AppLinkPort;
  lifecycle?: LifecyclePort;
  sound?: SoundPort;
  notifications?: NotificationPort;
  /** The network state; where absent the network counts as always there. */
  network?: NetworkStatePort;
  camera: CameraPort;
  qr: QrPort;
}

let installed: Platform | null = null;

export function setPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform: not installed');
  return installed;
}

export function resetPlatform(): void {
  installed = null;
}
