/*
 * Stamps generated pictures through a harness page and judges the result by its pixels. Images
 * travel between test and page as base64 text: a fixture is made in the page, burned with time,
 * label and position, and probed at chosen points. The expected points are worked out from the
 * line height that the burn reports, so the checks follow the chosen text size. The harness must
 * be open before any call into it.
 */
import { writeFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';

// The photo watermark in the browser: stamped in its worker with the bundled face, JPEG out.

interface WatermarkHarness {
  fixture(width: number, height: number, type?: string): Promise<string>;
  probe(b64: string, points: [number, number][]): Promise<{ width: number; height: number; type: string; pixels: number[][] }>;
  burn(b64: string, timeIso: string, label: string | null, lat: number, lng: number): Promise<{
    b64: string; stamped: boolean; width: number; height: number; lineHeight: number; inWorker: boolean; turns: number;
  }>;
  fromText(t: string): string;
  toPng(b64: string): Promise<string>;
}
/**
 * Both levels are optional because the page sets them while loading; openHarness waits until they
 * exist.
 */
type KWin = { kestora?: { watermark?: WatermarkHarness } };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.watermark);
}

/**
 * The function is sent to the page as source text, so it cannot use variables from the test around
 * it. Whatever it needs must go through args, which have to survive JSON: a null label does, an
 * undefined one would arrive as null.
 */
function wm<A extends unknown[], R>(page: Page, fn: (w: WatermarkHarness, ...args: A) => R | Promise<R>, ...args: A): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.kestora.watermark, ...${JSON.stringify(args)})`) as Promise<R>;
}

/**
 * Upper limits are used instead of one exact colour, since JPEG compression shifts pixel values
 * slightly.
 */
const darkBand = ([r, g, b]: number[]) => r! < 90 && g! < 110 && b! < 120;

test('a photo comes back as a JPEG of the same size with the band and both lines', async ({ page }) => {
  await openHarness(page);
  const W = 800;
  const H = 600;
  const input = await wm(page, (w, width, height) => w.fixture(width, height), W, H);
  const out = await wm(page, (w, b64) => w.burn(b64, '2025-03-05T09:41:00', 'North Zone HQ', 12.9716, 77.5946), input);
  expect(out.stamped).toBe(true);
  expect(out.inWorker).toBe(true);
  // The page kept getting turns while the worker did the work.
  expect(out.turns).toBeGreaterThan(5);
  expect([out.width, out.height]).toEqual([W, H]);
  const bytes = Buffer.from(out.b64, 'base64');
  writeFileSync('/tmp/kestora_watermark_800x600.jpg', bytes);
  writeFileSync('/tmp/kestora_watermark_800x600.png', Buffer.from(await wm(page, (w, b64) => w.toPng(b64), out.b64), 'base64'));

  const L = out.lineHeight;
  expect(L).toBeGreaterThanOrEqual(24);
  expect(L).toBeLessThanOrEqual(40);
  // The band holds two lines plus 24 pixels of spacing. With a line height of 30 it starts at 600
  // - 60 - 24 = 516, so the probes lie at 519 and 597 inside it and at 512 just above.
  const bandTop = H - 2 * L - 24;
  // Inside the band (right edge, clear of the text), just above it, and the text rows.
  const probe = await wm(page, (w, b64, pts) => w.probe(b64, pts), out.b64, [
    [W - 4, bandTop + 3], [W - 4, H - 3], [W - 4, bandTop - 4], [400, 40],
  ] as [number, number][]);
  expect(probe.type).toBe('jpeg');
  expect([probe.width, probe.height]).toEqual([W, H]);
  const [inBand, bottom, above, sky] = probe.pixels as [number[], number[], number[], number[]];
  expect(darkBand(inBand)).toBe(true);
  expect(darkBand(bottom)).toBe(true);
  expect(darkBand(above)).toBe(false);
  expect(darkBand(sky)).toBe(false);

  // White text on each line: count bright pixels along each line's middle row, left part.
  const row = (y: number) => Array.from({ length: 180 }, (_, i) => [16 + i * 2, y] as [number, number]);
  // With a line height of 30 the two rows are y = 539 and y = 573. Both go into one probe, and the
  // pixels come back in order: the first 180 belong to the upper line.
  const lines = await wm(page, (w, b64, pts) => w.probe(b64, pts), out.b64, [
    ...row(H - 2 * L - 16 + Math.round(L / 2)),
    ...row(H - L - 12 + Math.round(L / 2)),
  ]);
  const bright = (px: number[][]) => px.filter(([r, g, b]) => r! > 200 && g! > 200 && b! > 200).length;
  expect(bright(lines.pixels.slice(0, 180))).toBeGreaterThan(8);
  expect(bright(lines.pixels.slice(180))).toBeGreaterThan(8);
});

test('wide photos get the large face, PNG comes back as JPEG, non-images unchanged', async ({ page }) => {
  await openHarness(page);
  // A width of 1000 is the smallest that gets the large face; the 999 picture below must come out
  // with smaller lines.
  const wide = await wm(page, (w) => w.fixture(1000, 700, 'image/png'));
  const out = await wm(page, (w, b64) => w.burn(b64, '2025-12-31T21:05:00', null, -33.86791, 151.20732), wide);
  expect(out.stamped).toBe(true);
  expect(out.lineHeight).toBeGreaterThanOrEqual(48);
  // The bytes ff d8 open every JPEG file, so this shows a real conversion from PNG.
  expect(Buffer.from(out.b64, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  writeFileSync('/tmp/kestora_watermark_1000x700.jpg', Buffer.from(out.b64, 'base64'));
  writeFileSync('/tmp/kestora_watermark_1000x700.png', Buffer.from(await wm(page, (w, b64) => w.toPng(b64), out.b64), 'base64'));

  const narrow = await wm(page, (w) => w.fixture(999, 700));
  const small = await wm(page, (w, b64) => w.burn(b64, '2025-12-31T21:05:00', null, 0, 0), narrow);
  expect(small.lineHeight).toBeLessThan(out.lineHeight);

  const text = await wm(page, (w) => w.fromText('not a picture at all'));
  const same = await wm(page, (w, b64) => w.burn(b64, '2025-12-31T21:05:00', 'HQ', 1, 2), text);
  expect(same.stamped).toBe(false);
  // Input that cannot be stamped has to come back identical, so the caller does not lose the file.
  expect(same.b64).toBe(text);
});
