import { pngBase64Of, RegionCapture } from './screen_capture';

// A transparent pixel stands in for a picture the drawing cannot fetch (another site's tiles).
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** How a frame is drawn, besides its pixel ratio. */
export const FRAME_DRAWING = { skipFonts: true, cacheBust: false, imagePlaceholder: BLANK } as const;

/**
 * The browser and the Android web view alike: the region is copied into an SVG image and drawn on a
 * canvas (html-to-image), fetched on first use. The web fonts are left out: embedding them would make
 * every frame carry the font files; the viewer sees the text in a system font.
 */
export class HtmlScreenCapture extends RegionCapture {
  async capturePng(pixelRatio: number): Promise<string | null> {
    const el = this.region;
    if (!el || !el.isConnected) return null;
    try {
      const { toPng } = await import('html-to-image');
      const url = await toPng(el, { pixelRatio, ...FRAME_DRAWING });
      return pngBase64Of(url);
    } catch {
      // Nothing is drawn this time; the next frame tries again.
      return null;
    }
  }
}
