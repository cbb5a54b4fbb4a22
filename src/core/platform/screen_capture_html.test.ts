// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FRAME_COPY_CSS, HtmlScreenCapture } from './screen_capture_html';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Attached to the document because `capturePng` answers null for an element that is not connected.
 */
function region(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

describe('HtmlScreenCapture', () => {
  it('draws every frame in the app\'s fonts, read once, with no room taken by scroll bars', async () => {
    const getFontEmbedCSS = vi.fn(async () => '@font-face{font-family:Figtree}');
    const toPng = vi.fn(async () => PNG);
    // The loader passed in takes the place of the import of html-to-image, so nothing has to be
    // drawn in jsdom.
    const capture = new HtmlScreenCapture(async () => ({ toPng, getFontEmbedCSS }) as never);
    capture.markRegion(region());
    // The expected text is `PNG` without its `data:image/png;base64,` prefix.
    expect(await capture.capturePng(0.4)).toBe('iVBORw0KGgo=');
    expect(await capture.capturePng(0.4)).toBe('iVBORw0KGgo=');
    // Two frames but one read: the second frame uses the promise kept by the first.
    expect(getFontEmbedCSS).toHaveBeenCalledTimes(1);
    for (const [, options] of toPng.mock.calls as unknown as [unknown, { pixelRatio: number; fontEmbedCSS: string }][]) {
      expect(options.pixelRatio).toBe(0.4);
      expect(options.fontEmbedCSS).toBe(`@font-face{font-family:Figtree}${FRAME_COPY_CSS}`);
    }
  });

  it('fonts that cannot be read leave that frame in a system font and are read again for the next', async () => {
    // Fails for the first frame and succeeds for the second, which shows that a failed read is not
    // kept.
    const getFontEmbedCSS = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('@font-face{}');
    const toPng = vi.fn(async () => PNG);
    const capture = new HtmlScreenCapture(async () => ({ toPng, getFontEmbedCSS }) as never);
    capture.markRegion(region());
    await capture.capturePng(0.4);
    await capture.capturePng(0.4);
    const css = (toPng.mock.calls as unknown as [unknown, { fontEmbedCSS: string }][]).map(([, o]) => o.fontEmbedCSS);
    // The failed read counts as empty font CSS, so the first frame carries the copy's own rules
    // alone; the second has the fonts in front of them.
    expect(css).toEqual([FRAME_COPY_CSS, `@font-face{}${FRAME_COPY_CSS}`]);
  });
});
