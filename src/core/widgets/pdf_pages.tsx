/*
 * Opens a PDF from a blob and paints every page onto its own canvas inside one scrolling box. The
 * blob effect owns the document: it loads pdf.js, opens the file, puts the result in state and
 * closes it again on cleanup. Scrolling works out the current page, which an effect passes to the
 * caller, while the wheel and touch handlers write one shared zoom. That zoom goes down to each
 * page canvas, which widens its box and repaints at the matching resolution.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fixedColours } from '../theme/tokens';
import { mvToken } from '../theme/use_tokens';
import type { PdfDocument } from './pdf_document';

/**
 * The pages of a PDF one under the other, scrolling; two fingers' pinch, or Ctrl and the wheel (a pinch on a touchpad), zoom
 * from 1 to `maxZoom` times. `onPage` hears the page in the middle of the view (null when it closes).
 */
export function PdfPages({ blob, onPage, maxZoom, failed: failedView, loading }: {
  blob: Blob; onPage: ((page: number | null) => void) | null; maxZoom: number; failed: ReactNode; loading: ReactNode;
}) {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [page, setPage] = useState(1);
  const box = useRef<HTMLDivElement | null>(null);
  // Two fingers' spread and the zoom when they came down; a pinch scales that zoom by the spread's change.
  const pinch = useRef<{ spread: number; zoom: number } | null>(null);
  // Holds the caller's latest callback, so the effects below can call it without depending on it;
  // a new function on each parent render causes no repeated report.
  const pageReport = useRef(onPage);
  pageReport.current = onPage;
  useEffect(() => {
    if (doc) pageReport.current?.(page);
  }, [doc, page]);
  // The empty dependency list makes this cleanup run at unmount, not when the page or the callback
  // changes.
  useEffect(() => () => pageReport.current?.(null), []);
  useEffect(() => {
    // These three are shared between the async opening and the cleanup, so that one of them closes
    // the document: a cleanup that comes first finds `opened` null and leaves the closing to the
    // opening code, which sees `live` false.
    let live = true;
    let opened: PdfDocument | null = null;
    let closer: ((d: PdfDocument) => Promise<void>) | null = null;
    void (async () => {
      // Imported on demand, so pdf.js loads when a PDF is first shown; the import at the top is of
      // a type and vanishes at build time.
      const { openPdf, closePdf } = await import('./pdf_document');
      closer = closePdf;
      const d = await openPdf(new Uint8Array(await blob.arrayBuffer()));
      opened = d;
      if (live) setDoc(d);
      else void closePdf(d);
    })().catch(() => live && setFailed(true)); // a document that cannot be shown says so
    return () => {
      live = false;
      if (opened && closer) void closer(opened);
    };
  }, [blob]);
  if (failed) return <>{failedView}</>;
  if (!doc) return <>{loading}</>;
  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const kids = [...el.querySelectorAll<HTMLElement>('[data-pdf-page]')];
    // The current page is the first whose lower edge lies below the middle of the view. With lower
    // edges at 800 and 1600, a scrollTop of 500 and a height of 800, the middle is 900, so page 2
    // is reported. Past the last edge nothing is found and the last page counts.
    const mid = el.scrollTop + el.clientHeight / 2;
    const at = kids.findIndex((k) => k.offsetTop + k.offsetHeight > mid);
    setPage(at < 0 ? kids.length : at + 1);
  };
  return (
    <Box
      ref={box}
      data-testid="viewer-pdf"
      data-page={page}
      data-pages={doc.numPages}
      onScroll={onScroll}
      data-zoom={zoom.toFixed(2)}
      onWheel={(e) => {
        // Dividing by the same factor undoes one step in with one step out, unless a limit cut it.
        // The updater form lets several wheel events before a render build on each other.
        if (e.ctrlKey) setZoom((z) => clampZoom(z * (e.deltaY < 0 ? 1.15 : 1 / 1.15), maxZoom));
      }}
      onTouchStart={(e) => {
        pinch.current = e.touches.length === 2 ? { spread: spreadOf(e.touches), zoom } : null;
      }}
      onTouchMove={(e) => {
        const p = pinch.current;
        // A starting spread of 0 would make the division below meaningless.
        if (!p || e.touches.length !== 2 || p.spread <= 0) return;
        // Scaled from the zoom at the start of the pinch, not the current one, so moves do not
        // compound: fingers going from 100 to 200 px apart at zoom 1.5 give 3, if `maxZoom` allows
        // it.
        setZoom(clampZoom(p.zoom * (spreadOf(e.touches) / p.spread), maxZoom));
      }}
      onTouchEnd={(e) => {
        if (e.touches.length < 2) pinch.current = null;
      }}
      // The browser pans; two fingers zoom the pages, not the whole screen.
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'auto', py: 1, touchAction: 'pan-x pan-y' }}
    >
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPageCanvas key={i} doc={doc} number={i + 1} zoom={zoom} />
      ))}
    </Box>
  );
}

const clampZoom = (z: number, maxZoom: number) => Math.min(maxZoom, Math.max(1, z));

function spreadOf(touches: { readonly length: number; item(i: number): { clientX: number; clientY: number } | null }): number {
  const a = touches.item(0);
  const b = touches.item(1);
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

function PdfPageCanvas({ doc, number, zoom }: { doc: PdfDocument; number: number; zoom: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Keeps a height for the page's box until its real proportions are known.
  const [ratio, setRatio] = useState(1.414);
  useEffect(() => {
    let live = true;
    void (async () => {
      const page = await doc.getPage(number);
      const base = page.getViewport({ scale: 1 });
      // The page may have gone, or the zoom changed, while it was being fetched; the newer effect
      // run then does the painting.
      if (!live || !canvas.current) return;
      setRatio(base.height / base.width);
      // Canvas width in device pixels: a 1200 px window at zoom 2 and pixel ratio 2 gives 900 * 2
      // * 2 = 3600, and a page 600 wide is then drawn at scale 6.
      const width = Math.min(window.innerWidth, 900) * zoom * (window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: width / base.width });
      const c = canvas.current;
      // Setting the size wipes a canvas, so the paper colour must be filled in afterwards.
      c.width = Math.floor(viewport.width);
      c.height = Math.floor(viewport.height);
      const g = c.getContext('2d');
      if (!g) return;
      g.fillStyle = fixedColours.pdfPaper;
      g.fillRect(0, 0, c.width, c.height);
      await page.render({ canvas: c, canvasContext: g, viewport }).promise;
      if (live) c.dataset.rendered = 'true';
    })().catch(() => undefined); // a slide that cannot be measured keeps its timing; nothing is written
    return () => {
      live = false;
    };
  }, [doc, number, zoom]);
  return (
    <Box data-pdf-page={number} sx={{ width: `${zoom * 100}%`, mx: 'auto', mb: 1 }}>
      <Box component="canvas" ref={canvas} aria-label={`${number} / ${doc.numPages}`} sx={{ width: '100%', aspectRatio: `${1 / ratio}`, display: 'block', bgcolor: mvToken('pdfPaper') }} />
    </Box>
  );
}
