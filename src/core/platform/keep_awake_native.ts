/*
 * Holds the screen on through the plugin and hands back the function that lets it sleep again.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './types';

/** Android: the keep-awake plugin. */
export class NativeKeepAwake implements KeepAwake {
  async hold(): Promise<() => Promise<void>> {
    await KeepAwakePlugin.keepAwake();
    return () => KeepAwakePlugin.allowSleep();
  }
}
