import type { ImagePicker } from './image_picker';
import type { LastKnownPosition } from './last_position';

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

export type DirKind = 'documents' | 'temporary';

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
}
