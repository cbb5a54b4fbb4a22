// The first page of a PDF drawn as a thumbnail.
import { closePdf, openPdf } from '../../core/widgets/pdf_document';
import { thumbWidth } from './pdf_geometry';

export { closePdf, openPdf, type PdfDocument } from '../../core/widgets/pdf_document';

/** Page 1 as JPEG (quality 100) on white, 320 pixels high; null when it cannot be drawn. */
export async function renderFirstPage(data: Uint8Array, paper: string): Promise<Uint8Array | null> {
  // Opened outside the try: a file that does not open rejects here, with no document yet to close.
  const doc = await openPdf(data);
  try {
    const page = await doc.getPage(1);
    try {
      const base = page.getViewport({ scale: 1 });
      const height = 320;
      // A page of 612 × 792 gives floor(320 × 612 / 792) = 247. The viewport keeps the exact
      // scale, so the fraction of a pixel left over on the right is cut off.
      const width = thumbWidth(base.width, base.height, height);
      const viewport = page.getViewport({ scale: height / base.height });
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      // JPEG has no transparency, so the paper goes down before the page is drawn on it.
      g.fillStyle = paper;
      g.fillRect(0, 0, width, height);
      await page.render({ canvas, canvasContext: g, viewport, background: paper }).promise;
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 1));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      page.cleanup();
    }
  } finally {
    // Reached on the null returns and on a throw as well, after the page's own cleanup.
    await closePdf(doc);
  }
}
