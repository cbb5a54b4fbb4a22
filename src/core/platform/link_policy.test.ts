/*
 * Pins down two pure helpers and one policy: which links may leave the app and in what form, how a
 * user agent string becomes a readable device name, and which app facts apply when build settings
 * are missing. The cases are tables of input and expected result, so a new rule is covered by
 * adding a row.
 */
import { describe, expect, it } from 'vitest';
import { checkExternalUrl } from './link_policy';
import { browserHardware, webAppInfo } from './web_platform';

describe('external links', () => {
  // The second row shows the normalising: spaces are trimmed, scheme and host become lower case,
  // and an empty path becomes a slash.
  it.each([
    ['https://example.com/a?b=1', { url: 'https://example.com/a?b=1', kind: 'web' }],
    ['  HTTP://Example.com ', { url: 'http://example.com/', kind: 'web' }],
    ['https://wa.me/919800000000?text=Hi', { url: 'https://wa.me/919800000000?text=Hi', kind: 'web' }],
    ['tel:+919800000000', { url: 'tel:+919800000000', kind: 'app' }],
    ['mailto:support@kestora.example', { url: 'mailto:support@kestora.example', kind: 'app' }],
    ['whatsapp://send?phone=919800000000', { url: 'whatsapp://send?phone=919800000000', kind: 'app' }],
  ])('%j opens', (raw, target) => {
    expect(checkExternalUrl(raw)).toEqual(target);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/x',
    'blob:https://example.com/1',
    'vbscript:x',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    'not a url',
    '',
    'https://',
  ])('%j is refused', (raw) => {
    expect(checkExternalUrl(raw)).toBeNull();
  });
});

describe('web device facts', () => {
  // Real user agents overlap: the Edge row also contains Chrome and Safari, and the Android row
  // contains Linux, so the more specific name has to win.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome on Linux'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', 'Chrome on Android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge on Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', 'Safari on macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
    ['', 'Browser on unknown OS'],
  ])('%s is named %j', (ua, name) => {
    const h = browserHardware(ua);
    expect(`${h.manufacturer} ${h.model}`).toBe(name);
  });

  it('takes the version from the build settings, with defaults', () => {
    expect(webAppInfo({})).toEqual({ version: '0.1.0', build: '1', packageName: 'com.kestora.app', installerStore: null });
    expect(webAppInfo({ VITE_APP_VERSION: '2.3.4', VITE_APP_BUILD: '57' })).toMatchObject({ version: '2.3.4', build: '57' });
    // A version of blanks counts as missing, so the default applies.
    expect(webAppInfo({ VITE_APP_VERSION: ' ' })).toMatchObject({ version: '0.1.0' });
  });
});
