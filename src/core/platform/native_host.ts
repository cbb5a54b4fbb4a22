// Whether the app runs inside the Capacitor host (the Android app), read from the page as the host's
// bridge leaves it, so that the start-up code need not carry the Capacitor runtime: the native adapters
// bring it with them.

interface HostWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The host's platform: "android" or "ios" inside the app's shell, "web" in a browser. */
export function hostPlatform(win: HostWindow | undefined = globalThis as HostWindow): string {
  const custom = win?.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the native plugins are there (the same answer as `Capacitor.isNativePlatform()`). */
export function isNativeHost(win?: HostWindow): boolean {
  return hostPlatform(win) !== 'web';
}
