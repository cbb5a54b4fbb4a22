import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/util/clock';
import { createWorkerUnpacker, UNPACK_SILENCE_MS, type UnpackWorker } from './unpack_bundle';
import type { UnpackAnswer, UnpackRequest } from './unpack_worker';

/** A worker the test speaks for. */
class ScriptedWorker implements UnpackWorker {
  onmessage: ((ev: MessageEvent<UnpackAnswer>) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  asked: UnpackRequest[] = [];
  terminated = false;
  postMessage(req: UnpackRequest): void {
    this.asked.push(req);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(a: UnpackAnswer): void {
    if (!this.terminated) this.onmessage?.({ data: a } as MessageEvent<UnpackAnswer>);
  }
}

function start() {
  const worker = new ScriptedWorker();
  const told: number[] = [];
  let outcome: string = 'pending';
  createWorkerUnpacker(systemClock, () => worker)('visuals/7.zip', 'visuals/html/7', (d) => told.push(d)).then(
    () => (outcome = 'done'),
    (e: { problem?: string }) => (outcome = e.problem ?? 'other'),
  );
  return { worker, told, outcome: () => outcome };
}

describe('the unpacking worker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops a worker that never says a word and fails as stalled', async () => {
    const u = start();
    expect(u.worker.asked).toEqual([{ archivePath: 'visuals/7.zip', targetDir: 'visuals/html/7' }]);
    await vi.advanceTimersByTimeAsync(UNPACK_SILENCE_MS - 1);
    expect(u.outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(u.outcome()).toBe('stalled');
    expect(u.worker.terminated).toBe(true);
  });

  it('gives a large deck all the time it needs while it goes on, and stops it once it falls silent', async () => {
    const u = start();
    // Ten silences just short of the limit: five minutes in all.
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(UNPACK_SILENCE_MS - 1000);
      u.worker.say({ progress: i / 20 });
    }
    expect(u.outcome()).toBe('pending');
    expect(u.told).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) / 20));
    await vi.advanceTimersByTimeAsync(UNPACK_SILENCE_MS);
    expect(u.outcome()).toBe('stalled');
    expect(u.worker.terminated).toBe(true);
  });

  it.each([
    [{ ok: true } as UnpackAnswer, 'done'],
    [{ ok: false, problem: 'unsafePath' } as UnpackAnswer, 'unsafePath'],
    [{ ok: false, problem: 'no such problem' } as UnpackAnswer, 'failed'],
  ])('answer %j ends as %s, and no watchdog fires after it', async (answer, want) => {
    const u = start();
    u.worker.say({ progress: 0.5 });
    u.worker.say(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.outcome()).toBe(want);
    expect(u.worker.terminated).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * UNPACK_SILENCE_MS);
    expect(u.outcome()).toBe(want);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails when the worker itself fails', async () => {
    const u = start();
    u.worker.onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(u.outcome()).toBe('failed');
    expect(vi.getTimerCount()).toBe(0);
  });
});
