/*
 * Pins down what exportReport does in turn: download the bytes, write them to the temporary
 * folder, share the file. Each test builds a fake platform and an api with scripted answers
 * through setup, then reads the fake's files and share calls to see how far the export came. The
 * failures covered are a download, a write, a closed screen, a refused share and a share sheet
 * that never answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflineException } from '../../core/api/failures';
import { createFakePlatform } from '../../core/platform';
import { exportReport, SHARE_LIMIT_MS, XLSX_MIME, ExportTimeout } from './report_export';

const bytes = (...b: number[]) => new Uint8Array(b);

function setup(answers: (Uint8Array | Error)[]) {
  const platform = createFakePlatform();
  const asked: unknown[] = [];
  const api = {
    getBytes: async (path: string, query?: unknown) => {
      asked.push({ path, query });
      // Answers are used up in order, one per request, so a test lists as many as it makes
      // exports. An Error in the list is thrown as a failed download.
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a!;
    },
  };
  return { platform, api, asked };
}

const req = { path: 'api/v1/trade/reports/x', query: { year: 2025, format: 'xlsx' }, fileName: 'x-2025-04-05.xlsx', subject: () => 'Report - Q1' };

describe('exportReport', () => {
  it('writes under exports in the temporary folder and shares it with the subject', async () => {
    const { platform, api, asked } = setup([bytes(1, 2, 3)]);
    const path = await exportReport(req, { api, platform });
    expect(path).toBe('exports/x-2025-04-05.xlsx');
    expect(asked).toEqual([{ path: req.path, query: req.query }]);
    expect(await platform.files.read('temporary', path)).toEqual(bytes(1, 2, 3));
    expect(platform.share.calls).toEqual([{ dir: 'temporary', path, subject: 'Report - Q1', mimeType: XLSX_MIME }]);
  });

  it("replaces the day's first export with the second", async () => {
    const { platform, api } = setup([bytes(1, 2, 3), bytes(9)]);
    await exportReport(req, { api, platform });
    await exportReport(req, { api, platform });
    // Both exports use the same file name, so a single entry shows that the second was written
    // over the first and not beside it.
    expect(await platform.files.list('temporary', 'exports')).toHaveLength(1);
    expect(await platform.files.read('temporary', 'exports/x-2025-04-05.xlsx')).toEqual(bytes(9));
  });

  it('shares nothing when the download fails, the file cannot be written, or the screen closed', async () => {
    const offline = setup([OfflineException.instance]);
    await expect(exportReport(req, { api: offline.api, platform: offline.platform })).rejects.toBeInstanceOf(OfflineException);
    expect(offline.platform.share.calls).toEqual([]);

    const full = setup([bytes(1)]);
    full.platform.files.failing.add('write');
    await expect(exportReport(req, { api: full.api, platform: full.platform })).rejects.toThrow();
    expect(full.platform.share.calls).toEqual([]);

    // A closed screen stops only the share; the file has been written by then and stays.
    const closed = setup([bytes(1)]);
    await exportReport({ ...req, stillOpen: () => false }, { api: closed.api, platform: closed.platform });
    expect(await closed.platform.files.exists('temporary', 'exports/x-2025-04-05.xlsx')).toBe(true);
    expect(closed.platform.share.calls).toEqual([]);
  });

  it('passes a refused share on, and stops waiting for a share sheet after its limit', async () => {
    const refused = setup([bytes(1)]);
    refused.platform.share.failWith = new Error('no app');
    await expect(exportReport(req, { api: refused.api, platform: refused.platform })).rejects.toThrow('no app');

    // The fake clock must be in place before the export starts its wait, and the finally block
    // restores the real one even if an expectation fails.
    vi.useFakeTimers();
    try {
      const slow = setup([bytes(1)]);
      slow.platform.share.hold = true;
      const run = exportReport(req, { api: slow.api, platform: slow.platform });
      // Turning the rejection into a value straight away gives it a handler before the clock
      // moves, so it is not reported as unhandled.
      const outcome = run.then(() => 'shared', (e: unknown) => e);
      let settled = false;
      void outcome.then(() => { settled = true; });
      // One millisecond short of the limit the export still waits; two more take it one past.
      await vi.advanceTimersByTimeAsync(SHARE_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(await outcome).toBeInstanceOf(ExportTimeout);
    } finally {
      vi.useRealTimers();
    }
  });
});
