import { describe, expect, it } from 'vitest';
import { thumbWidth } from './pdf_geometry';
import { pdfThumbFor, PdfThumbCache } from './thumb_cache';

const b = (n: number) => new Uint8Array([n]);

describe('PdfThumbCache', () => {
  it('the 61st drops the first stored, even when it was just read', () => {
    const c = new PdfThumbCache();
    for (let i = 1; i <= 60; i++) c.remember(i, b(i));
    expect(c.get(1)).toEqual(b(1));
    c.remember(61, b(61));
    expect(c.get(1)).toBeUndefined();
    expect(c.get(2)).toEqual(b(2));
    expect(c.size).toBe(60);
  });
  it('storing an id again moves it to the end', () => {
    const c = new PdfThumbCache(2);
    c.remember(1, b(1));
    c.remember(2, b(2));
    c.remember(1, b(9));
    c.remember(3, b(3));
    expect([c.get(1), c.get(2), c.get(3)]).toEqual([b(9), undefined, b(3)]);
  });
});

describe('thumbWidth', () => {
  it.each([
    [842, 595, 452],
    [595, 842, 226],
    [100, 100, 320],
  ])('%d × %d → %d', (w, h, want) => {
    expect(thumbWidth(w, h)).toBe(want);
  });
});

describe('pdfThumbFor', () => {
  it('renders once and answers later calls from the cache', async () => {
    const c = new PdfThumbCache();
    let renders = 0;
    const render = async () => {
      renders++;
      return b(7);
    };
    expect(await pdfThumbFor(c, 3, async () => b(1), render)).toEqual(b(7));
    expect(await pdfThumbFor(c, 3, async () => b(1), render)).toEqual(b(7));
    expect(renders).toBe(1);
    expect(await pdfThumbFor(c, 4, async () => null, render)).toBeNull();
  });
});
