// A 6-letter search typed key by key into the team meeting people picker over 5,000 people until the matching
// rows are drawn, against drawing the same rows, key by key, from lists worked out beforehand.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 5000;
const SEARCH = 'meena ';

export const benchmarks = [
  {
    name: `team_people_picker: a 6-letter search typed over ${N} people vs the same rows drawn from precomputed lists`,
    bound: 1.4,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.meetingsBench));
      const a = [];
      const b = [];
      for (let round = 0; round < 6; round++) {
        const ours = await page.evaluate(([n, q]) => window.kestora.meetingsBench.picker(n, q), [N, SEARCH]);
        const bare = await page.evaluate(([n, q]) => window.kestora.meetingsBench.precomputed(n, q), [N, SEARCH]);
        if (ours.rows !== bare.rows || ours.rows === 0) throw new Error(`the picker drew ${ours.rows} rows, the baseline ${bare.rows}`);
        if (round > 0) {
          a.push(ours.ms);
          b.push(bare.ms);
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
