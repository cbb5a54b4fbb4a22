import { webAppInfo } from './web_platform';
import type {
  AppLifecycle,
  AppPackageInfo,
  BiometricPromptOptions,
  BiometricSupport,
  Biometrics,
  Clipboard,
  Connectivity,
  DeviceHardware,
  DeviceInfo,
  ExternalLinks,
  SecureStorage,
  SecureStoreOptions,
  Unsubscribe,
} from './types';

/** Listeners of one event; a listener that throws does not keep the others from hearing it. */
class Listeners<T> {
  private set = new Set<(v: T) => void>();
  add(cb: (v: T) => void): Unsubscribe {
    const entry = (v: T) => cb(v);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }
  emit(v: T): void {
    const errors: unknown[] = [];
    for (const cb of [...this.set]) {
      try {
        cb(v);
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'listeners failed');
  }
  get size(): number {
    return this.set.size;
  }
}

export type SecureOp = { op: 'read' | 'write' | 'delete'; key: string; encrypted: boolean };

/**
 * Secure storage in memory. Like Android, the encrypted and the plain store are separate.
 * `failRead` / `failWrite` (writes and deletes) make calls reject; `log` records every call in order.
 */
export class FakeSecureStorage implements SecureStorage {
  failRead = false;
  failWrite = false;
  readonly log: SecureOp[] = [];
  private stores = { encrypted: new Map<string, string>(), plain: new Map<string, string>() };

  private store(opts?: SecureStoreOptions): Map<string, string> {
    return opts?.encrypted === false ? this.stores.plain : this.stores.encrypted;
  }

  async read(key: string, opts?: SecureStoreOptions): Promise<string | null> {
    this.log.push({ op: 'read', key, encrypted: opts?.encrypted !== false });
    if (this.failRead) throw new Error(`secure storage read failed (scripted): ${key}`);
    return this.store(opts).get(key) ?? null;
  }
  async write(key: string, value: string, opts?: SecureStoreOptions): Promise<void> {
    this.log.push({ op: 'write', key, encrypted: opts?.encrypted !== false });
    if (this.failWrite) throw new Error(`secure storage write failed (scripted): ${key}`);
    this.store(opts).set(key, String(value));
  }
  async delete(key: string, opts?: SecureStoreOptions): Promise<void> {
    this.log.push({ op: 'delete', key, encrypted: opts?.encrypted !== false });
    if (this.failWrite) throw new Error(`secure storage delete failed (scripted): ${key}`);
    this.store(opts).delete(key);
  }

  /** Looks at an entry without logging or failing. */
  peek(key: string, opts?: SecureStoreOptions): string | null {
    return this.store(opts).get(key) ?? null;
  }
  /** Sets an entry without logging or failing (test set-up). */
  seed(key: string, value: string, opts?: SecureStoreOptions): void {
    this.store(opts).set(key, value);
  }
  keys(opts?: SecureStoreOptions): string[] {
    return [...this.store(opts).keys()];
  }
}

/** Device facts that tests set. `failHardware` makes the device-information read reject; `failPlatformId` the identifier. */
export class FakeDeviceInfo implements DeviceInfo {
  id: string | null = null;
  hw: DeviceHardware = { manufacturer: 'Google', model: 'Pixel 8' };
  platformName = 'android';
  app: AppPackageInfo = { ...webAppInfo({}), installerStore: null };
  localeTag: string | null = 'en-IN';
  failHardware = false;
  failPlatformId = false;

  async platformId(): Promise<string | null> {
    if (this.failPlatformId) throw new Error('platform id unavailable (scripted)');
    return this.id;
  }
  async hardware(): Promise<DeviceHardware> {
    if (this.failHardware) throw new Error('device information unavailable (scripted)');
    return { ...this.hw };
  }
  async name(): Promise<string> {
    const h = await this.hardware();
    return `${h.manufacturer} ${h.model}`.trim();
  }
  platform(): string {
    return this.platformName;
  }
  async appInfo(): Promise<AppPackageInfo> {
    return { ...this.app };
  }
  async locale(): Promise<string | null> {
    return this.localeTag;
  }
}

/** Online at start. Every `setOnline` call reports to the listeners, as the platform reports each network change. */
export class FakeConnectivity implements Connectivity {
  private online = true;
  private listeners = new Listeners<boolean>();

  async isOnline(): Promise<boolean> {
    return this.online;
  }
  onChange(cb: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(cb);
  }
  setOnline(online: boolean): void {
    this.online = online;
    this.listeners.emit(online);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Active at start. `setActive` reports only real changes; `pressBack` fires the back-button listeners. */
export class FakeLifecycle implements AppLifecycle {
  private active = true;
  private stateListeners = new Listeners<boolean>();
  private backListeners = new Listeners<void>();
  exitCount = 0;

  onStateChange(cb: (active: boolean) => void): Unsubscribe {
    return this.stateListeners.add(cb);
  }
  isActive(): boolean {
    return this.active;
  }
  onBackButton(cb: () => void): Unsubscribe {
    return this.backListeners.add(cb);
  }
  async exitApp(): Promise<void> {
    this.exitCount++;
  }
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    this.stateListeners.emit(active);
  }
  pressBack(): void {
    this.backListeners.emit();
  }
  get backListenerCount(): number {
    return this.backListeners.size;
  }
}

/** Records what was opened; `result` is what `open` answers. */
export class FakeLinks implements ExternalLinks {
  readonly opened: string[] = [];
  result = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  fail = false;
  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused (scripted)');
    this.text = text;
  }
}

/**
 * A phone with one enrolled fingerprint by default. `nextResults` answers the prompts in turn
 * (true: recognised, false: not or cancelled, an Error: the service failed); when empty, `recognise` answers.
 */
export class FakeBiometrics implements Biometrics {
  supportState: BiometricSupport = { deviceSupported: true, canCheckBiometrics: true, enrolled: ['fingerprint'] };
  failSupport = false;
  recognise = true;
  readonly nextResults: Array<boolean | Error> = [];
  readonly prompts: Array<{ reason: string; opts: BiometricPromptOptions }> = [];

  async support(): Promise<BiometricSupport> {
    if (this.failSupport) throw new Error('biometric service failed (scripted)');
    return { ...this.supportState, enrolled: [...this.supportState.enrolled] };
  }
  async authenticate(reason: string, opts: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push({ reason, opts: { ...opts } });
    const next = this.nextResults.shift();
    if (next instanceof Error) throw next;
    return next ?? this.recognise;
  }
}
