/*
 * Fits Capacitor plugins to the app's own interfaces for storage, device facts, network state,
 * lifecycle, links, clipboard and biometrics. The classes do not depend on each other; those that
 * offer subscriptions share a helper that turns the plugin's asynchronous registration into an
 * immediate unsubscribe. Only the lifecycle adapter holds state, an active flag that plugin events
 * keep current. Failures differ by service: opening a link turns them into false, biometrics sorts
 * them by error code, and storage lets them reach the caller.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { checkExternalUrl } from './link_policy';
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

/** A plugin listener as a synchronous unsubscribe: removal waits for the registration if needed. */
function listen(reg: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    // When the registration is still pending, the removal is chained to it, and events arriving
    // before then still reach the callback. If the registration failed there is nothing to remove,
    // so the error is dropped.
    void reg.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Android: the keystore-backed secure storage plugin when `encrypted` (the default), plain
 * preferences when not. The two are separate stores.
 */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string, opts?: SecureStoreOptions): Promise<string | null> {
    // Only an explicit false selects the preferences; missing options mean secure storage. Neither
    // store falls back on the other, so a key must be read and deleted with the same choice it was
    // written with.
    if (opts?.encrypted === false) return (await Preferences.get({ key })).value;
    return CapSecureStorage.getItem(key);
  }
  async write(key: string, value: string, opts?: SecureStoreOptions): Promise<void> {
    if (opts?.encrypted === false) return Preferences.set({ key, value });
    return CapSecureStorage.setItem(key, value);
  }
  async delete(key: string, opts?: SecureStoreOptions): Promise<void> {
    if (opts?.encrypted === false) return Preferences.remove({ key });
    return CapSecureStorage.removeItem(key);
  }
}

export class NativeDeviceInfo implements DeviceInfo {
  /** Android's ANDROID_ID, which the device plugin reports as its identifier. */
  async platformId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    // An empty identifier also becomes null, so callers have one case to handle for "unknown".
    return identifier || null;
  }
  async hardware(): Promise<DeviceHardware> {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' };
  }
  async name(): Promise<string> {
    const h = await this.hardware();
    // The trim covers a missing half: no manufacturer and the model `X1` give `X1`, and with both
    // missing the name is an empty string.
    return `${h.manufacturer} ${h.model}`.trim();
  }
  platform(): string {
    return 'android';
  }
  async appInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    // The installing store needs a call the host does not expose yet.
    return { version: info.version, build: info.build, packageName: info.id, installerStore: null };
  }
  async locale(): Promise<string | null> {
    return (await Device.getLanguageTag()).value || null;
  }
}

export class NativeConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    const s = await Network.getStatus();
    // Both parts must agree: connected with the type `none` counts as offline. `onChange` applies
    // the same test, so the two give the same answer for the same status.
    return s.connected && s.connectionType !== 'none';
  }
  onChange(cb: (online: boolean) => void): Unsubscribe {
    return listen(Network.addListener('networkStatusChange', (s) => cb(s.connected && s.connectionType !== 'none')));
  }
}

export class NativeLifecycle implements AppLifecycle {
  /**
   * Taken as active until the plugin first answers, because `isActive` has to reply without
   * waiting.
   */
  private active = true;

  constructor() {
    // Events tell only of changes, so the state at the start is asked for once. If that fails, the
    // flag keeps its value.
    void App.getState().then(
      (s) => (this.active = s.isActive),
      () => undefined,
    );
    // Keeps the flag current even when nobody has subscribed. The handle is not kept, so this
    // listener stays for as long as the page does.
    void App.addListener('appStateChange', (s) => (this.active = s.isActive));
  }

  onStateChange(cb: (active: boolean) => void): Unsubscribe {
    return listen(App.addListener('appStateChange', (s) => cb(s.isActive)));
  }
  isActive(): boolean {
    return this.active;
  }
  onBackButton(cb: () => void): Unsubscribe {
    // While such a listener exists, Capacitor leaves out its own handling of the back button, so
    // the callback decides what happens, down to calling `exitApp`.
    return listen(App.addListener('backButton', () => cb()));
  }
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

export class NativeLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    // From here on only the address in the check's result is used, not the raw argument, so what
    // is opened is what the check returned.
    const target = checkExternalUrl(url);
    if (!target) return false;
    try {
      if (target.kind === 'web') {
        await Browser.open({ url: target.url });
      } else {
        // The host's web view hands navigations to other schemes (tel:, mailto:, whatsapp:) to Android.
        window.location.href = target.url;
      }
      // True means that the link was handed over without an error. Setting the location reports
      // nothing back, so it does not show that another app opened.
      return true;
    } catch {
      return false;
    }
  }
}

export class NativeClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return CapClipboard.write({ string: text });
  }
}

/**
 * The names of both mobile systems for one kind lead to one word. A type that is not listed is
 * reported as `other`.
 */
const BIOMETRY_NAMES: Partial<Record<BiometryType, string>> = {
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.faceId]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/**
 * Endings in which the user was asked but not confirmed. Other codes, such as a lockout or nothing
 * enrolled, are thrown on, so that callers can tell "not confirmed" from "could not ask".
 */
const NOT_RECOGNISED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

export class NativeBiometrics implements Biometrics {
  async support(): Promise<BiometricSupport> {
    const r = await BiometricAuth.checkBiometry();
    // The single type is used when the plugin gives no list. Without `none`, an empty list means
    // that there is no biometric hardware.
    const kinds = (r.biometryTypes ?? [r.biometryType]).filter((t) => t !== BiometryType.none);
    // A screen lock alone makes the device supported. A fingerprint reader with no finger enrolled
    // gives `canCheckBiometrics` true and `enrolled` empty; two types with the same name are
    // listed once.
    return {
      deviceSupported: r.deviceIsSecure || kinds.length > 0,
      canCheckBiometrics: kinds.length > 0,
      enrolled: r.isAvailable ? [...new Set(kinds.map((t) => BIOMETRY_NAMES[t] ?? 'other'))] : [],
    };
  }

  async authenticate(reason: string, opts: BiometricPromptOptions): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !opts.biometricOnly,
        androidConfirmationRequired: opts.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      // Anything can be thrown, even null, so the code is read with care, and an error without a
      // string code is thrown on.
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NOT_RECOGNISED.has(code)) return false;
      throw e;
    }
  }
}
