/*
 * Checks when WorkerDriver starts its worker and how it recovers from a failed open, with a fake
 * class in place of the global Worker. The fake answers by request type and logs the types in
 * order, so a test can tell a repeated open from a new worker. The global is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageFullFailure } from './driver';
import { WorkerDriver } from './worker_driver';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** A stand-in for the engine worker: the first `failOpens` opens fail as a full device does. */
function fakeWorker(failOpens: number) {
  const started: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((ev: { data: WorkerResponse }) => void) | null = null;
    onerror: ((ev: { message: string }) => void) | null = null;
    requests: WorkerRequest['type'][] = [];
    constructor() {
      started.push(this);
    }
    postMessage(req: WorkerRequest): void {
      this.requests.push(req.type);
      const answer = (res: WorkerResponse) => queueMicrotask(() => this.onmessage?.({ data: res }));
      // The counter is shared by all workers of one fakeWorker call: from 1, the first open sees 1
      // > 0 and fails, the next sees 0 > 0 and succeeds.
      if (req.type === 'open' && failOpens-- > 0) {
        answer({ id: req.id, ok: false, error: { message: 'The quota has been exceeded.', name: 'QuotaExceededError', statementIndex: -1, resultCode: null } });
      } else if (req.type === 'open') answer({ id: req.id, ok: true, result: 'wal' });
      else answer({ id: req.id, ok: true, result: { rows: [{ n: 1 }], changes: 0, lastInsertRowid: 0 } });
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

afterEach(() => vi.unstubAllGlobals());

describe('WorkerDriver', () => {
  it('starts no worker before the first statement', () => {
    const started = fakeWorker(0);
    const driver = new WorkerDriver();
    expect(driver.started).toBe(false);
    expect(started).toHaveLength(0);
  });

  it('opens again on the next use after an open that failed, the failure told as storage full', async () => {
    const started = fakeWorker(1);
    const driver = new WorkerDriver();
    await expect(driver.query({ sql: 'SELECT 1 AS n' })).rejects.toBeInstanceOf(StorageFullFailure);
    expect((await driver.query({ sql: 'SELECT 1 AS n' })).rows).toEqual([{ n: 1 }]);
    expect(started).toHaveLength(1);
    // The failed open clears `opening` but keeps the worker, so the second query opens again on
    // the same one; the first query was never sent.
    expect(started[0]!.requests).toEqual(['open', 'open', 'query']);
  });
});
