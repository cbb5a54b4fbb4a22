/*
 * Implements the smaller platform services with plain browser APIs: build and device facts,
 * network and visibility changes, outgoing links and the clipboard. The classes hold no fields and
 * do not depend on one another; each call asks the browser for its present state. Where a page has
 * no counterpart to a phone feature, such as a device id, a back button or biometrics, the method
 * answers null or false or does nothing instead of rejecting.
 */
import { checkExternalUrl } from './link_policy';
import type {
  AppLifecycle,
  AppPackageInfo,
  BiometricSupport,
  Biometrics,
  Clipboard,
  Connectivity,
  DeviceHardware,
  DeviceInfo,
  ExternalLinks,
  Unsubscribe,
} from './types';

export const APP_PACKAGE_NAME = 'com.kestora.app';

/** Version facts of a web build, from the build settings. */
export function webAppInfo(env: Record<string, unknown> = import.meta.env ?? {}): AppPackageInfo {
  // Blank and non-string settings count as unset: " 1.2 " gives "1.2", while "  " gives the
  // default.
  const text = (v: unknown, dflt: string) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : dflt);
  return {
    version: text(env.VITE_APP_VERSION, '0.1.0'),
    build: text(env.VITE_APP_BUILD, '1'),
    packageName: APP_PACKAGE_NAME,
    installerStore: null,
  };
}

/** "Chrome on Linux"-style name and the parts of it, from the user agent. */
export function browserHardware(ua: string): DeviceHardware {
  // The order matters, because user agents name other browsers too: Edge and Samsung Internet also
  // contain "Chrome/", and Chrome also contains "Safari/". The more specific token has to be
  // tested first.
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /SamsungBrowser\//.test(ua)
      ? 'Samsung Internet'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /(Chrome|Chromium)\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : 'Browser';
  // The same holds here: Android agents also say "Linux", and iPhone agents say "like Mac OS X".
  const os = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(ua)
      ? 'iOS'
      : /Windows/.test(ua)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(ua)
          ? 'macOS'
          : /CrOS/.test(ua)
            ? 'ChromeOS'
            : /Linux/.test(ua)
              ? 'Linux'
              : 'unknown OS';
  // The "on" is part of the model, so `name` gets "Chrome on Linux" just by joining the two with a
  // space.
  return { manufacturer: browser, model: `on ${os}` };
}

export class WebDeviceInfo implements DeviceInfo {
  async platformId(): Promise<string | null> {
    return null;
  }
  async hardware(): Promise<DeviceHardware> {
    // Without a navigator the empty agent matches nothing and yields "Browser on unknown OS".
    return browserHardware(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  }
  async name(): Promise<string> {
    const h = await this.hardware();
    return `${h.manufacturer} ${h.model}`.trim();
  }
  platform(): string {
    return 'web';
  }
  async appInfo(): Promise<AppPackageInfo> {
    return webAppInfo();
  }
  async locale(): Promise<string | null> {
    return (typeof navigator !== 'undefined' && navigator.language) || null;
  }
}

export class WebConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }
  onChange(cb: (online: boolean) => void): Unsubscribe {
    // Both handlers are kept in variables because removal needs the very same function objects
    // that were added.
    const on = () => cb(true);
    const off = () => cb(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/** Page visibility stands for foreground/background. There is no back button: the router owns history. */
export class WebLifecycle implements AppLifecycle {
  onStateChange(cb: (active: boolean) => void): Unsubscribe {
    // Each subscription remembers the last state it reported, so an event that brings no change is
    // not passed on.
    let last = this.isActive();
    const h = () => {
      const now = this.isActive();
      if (now !== last) {
        last = now;
        cb(now);
      }
    };
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }
  isActive(): boolean {
    return document.visibilityState === 'visible';
  }
  onBackButton(_cb: () => void): Unsubscribe {
    // Still gives a callable function, so callers can unsubscribe without a check.
    return () => undefined;
  }
  async exitApp(): Promise<void> {}
}

export class WebLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    const target = checkExternalUrl(url);
    if (!target) return false;
    try {
      // With "noopener" window.open answers null even when the tab opened, so only a throw means failure.
      window.open(target.url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // The optional chaining also covers a missing `navigator.clipboard`, which then leads to the
    // fallback below.
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Insecure contexts have no async clipboard.
    const ta = document.createElement('textarea');
    // The copy command takes the current selection, so the text must sit in an element attached to
    // the page. It is fixed and transparent to leave the layout and view undisturbed, and
    // read-only so that no on-screen keyboard opens.
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    document.body.appendChild(ta);
    try {
      ta.select();
      // A refusal is reported as false, not thrown; turning it into an error makes both ways of
      // copying reject on failure.
      if (!document.execCommand('copy')) throw new Error('copy to clipboard refused');
    } finally {
      ta.remove();
    }
  }
}

/** Browsers offer no biometric prompt to the app: unavailable. */
export class UnavailableBiometrics implements Biometrics {
  async support(): Promise<BiometricSupport> {
    return { deviceSupported: false, canCheckBiometrics: false, enrolled: [] };
  }
  /**
   * Gives the same answer as a cancelled prompt, so callers that need to tell the two apart must
   * ask `support` first.
   */
  async authenticate(): Promise<boolean> {
    return false;
  }
}
