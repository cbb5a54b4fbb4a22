// A 6-letter search typed, key by key, into the team plans roster of 5,000 people until the matching rows are
// drawn, against the same keystrokes into the same search box and tiles drawing rows found beforehand.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const PEOPLE = 5000;
const SEARCH = 'sharma';

async function typed(page, kind) {
  const { firstId, matches } = await page.evaluate(([k, n, s]) => window.kestora.teamRosterBench.open(k, n, s), [kind, PEOPLE, SEARCH]);
  if (firstId === 0 || firstId === 1 || matches === 0) throw new Error(`the search "${SEARCH}" finds ${matches} rows`);
  const t0 = performance.now();
  for (const c of SEARCH) await page.keyboard.press(c);
  await page.waitForFunction((id) => document.querySelector(`[data-testid="roster-${id}"]`) !== null && document.querySelector('[data-testid="roster-1"]') === null, firstId);
  const ms = performance.now() - t0;
  await page.evaluate(() => window.kestora.teamRosterBench.close());
  return ms;
}

export const benchmarks = [
  {
    name: `team_roster: "${SEARCH}" typed over a roster of ${PEOPLE} people until the matches are drawn vs drawing them from lists found beforehand`,
    bound: 1.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.teamRosterBench));
      await typed(page, 'ours');
      await typed(page, 'bare');
      const a = [];
      const b = [];
      for (let i = 0; i < 7; i++) {
        a.push(await typed(page, 'ours'));
        b.push(await typed(page, 'bare'));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
