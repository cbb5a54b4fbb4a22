// The read sync and the offline picker in the real worker on OPFS, on a company of 20,000 clients and
// 2,000 products: our code against the bare engine doing the same work.
import { largeAnswer } from './large_answer.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openWithAnswer(page, file) {
  const json = largeAnswer();
  await page.evaluate((f) => window.kestora.readSync.bench.open(f), file);
  const n = await page.evaluate((j) => window.kestora.readSync.bench.setAnswer(j), json);
  if (n !== 20000) throw new Error(`answer holds ${n} clients`);
}

/** Medians of our first pull and the bare insert of the same rows, alternately after a warm-up; the mirror checked. */
async function firstPull(page, file) {
  await openWithAnswer(page, file);
  const ours = () => window.kestora.readSync.bench.firstPull();
  const bare = () => window.kestora.readSync.bench.bareInsert();
  await page.evaluate(ours);
  await page.evaluate(bare);
  const a = [];
  const b = [];
  for (let i = 0; i < 5; i++) {
    a.push(await page.evaluate(ours));
    b.push(await page.evaluate(bare));
  }
  await page.evaluate(ours);
  const mirrored = await page.evaluate(() => window.kestora.readSync.bench.mirroredClients());
  if (mirrored !== 20000) throw new Error(`mirror holds ${mirrored} clients`);
  await page.evaluate(() => window.kestora.readSync.bench.close());
  return { ours: median(a), baseline: median(b) };
}

export const benchmarks = [
  {
    name: 'read sync first pull (20000 clients, 2000 products) vs one prepared insert in one transaction',
    bound: 1.1,
    offTheRecord: true,
    run: (page) => firstPull(page),
  },
  {
    // The floor: the same pull and the same bare insert on the engine without storage.
    name: 'read sync first pull on the in-memory engine (floor) vs the bare insert in memory',
    bound: null,
    run: (page) => firstPull(page, ':memory:'),
  },
  {
    // An outbox write every 50 ms while the first pull runs: the longest wait of one in all runs, against a 100 ms budget.
    name: 'outbox write during the first pull, longest wait (one every 50 ms) vs the 100 ms budget',
    bound: 1,
    run: async (page) => {
      await openWithAnswer(page);
      await page.evaluate(() => window.kestora.readSync.bench.firstPullWithWrites());
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => window.kestora.readSync.bench.firstPullWithWrites()));
      await page.evaluate(() => window.kestora.readSync.bench.close());
      // The worst wait of all runs, not a median of each run's worst: one slow write is what a user meets.
      const worst = runs.reduce((w, r) => (r.longestWait > w.longestWait ? r : w));
      return { ours: worst.longestWait, baseline: 100, note: `median of the runs' worst ${median(runs.map((r) => r.longestWait)).toFixed(1)} ms; ${worst.writes} writes a run` };
    },
  },
  {
    name: 'offline picker search over 20000 mirrored clients (typed text to first page) vs the bare query for the same page',
    bound: 3,
    run: (page) => pickerBench(page, false),
  },
  {
    // The first offline page of an opening, before anything is decoded: the database filters and pages.
    name: 'offline picker first search, cold (20000 mirrored clients) vs the bare query for the same page',
    bound: 2,
    run: (page) => pickerBench(page, true),
  },
];

async function pickerBench(page, cold) {
  await openWithAnswer(page);
  await page.evaluate(() => window.kestora.readSync.bench.firstPull());
  const a = [];
  const b = [];
  const searches = ['patil', 'dr. meera', 'joshi', 'anil sharma', 'kapoor'];
  // The first round warms up and checks that both find the same rows; the second is measured.
  for (let round = 0; round < 2; round++) {
    for (const s of searches) {
      const ours = await page.evaluate(([q, c]) => window.kestora.readSync.bench.pickerSearch(q, [1, 2], c), [s, cold]);
      const bare = await page.evaluate((q) => window.kestora.readSync.bench.bareSearch(q, [1, 2]), s);
      if (ours.rows !== bare.rows) throw new Error(`"${s}": picker found ${ours.rows}, the query ${bare.rows}`);
      if (round > 0) {
        a.push(ours.ms);
        b.push(bare.ms);
      }
    }
  }
  await page.evaluate(() => window.kestora.readSync.bench.close());
  return { ours: median(a), baseline: median(b) };
}
