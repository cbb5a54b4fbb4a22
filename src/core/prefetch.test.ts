/*
 * Checks the order in which queued loaders start and how one build is shared between callers.
 * Loaders busy-wait on the real clock, because slices are measured with performance.now(), and log
 * their names, so the assertions compare start order and not durations. The slice and the queues
 * are module state that outlasts a test, which is why the turn test first lets a later task run.
 */
import { describe, expect, it } from 'vitest';
import { runInSlices, shared, startInTurn } from './prefetch';

/** A loader whose start holds the thread for `ms`, as starting an import of many modules does. */
function busyLoader(ms: number, log: string[], name: string, fails = false): () => Promise<unknown> {
  return () => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // held
    }
    log.push(name);
    return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
  };
}

describe('runInSlices', () => {
  it('starts every loader, lets other tasks run between slices, and settles when all have, failures included', async () => {
    const log: string[] = [];
    const loaders = Array.from({ length: 6 }, (_, i) => busyLoader(5, log, `l${i}`, i === 2));
    // Each loader holds the thread for at least 5 ms, so a 5 ms slice is spent after one or two
    // starts. The rest are queued for later tasks, which lets this timer in between.
    setTimeout(() => log.push('other task'), 0);
    await runInSlices(loaders);
    expect(log.filter((x) => x !== 'other task')).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    const other = log.indexOf('other task');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(log.length - 1);
  });
});

describe('startInTurn', () => {
  it('shares one slice of a task among the runs started in it, and starts a drawn view before the code fetched ahead', async () => {
    // A task after the earlier tests' slices.
    await new Promise((r) => setTimeout(r, 5));
    const log: string[] = [];
    // Two runs begun in one task: the second waits for a later task rather than adding a slice of its own.
    const first = runInSlices([busyLoader(7, log, 'a0'), busyLoader(1, log, 'a1')]);
    const second = runInSlices([busyLoader(1, log, 'b0')]);
    // a0 ran for 7 ms, past the slice, so a1 and b0 were both queued.
    expect(log).toEqual(['a0']);
    const drawn = startInTurn(async () => {
      log.push('view');
      return 'view';
    }, 'drawn');
    // A drawn start is queued even when the slice has time left, so it never runs inside this
    // call.
    expect(log).toEqual(['a0']);
    expect(await drawn).toBe('view');
    await Promise.all([first, second]);
    expect(log).toEqual(['a0', 'view', 'a1', 'b0']);
  });

  it('passes on a loader that throws as a failure', async () => {
    await expect(startInTurn(() => {
      throw new Error('gone');
    }, 'drawn')).rejects.toThrow('gone');
  });
});

describe('shared', () => {
  it('two overlapping first calls build one instance; a failed build is not kept', async () => {
    let builds = 0;
    let fail = true;
    const one = shared(async () => {
      builds++;
      await new Promise((r) => setTimeout(r, 5));
      if (fail) throw new Error('offline');
      return { n: builds };
    });
    await expect(Promise.all([one(), one()])).rejects.toThrow('offline');
    expect(builds).toBe(1);
    fail = false;
    const [a, b] = await Promise.all([one(), one()]);
    // Each build returns a new object, so identity proves that both calls shared one build.
    expect(a).toBe(b);
    expect(await one()).toBe(a);
    expect(builds).toBe(2);
  });

});
