/*
 * Turns one encoded photo into a stamped JPEG: the bytes are decoded, painted on an offscreen
 * canvas, covered at the bottom with a translucent band and two lines of text, and encoded again.
 * The font is loaded before the line height is measured, because the layout is worked out from
 * that height. Errors come back as an `ok: false` response instead of a rejection, with a reason
 * that tells a decoding error from a later one. The state kept between calls is whether the font
 * faces were already added.
 */
import figtreeLatin from '@fontsource/figtree/files/figtree-latin-600-normal.woff2?url';
import figtreeLatinExt from '@fontsource/figtree/files/figtree-latin-ext-600-normal.woff2?url';
import notoDevanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-600-normal.woff2?url';
import type { WatermarkRequest, WatermarkResponse } from './watermark_protocol';
import { STAMP_BAND, STAMP_JPEG_QUALITY, stampFontPx, stampLayout } from './watermark_text';

const FAMILY = 'KestoraStamp';

// The bundled faces, so the stamp looks the same on every phone; other scripts fall back to the system's.
const FACES: readonly { url: string; unicodeRange: string }[] = [
  { url: figtreeLatin, unicodeRange: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD' },
  { url: figtreeLatinExt, unicodeRange: 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF' },
  { url: notoDevanagari, unicodeRange: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF' },
];

/**
 * The worker and the page each load their own copy of this module, so each adds the faces to its
 * own font set once.
 */
let registered = false;

function fontSet(): FontFaceSet | null {
  // A worker has its font set on the global scope, a page on `document`; with neither, the text is
  // drawn in sans-serif.
  const g = globalThis as unknown as { fonts?: FontFaceSet; document?: { fonts?: FontFaceSet } };
  return g.fonts ?? g.document?.fonts ?? null;
}

async function loadFont(px: number, text: string): Promise<void> {
  const set = fontSet();
  if (!set) return;
  if (!registered) {
    for (const f of FACES) set.add(new FontFace(FAMILY, `url(${f.url})`, { weight: '600', unicodeRange: f.unicodeRange }));
    registered = true;
  }
  try {
    // Passing the text lets the browser fetch just the faces whose `unicodeRange` covers its
    // characters.
    await set.load(`600 ${px}px ${FAMILY}`, text);
  } catch {
    // Drawn in the fallback face.
  }
}

function lineHeightOf(g: OffscreenCanvasRenderingContext2D, px: number): number {
  const m = g.measureText('Hg');
  const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
  // Without usable font metrics the height comes from the size: 24 px gives 28.8, rounded up to
  // 29.
  return Math.ceil(h > 0 ? h : px * 1.2);
}

/** Decodes, stamps and re-encodes one photo. Runs in the worker (or, without one, on the page). */
export async function stampPhoto(req: WatermarkRequest, inWorker: boolean): Promise<WatermarkResponse> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([req.bytes]));
  } catch (e) {
    return { id: req.id, ok: false, reason: 'undecodable', message: e instanceof Error ? e.message : String(e) };
  }
  try {
    const W = image.width;
    const H = image.height;
    const canvas = new OffscreenCanvas(W, H);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(image, 0, 0);
    // Frees the decoded pixels early; the size was read before this because a closed bitmap
    // reports 0 by 0.
    image.close();
    const px = stampFontPx(W);
    // Canvas text does not wait for a font, so measuring or drawing before this ends would use the
    // fallback face.
    await loadFont(px, req.line1 + req.line2);
    g.font = `600 ${px}px ${FAMILY}, sans-serif`;
    const layout = stampLayout(W, H, lineHeightOf(g, px));
    g.fillStyle = `rgba(${STAMP_BAND.r}, ${STAMP_BAND.g}, ${STAMP_BAND.b}, ${STAMP_BAND.alpha / 255})`;
    g.fillRect(0, layout.bandTop, W, H - layout.bandTop);
    g.fillStyle = '#ffffff';
    g.textBaseline = 'top';
    g.fillText(req.line1, layout.x, layout.line1Top);
    g.fillText(req.line2, layout.x, layout.line2Top);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: STAMP_JPEG_QUALITY });
    return { id: req.id, ok: true, bytes: await blob.arrayBuffer(), width: W, height: H, lineHeight: layout.lineHeight, inWorker };
  } catch (e) {
    return { id: req.id, ok: false, reason: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}
