// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reloadsOnto, runningEntry } from './stale_build';

/**
 * The entry's address stands inside inline script text, not in a src attribute, so it is found
 * only by searching the page as plain text.
 */
const served = (entry: string) => `<!doctype html><script>var s = document.createElement('script'); s.src = "${entry}";</script>`;

describe('a page whose code went missing', () => {
  // The mark blocks a reload only when it equals the running entry: main-old marked while running
  // main-old gives false, but main-old marked while running main-new gives true.
  it.each([
    ['the server names another build', '/assets/main-old.js', served('/assets/main-new.js'), null, true],
    ['the server still names this build', '/assets/main-old.js', served('/assets/main-old.js'), null, false],
    ['this build was reloaded from once already', '/assets/main-old.js', served('/assets/main-new.js'), '/assets/main-old.js', false],
    ['an earlier build was reloaded from', '/assets/main-new.js', served('/assets/main-newer.js'), '/assets/main-old.js', true],
    ['the answer is no page', '/assets/main-old.js', 'Service unavailable', null, false],
    ['no entry is known', null, served('/assets/main-new.js'), null, false],
  ])('%s: reloads %s', (_name, entry, page, mark, want) => {
    expect(reloadsOnto(entry, page, mark)).toBe(want);
  });

  it('knows the build it runs by the script it started from', () => {
    const s = document.createElement('script');
    s.type = 'module';
    s.src = '/assets/main-abc.js';
    document.head.appendChild(s);
    // The src property reads back as a full URL, so only its path is compared.
    expect(runningEntry()).toBe('/assets/main-abc.js');
  });
});
