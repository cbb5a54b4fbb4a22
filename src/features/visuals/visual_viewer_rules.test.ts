import { describe, expect, it } from 'vitest';
import { BANNER_MS, dwellOf, SLIDE_MS } from './visual_viewer_screen';
import { Visual } from './visuals_model';

describe('dwellOf', () => {
  it.each([
    [{ fileUrl: 'a.png', deckSlot: 'opening' }, BANNER_MS],
    [{ fileUrl: 'a.png', deckSlot: 'closing' }, BANNER_MS],
    [{ fileUrl: 'a.png' }, SLIDE_MS],
    [{ fileUrl: 'a.pdf' }, SLIDE_MS],
    [{ fileUrl: 'a.bin' }, SLIDE_MS],
    [{ fileUrl: 'a.webm' }, null],
    [{ fileUrl: 'a.zip', entryPoint: 'index.html' }, null],
  ])('%j stays %s ms', (more, ms) => {
    expect(dwellOf(Visual.fromJson({ visualAidId: 1, ...more }))).toBe(ms);
  });
  it('banners stay 4 s and the others 10 s', () => {
    expect([BANNER_MS, SLIDE_MS]).toEqual([4000, 10000]);
  });
});
