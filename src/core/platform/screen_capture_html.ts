import { pngBase64Of, RegionCapture } from './screen_capture';

// A transparent pixel stands in for a picture the drawing cannot fetch (another site's tiles).
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** How a frame is drawn, besides its pixel ratio. */
export const FRAME_DRAWING = { skipFonts: true, cacheBust: false, imagePlaceholder: BLANK } as const;

/**
 * Laid into every frame's copy: scroll bars take no room, as on the phone (the copy would draw classic
 * ones, which narrow the boxes they sit in and make their content flow again).
 */
export const FRAME_COPY_CSS = '*{scrollbar-width:none !important}*::-webkit-scrollbar{display:none !important}';

type FrameDrawer = Pick<typeof import('html-to-image'), 'toPng' | 'getFontEmbedCSS'>;

/**
 * The browser and the Android web view alike: the region is copied into an SVG image and drawn on a
 * canvas (html-to-image), fetched on first use. The copy is drawn in the app's own fonts, read once
 * and kept for every later frame, so that its text takes the room it takes on the phone: in another
 * font the labels would wrap and be cut, and the frame would show a layout the phone never has.
 */
export class HtmlScreenCapture extends RegionCapture {
  private fonts: Promise<string> | null = null;

  constructor(private readonly drawer: () => Promise<FrameDrawer> = () => import('html-to-image')) {
    super();
  }

  async capturePng(pixelRatio: number): Promise<string | null> {
    const el = this.region;
    if (!el || !el.isConnected) return null;
    try {
      const { toPng, getFontEmbedCSS } = await this.drawer();
      // Fonts that cannot be read leave the copy in a system font; they are tried again next time.
      this.fonts ??= getFontEmbedCSS(el, { ...FRAME_DRAWING, preferredFontFormat: 'woff2' }).catch(() => {
        this.fonts = null;
        return '';
      });
      const fontEmbedCSS = `${await this.fonts}${FRAME_COPY_CSS}`;
      const url = await toPng(el, { pixelRatio, ...FRAME_DRAWING, fontEmbedCSS });
      return pngBase64Of(url);
    } catch {
      // Nothing is drawn this time; the next frame tries again.
      return null;
    }
  }
}
