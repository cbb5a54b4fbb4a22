// The read sync and the offline picker in the real worker on OPFS, on a company of 20,000 clients and
// 2,000 products: our code against the bare engine doing the same work.
import { createServer } from 'node:http';
import { largeAnswer } from './large_answer.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openWithAnswer(page, file) {
  const json = largeAnswer();
  await page.evaluate((f) => window.kestora.readSync.bench.open(f), file);
  const n = await page.evaluate((j) => window.kestora.readSync.bench.setAnswer(j), json);
  if (n !== 20000) throw new Error(`answer holds ${n} clients`);
}

/**
 * Serves the large answer as the pull's envelope on a port of its own (another origin than the page's,
 * as the API base is on a phone): resolves to { base, pullUrl, close }.
 */
function answerServer() {
  const body = Buffer.from(`{"code":200,"success":true,"message":"","data":${largeAnswer()}}`);
  const cors = (req) => ({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
  });
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return res.writeHead(204, cors(req)).end();
    if (req.method !== 'GET' || !req.url?.startsWith('/api/v1/sync/pull')) return res.writeHead(404, cors(req)).end();
    res.writeHead(200, { ...cors(req), 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(body);
  });
  return new Promise((ok, fail) => {
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const base = `http://127.0.0.1:${server.address().port}/`;
      ok({ base, pullUrl: `${base}api/v1/sync/pull`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Our first pull from nothing (worker started, new file, request, answer mirrored) against the bare engine
 * doing the same in a worker of its own in the same profile (cold open, request, parse, one prepared
 * statement into a new file), alternately after a warm-up, both timed from the same start; medians.
 */
async function coldFirstPull(page) {
  const server = await answerServer();
  try {
    const a = [];
    const b = [];
    // Four files of each in the profile: within the pools' sixteen slots.
    for (let i = 0; i < 4; i++) {
      const ours = await page.evaluate(([base, f]) => window.kestora.readSync.bench.coldFirstPull(base, f), [server.base, `cold_${i}.sqlite`]);
      if (ours.clients !== 20000) throw new Error(`mirror holds ${ours.clients} clients`);
      const bare = await page.evaluate(([url, f]) => window.kestora.readSync.bench.bareFirstPull(url, f), [server.pullUrl, `bare_${i}.sqlite`]);
      if (bare.rows < 20000) throw new Error(`the bare pull wrote ${bare.rows} rows`);
      if (i > 0) {
        a.push(ours.ms);
        b.push(bare.ms);
      }
    }
    return { ours: median(a), baseline: median(b) };
  } finally {
    await server.close();
  }
}

export const benchmarks = [
  {
    name: 'read sync first pull from nothing (20000 clients, 2000 products; worker, new file, request, mirror) vs the bare engine in a worker of its own, from the same start',
    bound: 1.2,
    run: (page) => coldFirstPull(page),
  },
  {
    // An outbox write every 50 ms while the first pull runs: the longest wait of one in all runs, against a 100 ms budget.
    name: 'outbox write during the first pull, longest wait (one every 50 ms) vs the 100 ms budget',
    bound: 1,
    run: async (page) => {
      await openWithAnswer(page);
      // The pull as the app makes it: the answer fetched and read by the database worker.
      const server = await answerServer();
      const runs = [];
      try {
        const pull = (base) => window.kestora.readSync.bench.firstPullWithWrites(base);
        await page.evaluate(pull, server.base);
        for (let i = 0; i < 3; i++) runs.push(await page.evaluate(pull, server.base));
      } finally {
        await server.close();
      }
      await page.evaluate(() => window.kestora.readSync.bench.close());
      // The worst wait of all runs, not a median of each run's worst: one slow write is what a user meets.
      const worst = runs.reduce((w, r) => (r.longestWait > w.longestWait ? r : w));
      return { ours: worst.longestWait, baseline: 100, note: `median of the runs' worst ${median(runs.map((r) => r.longestWait)).toFixed(1)} ms; ${worst.writes} writes a run` };
    },
  },
  {
    name: 'offline picker search over 20000 mirrored clients (typed text to first page) vs the bare query for the same page',
    bound: 1.7,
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
