import { describe, expect, it } from 'vitest';
import { runInSlices, shared } from './prefetch';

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
    setTimeout(() => log.push('other task'), 0);
    await runInSlices(loaders);
    expect(log.filter((x) => x !== 'other task')).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    const other = log.indexOf('other task');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(log.length - 1);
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
    expect(a).toBe(b);
    expect(await one()).toBe(a);
    expect(builds).toBe(2);
  });

});
