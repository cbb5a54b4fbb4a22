import type { SpeechEngine } from './speech';
import type { ImagePicker } from './image_picker';
import type { LastKnownPosition } from './last_position';
import type { PlatformPosition } from './location_tools';

/**
 * Interfaces of the platform services. Each has a `web` implementation (browser APIs),
 * a `native` one (Capacitor plugins on Android) and a scriptable `fake` for tests.
 */

export interface SecureStoreOptions {
  /** Android's encrypted-preferences switch; the web store always encrypts. */
  encrypted?: boolean;
}

/**
 * Text values under text keys. A missing key reads as null; a failing store rejects.
 * `encrypted` defaults to true. On Android the two settings are separate stores.
 */
export interface SecureStorage {
  read(key: string, opts?: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, opts?: SecureStoreOptions): Promise<void>;
  delete(key: string, opts?: SecureStoreOptions): Promise<void>;
}

export interface DeviceInfo {
  /** Stable hardware-ish id where the platform has one ("androidId"), else null. */
  platformId(): Promise<string | null>;
  /** Human name of the device ("Google Pixel 8", "Chrome on Linux"). */
  name(): Promise<string>;
  /** The build's manufacturer and model ("Google", "Pixel 8"); rejects when the platform cannot tell. */
  hardware(): Promise<DeviceHardware>;
  /** "android", "web". */
  platform(): string;
  /** Version name, build number, package name and installing store. */
  appInfo(): Promise<AppPackageInfo>;
  /** The phone's current locale tag ("hi-IN"), or null. */
  locale(): Promise<string | null>;
}

export interface DeviceHardware {
  manufacturer: string;
  model: string;
}

export interface AppPackageInfo {
  version: string;
  build: string;
  packageName: string;
  installerStore: string | null;
}

export type Unsubscribe = () => void;

/** Whether some network is attached at all; whether the server answers is learnt from requests. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(cb: (online: boolean) => void): Unsubscribe;
}

export interface AppLifecycle {
  /** Foreground (true) / background (false) changes. */
  onStateChange(cb: (active: boolean) => void): Unsubscribe;
  isActive(): boolean;
  /** Android back button (the browser's history back on the web is handled by the router). */
  onBackButton(cb: () => void): Unsubscribe;
  /** Leave the app (Android); no-op where a page cannot close itself. */
  exitApp(): Promise<void>;
}

export type { DirKind } from './dir_kind';
import type { DirKind } from './dir_kind';

export interface FileEntry {
  /** Path relative to the directory root, "/"-separated. */
  path: string;
  isDir: boolean;
  size: number;
}

export type FileErrorCode = 'invalid_path' | 'not_found' | 'not_a_directory' | 'not_a_file' | 'io';

export class FileError extends Error {
  readonly code: FileErrorCode;
  constructor(code: FileErrorCode, message: string) {
    super(message);
    this.name = 'FileError';
    this.code = code;
  }
}

/**
 * Files under the app's two roots. Paths are relative, "/"-separated, and may not leave their
 * root ("..", absolute paths and backslashes are refused with FileError 'invalid_path'); "" is the root.
 * `list` of a missing folder rejects 'not_found'; `read`/`size` of a missing file likewise.
 */
export interface Files {
  exists(dir: DirKind, path: string): Promise<boolean>;
  mkdirs(dir: DirKind, path: string): Promise<void>;
  /** Entries inside the folder (with `recursive`, at any depth, each folder before its contents). */
  list(dir: DirKind, path: string, recursive?: boolean): Promise<FileEntry[]>;
  /** Size in bytes of a plain file. */
  size(dir: DirKind, path: string): Promise<number>;
  read(dir: DirKind, path: string): Promise<Uint8Array>;
  /** Writes the file, creating parent folders. */
  write(dir: DirKind, path: string, data: Uint8Array): Promise<void>;
  /** Deletes a file or a folder with everything under it; absent paths are fine. */
  delete(dir: DirKind, path: string): Promise<void>;
  /** Up to `length` bytes of a plain file from `offset` (fewer at its end), without reading the rest. */
  readRange(dir: DirKind, path: string, offset: number, length: number): Promise<Uint8Array>;
  /** A writer that replaces the file piece by piece (parent folders created); nothing is held whole. */
  openWrite(dir: DirKind, path: string): Promise<FileSink>;
  /** The file as a Blob for showing it (disk-backed where the platform allows, not read into memory). */
  blob(dir: DirKind, path: string, type?: string): Promise<Blob>;
}

/** A file being written. `close` makes it whole; `abort` drops what was written. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface ExternalLinks {
  /** Opens the URL outside the app; false when it was refused (scheme not allowed) or could not open. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface BiometricSupport {
  /** The device can do local authentication at all. */
  deviceSupported: boolean;
  /** Biometrics can be checked now (hardware present and usable). */
  canCheckBiometrics: boolean;
  /** Enrolled kinds ("fingerprint", "face", "iris"); empty when none. */
  enrolled: string[];
}

export interface BiometricPromptOptions {
  /** Biometrics only: no fall-back to the phone's PIN, pattern or password. */
  biometricOnly: boolean;
  /** Ask for an explicit confirmation after a passive (face) match. */
  sensitiveTransaction: boolean;
}

export interface Biometrics {
  /** Rejects when the platform's service fails; `unavailable` platforms answer all false. */
  support(): Promise<BiometricSupport>;
  /** True when the user was recognised; false when not or cancelled. Rejects on other failures. */
  authenticate(reason: string, opts: BiometricPromptOptions): Promise<boolean>;
}

export interface Platform {
  secureStorage: SecureStorage;
  /** The camera as a source of one re-encoded picture. */
  imagePicker: ImagePicker;
  lastPosition: LastKnownPosition;
  device: DeviceInfo;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  files: Files;
  links: ExternalLinks;
  clipboard: Clipboard;
  biometrics: Biometrics;
  battery: Battery;
  camera: CameraService;
  location: LocationService;
  push: PushMessaging;
  /** Speech recognition: one engine for the whole app. */
  speech: SpeechEngine;
  /** Keeps the screen on while a presentation plays. */
  keepAwake: KeepAwake;
  /** Downloads of files (visual aids) into the files adapter. */
  fileTransfer: FileTransfer;
  /** The system share sheet, for one file at a time (report exports). */
  share: ShareSheet;
  /** Short sounds from the app's assets (the support chime). */
  sound: SoundPlayer;
  /** The app's content region drawn to a PNG (screen sharing with support). */
  screenCapture: ScreenCapture;
}

export type { SoundPlayer } from './sound';
import type { SoundPlayer } from './sound';
export type { ScreenCapture } from './screen_capture';
import type { ScreenCapture } from './screen_capture';

export type { ShareSheet, ShareFileOptions } from './share';
import type { ShareSheet } from './share';

// ---- keep awake ----

export interface KeepAwake {
  /** Holds the screen on; answers the release, or rejects when the lock is refused. */
  hold(): Promise<() => Promise<void>>;
}

// ---- file transfer ----

export interface DownloadProgress {
  received: number;
  /** The announced length, or null when the server gave none. */
  total: number | null;
}

export interface FileTransfer {
  /** Fetches `url` (no sign-in headers) into the file; rejects on a transfer failure or an error status. */
  download(url: string, dir: DirKind, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

// ---- battery ----

export interface Battery {
  /** The charge as a whole percentage; rejects when the platform cannot tell. */
  level(): Promise<number>;
}

// ---- camera ----

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  lens: LensDirection;
  name: string;
}

export interface CameraOpenOptions {
  resolution: 'low' | 'medium' | 'high';
  audio: boolean;
}

/** An opened camera. Its owner disposes it. */
export interface CameraController {
  readonly camera: CameraDescription;
  /** The live picture for an in-page preview, where the platform gives one. */
  readonly preview: MediaStream | null;
  /** One picture as an encoded image file (JPEG). */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface CameraService {
  list(): Promise<CameraDescription[]>;
  /** Rejects when the camera cannot be opened (no permission, busy). */
  open(camera: CameraDescription, opts: CameraOpenOptions): Promise<CameraController>;
}

// ---- location ----

export type { PlatformPosition } from './location_tools';

/**
 * `denied`: not granted, and the user may still be asked. `deniedForever`: the platform will not
 * ask again (the user has to change it in the settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'best' | 'high';

export interface CurrentPositionOptions {
  accuracy: LocationAccuracy;
  /** Give up after this long; null waits as long as the platform does. */
  timeLimitMs: number | null;
}

/** The notification that keeps tracking alive while the app is in the background (Android). */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
  icon: { name: string; type: string };
  wifiLock: boolean;
  wakeLock: boolean;
  ongoing: boolean;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A position is delivered only when it lies at least this far from the last one delivered. */
  distanceFilterM: number;
  /** Wanted time between updates; null leaves it to the platform. */
  intervalMs: number | null;
  foreground: ForegroundNotification | null;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had (service off, refused, timed out). */
  currentPosition(opts: CurrentPositionOptions): Promise<PlatformPosition>;
  /** Opens the stream; rejects when it cannot be opened. Errors on the way go to `onError`. */
  watch(
    opts: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): Promise<PositionSubscription>;
  /** Whether positions keep coming while the app is in the background. */
  readonly tracksInBackground: boolean;
}

// ---- push ----

/** The data part of a push message. */
export type PushData = Record<string, unknown>;

/** The phone's push messaging service (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Rejects when the service is not there (no platform services, no configuration). */
  initialize(): Promise<void>;
  /** Asks to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** New tokens handed out after the first. */
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (data: PushData) => void): Unsubscribe;
  /** Notifications the user opens while the app runs. */
  onMessageOpened(cb: (data: PushData) => void): Unsubscribe;
  /** The message whose notification started the app, once; null when none did. */
  initialMessage(): Promise<PushData | null>;
}
