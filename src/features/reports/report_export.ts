// The spreadsheet export of a report: the server's workbook written under "exports" in the temporary
// folder, then offered to the share sheet.
import type { ApiClient, Query } from '../../core/api/api_client';
import type { Platform } from '../../core/platform/types';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const EXPORT_DIR = 'exports';
/** How long the file write and the share call may take before the screen stops waiting. */
export const WRITE_LIMIT_MS = 30_000;
export const SHARE_LIMIT_MS = 60_000;

export class ExportTimeout extends Error {
  constructor(what: string) {
    super(`${what} took too long`);
    this.name = 'ExportTimeout';
  }
}

export interface ExportRequest {
  readonly path: string;
  readonly query: Query;
  /** The name under "exports"; the same name replaces the earlier file. */
  readonly fileName: string;
  /** A fixed English subject. */
  readonly subject: () => string;
  /** False once the screen has closed: the file is still written, nothing is shared. */
  readonly stillOpen?: () => boolean;
}

export interface ExportDeps {
  readonly api: Pick<ApiClient, 'getBytes'>;
  readonly platform: Pick<Platform, 'files' | 'share'>;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

function within<T>(work: Promise<T>, ms: number, what: string, deps: ExportDeps): Promise<T> {
  const set = deps.setTimer ?? ((fn, t) => setTimeout(fn, t));
  const clear = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  return new Promise<T>((resolve, reject) => {
    const timer = set(() => reject(new ExportTimeout(what)), ms);
    work.then((v) => {
      clear(timer);
      resolve(v);
    }, (e: unknown) => {
      clear(timer);
      reject(e instanceof Error ? e : new Error(String(e)));
    });
  });
}

/**
 * Downloads the workbook, writes it and shares it; resolves with the file's path under the temporary
 * folder, or rejects with the failure (the screen shows it as a sentence). An empty answer is a failure
 * of the download itself.
 */
export async function exportReport(req: ExportRequest, deps: ExportDeps): Promise<string> {
  const bytes = await deps.api.getBytes(req.path, req.query);
  const path = `${EXPORT_DIR}/${req.fileName}`;
  await within(deps.platform.files.write('temporary', path, bytes), WRITE_LIMIT_MS, 'writing the file', deps);
  if (req.stillOpen && !req.stillOpen()) return path;
  await within(deps.platform.share.shareFile('temporary', path, { subject: req.subject(), mimeType: XLSX_MIME }), SHARE_LIMIT_MS, 'the share sheet', deps);
  return path;
}
