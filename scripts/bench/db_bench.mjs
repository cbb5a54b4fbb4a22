// The local database in the real worker on OPFS: our AppDb against the bare engine.

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs ours and the baseline alternately `rounds` times after a warm-up; medians of each. */
async function compare(page, ours, baseline, rounds = 5) {
  await page.evaluate(() => window.kestora.db.open('bench.sqlite'));
  await page.evaluate(ours);
  await page.evaluate(baseline);
  const a = [];
  const b = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await page.evaluate(ours));
    b.push(await page.evaluate(baseline));
  }
  await page.evaluate(() => window.kestora.db.close());
  return { ours: median(a), baseline: median(b) };
}

export const benchmarks = [
  {
    name: 'outbox enqueue burst (10000 at once)',
    bound: 0.9,
    run: (page) =>
      compare(
        page,
        () => window.kestora.db.bench.enqueueBurst(10_000),
        () => window.kestora.db.bench.bareBulk(10_000),
      ),
  },
  {
    name: 'outbox enqueue one commit (100 awaited one by one, per commit)',
    bound: null,
    run: async (page) => {
      const r = await compare(
        page,
        () => window.kestora.db.bench.enqueueSerial(100),
        () => window.kestora.db.bench.bareSerial(100),
        3,
      );
      return { ours: r.ours / 100, baseline: r.baseline / 100 };
    },
  },
];

/** Commit cost of one journal setting and page size: 50 enqueues awaited one by one on a file of its own. */
async function commitCost(page, journal, pageSize = 65536) {
  return page.evaluate(async ([mode, size]) => {
    const k = window.kestora.db;
    const actual = await k.open(`journal_${mode}_${size}.sqlite`, mode, size);
    const pages = await k.pageSize();
    if (pages !== size) throw new Error(`page size ${pages}, not ${size}`);
    await k.bench.enqueueSerial(10);
    const ms = (await k.bench.enqueueSerial(50)) / 50;
    await k.close();
    return { ms, actual };
  }, [journal, pageSize]);
}

benchmarks.push({
  // The journal settings the worker uses (exclusive lock + WAL) against a rollback journal, per commit.
  name: 'journal wal vs truncate (per commit)',
  bound: null,
  run: async (page) => {
    const wal = await commitCost(page, 'wal');
    const truncate = await commitCost(page, 'truncate');
    if (wal.actual.toLowerCase() !== 'wal') throw new Error(`WAL not in force: ${wal.actual}`);
    return { ours: wal.ms, baseline: truncate.ms };
  },
});

benchmarks.push({
  // The file's page size (64 KiB) against 8 KiB pages: the cost of a one-row commit.
  name: 'one-row commit, 64 KiB pages vs 8 KiB pages (per commit)',
  bound: null,
  run: async (page) => {
    const large = await commitCost(page, 'wal', 65536);
    const small = await commitCost(page, 'wal', 8192);
    return { ours: large.ms, baseline: small.ms };
  },
});
