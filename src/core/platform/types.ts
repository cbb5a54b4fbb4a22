/**
 * Interfaces of the platform services. Each has a `web` implementation (browser APIs),
 * a `native` one (Capacitor plugins on Android) and a scriptable `fake` for tests.
 */

export interface SecureStoreOptions {
  /** Android's encrypted-preferences switch; the web store always encrypts. */
  encrypted?: boolean;
}

export interface SecureStorage {
  read(key: string, opts?: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, opts?: SecureStoreOptions): Promise<void>;
  delete(key: string, opts?: SecureStoreOptions): Promise<void>;
}

export interface DeviceInfo {
  /** Stable hardware-ish id where the platform has one ("androidId"), else null. */
  platformId(): Promise<string | null>;
  /** Human name of the device ("Pixel 8", "Chrome on Linux"). */
  name(): Promise<string>;
  /** "android", "web". */
  platform(): string;
  /** Version name, build number, package name and installing store. */
  appInfo(): Promise<AppPackageInfo>;
  /** The phone's current locale tag ("hi-IN"), or null. */
  locale(): Promise<string | null>;
}

export interface AppPackageInfo {
  version: string;
  build: string;
  packageName: string;
  installerStore: string | null;
}

export type Unsubscribe = () => void;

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

export interface Files {
  exists(dir: DirKind, path: string): Promise<boolean>;
  mkdirs(dir: DirKind, path: string): Promise<void>;
  list(dir: DirKind, path: string, recursive?: boolean): Promise<FileEntry[]>;
  size(dir: DirKind, path: string): Promise<number>;
  read(dir: DirKind, path: string): Promise<Uint8Array>;
  /** Writes the file, creating parent folders. */
  write(dir: DirKind, path: string, data: Uint8Array): Promise<void>;
  /** Deletes a file or a folder with everything under it; absent paths are fine. */
  delete(dir: DirKind, path: string): Promise<void>;
}

export interface ExternalLinks {
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Platform {
  secureStorage: SecureStorage;
  device: DeviceInfo;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  files: Files;
  links: ExternalLinks;
  clipboard: Clipboard;
}
