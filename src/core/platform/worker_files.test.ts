/*
 * Checks how repeated requests for one file's access handle race each other, using a fake file
 * that numbers its requests and records which handles get closed. The waits are real timers, so
 * the answer delays are chosen to fall before or after the next request.
 */
import { describe, expect, it } from 'vitest';
import { accessHandleOf, type SyncFileHandle, type SyncHandle } from './worker_files';

/** A file whose handle requests are answered by `answers` in turn: a delay in ms, or never. */
function fileAnswering(answers: readonly (number | 'never' | 'refused')[]) {
  const closed: number[] = [];
  let asked = 0;
  const file = {
    createSyncAccessHandle(): Promise<SyncHandle> {
      const n = asked++;
      // Requests past the end of the list go unanswered, so an empty list is a file that answers
      // nothing.
      const a = answers[n] ?? 'never';
      const handle: SyncHandle = { write: () => 0, truncate: () => undefined, flush: () => undefined, close: () => closed.push(n) };
      if (a === 'refused') return Promise.reject(new Error('NoModificationAllowedError'));
      return a === 'never' ? new Promise(() => undefined) : new Promise((r) => setTimeout(() => r(handle), a));
    },
  } as unknown as SyncFileHandle;
  return { file, closed, asked: () => asked };
}

describe('accessHandleOf', () => {
  it('answers the handle of the first request when it comes in time', async () => {
    const f = fileAnswering([1]);
    await accessHandleOf(f.file, 50, 3);
    expect(f.asked()).toBe(1);
  });

  it('asks again when a request goes unanswered, and closes a handle that comes late', async () => {
    const f = fileAnswering([120, 'never', 1]);
    // Requests go out at about 0, 50 and 100 ms. The third answers near 101 and wins; the first
    // answers at 120, too late, and is closed on arrival, which the wait below allows for.
    const handle = await accessHandleOf(f.file, 50, 3);
    expect(f.asked()).toBe(3);
    handle.close();
    await new Promise((r) => setTimeout(r, 120));
    expect(f.closed.sort()).toEqual([0, 2]);
  });

  it('waits for a slow first request when a later one is refused', async () => {
    // The second request, at 50 ms, is refused while the first is pending; the first answers at
    // 80, before a third would go out at 100.
    const f = fileAnswering([80, 'refused']);
    const handle = await accessHandleOf(f.file, 50, 3);
    handle.close();
    expect({ asked: f.asked(), closed: f.closed }).toEqual({ asked: 2, closed: [0] });
  });

  it('fails with the refusal of its first request', async () => {
    const f = fileAnswering(['refused']);
    await expect(accessHandleOf(f.file, 50, 3)).rejects.toThrow(/NoModificationAllowed/);
    expect(f.asked()).toBe(1);
  });

  it('fails after its requests all go unanswered', async () => {
    const f = fileAnswering([]);
    await expect(accessHandleOf(f.file, 20, 3)).rejects.toThrow(/3 requests/);
    expect(f.asked()).toBe(3);
  });
});
