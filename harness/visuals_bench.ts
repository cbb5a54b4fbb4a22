// The visual aids' unpacking and PDF thumbnails on window.kestora.visualsBench, for `npm run bench`:
// a large deck unpacked by the real worker over origin-private storage against the file-system floor
// (the same files written through the same handles from a plain copy of their bytes, no archive), and
// 60 PDF thumbnails drawn twice against the first drawing alone, and drawn once against pdf.js drawing
// the same pages bare.
import * as pdfjs from 'pdfjs-dist';
import { Zip, ZipDeflate } from 'fflate';
import { WebFiles } from '../src/core/platform/web_files';
import { renderFirstPage } from '../src/features/visuals/pdf_render';
import { pdfThumbFor, PdfThumbCache } from '../src/features/visuals/thumb_cache';
import { createWorkerUnpacker } from '../src/features/visuals/unpack_bundle';
import { systemClock } from '../src/core/util/clock';
import type { FloorRequest } from './deck_floor_worker';
import { kestora } from './kestora_global';

const files = new WebFiles();
const workerUnpacker = createWorkerUnpacker(systemClock);
const ARCHIVE = 'bench/deck.zip';
const RAW = 'bench/deck.raw';
let deckEntries: { name: string; size: number }[] = [];

/**
 * Writes a deck of `count` files of `bytesEach` bytes, every entry deflated as a packing tool does:
 * three in four hardly compressible (pictures), one in four markup-like text. Beside it, the files'
 * bytes one after another, for the floor. Answers the archive's size.
 */
async function makeDeck(count: number, bytesEach: number): Promise<number> {
  await files.delete('documents', 'bench');
  const sink = await files.openWrite('documents', ARCHIVE);
  const raw = await files.openWrite('documents', RAW);
  const pending: Uint8Array[] = [];
  let size = 0;
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    pending.push(chunk);
    size += chunk.length;
  });
  const markup = new TextEncoder().encode('<div class="slide"><p>Dosage and indications</p><img src="a.png"></div>\n');
  const entries: { name: string; size: number }[] = [];
  let seed = 2463534242;
  for (let i = 0; i < count; i++) {
    const name = `slides/${Math.floor(i / 100)}/s${i}.bin`;
    const f = new ZipDeflate(name, { level: 1 });
    zip.add(f);
    const data = new Uint8Array(bytesEach);
    if (i % 4 === 3) {
      for (let k = 0; k < data.length; k += markup.length) data.set(markup.subarray(0, Math.min(markup.length, data.length - k)), k);
      data[i % data.length] = i & 0xff;
    } else {
      const words = new Uint32Array(data.buffer, 0, data.length >>> 2);
      for (let k = 0; k < words.length; k++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        words[k] = seed >>> 0;
      }
    }
    f.push(data, true);
    entries.push({ name, size: data.length });
    await raw.write(data);
    for (const c of pending.splice(0)) await sink.write(c);
  }
  zip.end();
  for (const c of pending.splice(0)) await sink.write(c);
  await sink.close();
  await raw.close();
  deckEntries = entries;
  return size;
}

async function countFiles(dir: string): Promise<number> {
  return (await files.list('documents', dir, true)).filter((e) => !e.isDir).length;
}

kestora.visualsBench = {
  makeDeck,
  /** The real path: a dedicated worker reading the archive in slices. */
  async ours(): Promise<{ ms: number; files: number }> {
    await files.delete('documents', 'bench/ours');
    const t0 = performance.now();
    await workerUnpacker(ARCHIVE, 'bench/ours');
    const ms = performance.now() - t0;
    return { ms, files: await countFiles('bench/ours') };
  },
  /** The floor: a dedicated worker writing the same files through the same handles, nothing unpacked. */
  async baseline(): Promise<{ ms: number; files: number }> {
    await files.delete('documents', 'bench/base');
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const w = new Worker(new URL('./deck_floor_worker.ts', import.meta.url), { type: 'module', name: 'deck-floor' });
      w.onmessage = (ev: MessageEvent<{ ok: boolean; error?: string }>) => {
        w.terminate();
        if (ev.data.ok) resolve();
        else reject(new Error(ev.data.error));
      };
      w.onerror = () => {
        w.terminate();
        reject(new Error('the floor worker failed'));
      };
      w.postMessage({ rawPath: RAW, targetDir: 'bench/base', entries: deckEntries } satisfies FloorRequest);
    });
    const ms = performance.now() - t0;
    return { ms, files: await countFiles('bench/base') };
  },
  async clean(): Promise<void> {
    await files.delete('documents', 'bench');
  },
  // ---- PDF thumbnails ----
  pdfs: [] as Uint8Array[],
  makePdfs(n: number): number {
    const list: Uint8Array[] = [];
    for (let i = 0; i < n; i++) list.push(samplePdf(`Deck ${i + 1}`, 2));
    (kestora.visualsBench as { pdfs: Uint8Array[] }).pdfs = list;
    return list.length;
  },
  async thumbs(passes: number): Promise<{ ms: number; drawn: number }> {
    const pdfs = (kestora.visualsBench as { pdfs: Uint8Array[] }).pdfs;
    const cache = new PdfThumbCache(60);
    const t0 = performance.now();
    let drawn = 0;
    for (let p = 0; p < passes; p++) {
      for (let i = 0; i < pdfs.length; i++) {
        const out = await pdfThumbFor(cache, i + 1, async () => pdfs[i]!.slice(), (d) => renderFirstPage(d, '#FFFFFF'));
        if (out) drawn++;
      }
    }
    return { ms: performance.now() - t0, drawn };
  },
  /** The same first pages drawn by pdf.js alone, at the thumbnail's size onto a canvas: no cache, no encode. */
  async bareThumbs(): Promise<{ ms: number; drawn: number }> {
    const pdfs = (kestora.visualsBench as { pdfs: Uint8Array[] }).pdfs;
    const t0 = performance.now();
    let drawn = 0;
    for (const data of pdfs) {
      const doc = await pdfjs.getDocument({ data: data.slice() }).promise;
      const page = await doc.getPage(1);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: 320 / base.height });
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = 320;
      await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
      page.cleanup();
      await doc.loadingTask.destroy();
      drawn++;
    }
    return { ms: performance.now() - t0, drawn };
  },
};

function samplePdf(title: string, pages: number): Uint8Array {
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>'];
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const text = `BT /F1 28 Tf 60 760 Td (${title}) Tj ET BT /F1 18 Tf 60 720 Td (Page ${i + 1}) Tj ET 0 0 1 rg 60 200 400 300 re f`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
