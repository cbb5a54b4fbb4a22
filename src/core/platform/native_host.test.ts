/*
 * Checks how the host is recognised, using small window-like objects in place of a real bridge,
 * and one call on the test's own globals.
 */
import { describe, expect, it } from 'vitest';
import { hostPlatform, isNativeHost } from './native_host';

describe('hostPlatform', () => {
  it.each([
    ['a browser', {}, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web', false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron', true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, 'web', false],
  ])('%s', (_, win, platform, native) => {
    // Both answers are checked on one window because the second derives from the first. In the
    // last row the custom name wins over the Android bridge.
    expect(hostPlatform(win)).toBe(platform);
    expect(isNativeHost(win)).toBe(native);
  });

  it('reads the page itself by default', () => {
    expect(isNativeHost()).toBe(false);
  });
});
