// PDF documents through pdf.js in its own worker. PDFs are untrusted: this pdf.js has no code path
// that evaluates generated code, XFA forms are off, and document scripts are never run (the
// scripting sandbox is not loaded).
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export type PdfDocument = pdfjs.PDFDocumentProxy;

export function openPdf(data: Uint8Array): Promise<PdfDocument> {
  return pdfjs.getDocument({ data, enableXfa: false, stopAtErrors: false }).promise;
}

export function closePdf(doc: PdfDocument): Promise<void> {
  return doc.loadingTask.destroy();
}
