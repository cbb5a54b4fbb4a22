// Drawing the app's own content region to a small PNG, for a support person watching the screen.

export interface ScreenCapture {
  /** Marks the element that frames show; the answer unmarks it while it is still the one marked. */
  markRegion(el: HTMLElement): () => void;
  /**
   * The marked region drawn at `pixelRatio` image pixels per CSS pixel, encoded as PNG, in standard
   * base64 without line breaks; null when nothing is marked or drawing fails.
   */
  capturePng(pixelRatio: number): Promise<string | null>;
}

/** Holds the one marked region. */
export abstract class RegionCapture implements ScreenCapture {
  protected region: HTMLElement | null = null;

  markRegion(el: HTMLElement): () => void {
    this.region = el;
    return () => {
      if (this.region === el) this.region = null;
    };
  }

  abstract capturePng(pixelRatio: number): Promise<string | null>;
}

/** A 1×1 PNG. */
export const FAKE_FRAME_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A fixed PNG while a region is marked (or `alwaysRegion`); `fail` makes the drawing fail. */
export class FakeScreenCapture extends RegionCapture {
  readonly ratios: number[] = [];
  fail = false;
  alwaysRegion = true;

  get marked(): boolean {
    return this.region !== null;
  }

  capturePng(pixelRatio: number): Promise<string | null> {
    this.ratios.push(pixelRatio);
    if (this.fail || (!this.alwaysRegion && this.region === null)) return Promise.resolve(null);
    return Promise.resolve(FAKE_FRAME_PNG);
  }
}

const PNG_PREFIX = 'data:image/png;base64,';

/** The base64 of a PNG data address; null for anything else (an empty canvas gives "data:,"). */
export function pngBase64Of(dataUrl: string): string | null {
  if (!dataUrl.startsWith(PNG_PREFIX)) return null;
  const b64 = dataUrl.slice(PNG_PREFIX.length).replace(/\s+/g, '');
  return b64 === '' ? null : b64;
}
