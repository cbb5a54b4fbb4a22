// A 10-letter search typed key by key into the new message's people picker over 5,000 people until the first
// match is drawn, against drawing the same rows, key by key, from lists worked out beforehand.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 5000;
const SEARCH = 'kavita.rao';

export const benchmarks = [
  {
    name: `compose_recipients: a 10-letter search typed over ${N} people vs the same rows drawn from precomputed lists`,
    bound: 1.4,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.messagesBench));
      const a = [];
      const b = [];
      for (let round = 0; round < 6; round++) {
        const ours = await page.evaluate(([n, q]) => window.kestora.messagesBench.picker(n, q), [N, SEARCH]);
        const bare = await page.evaluate(([n, q]) => window.kestora.messagesBench.precomputed(n, q), [N, SEARCH]);
        if (ours.first !== bare.first) throw new Error(`the picker drew ${ours.first} first, the baseline ${bare.first}`);
        if (round > 0) {
          a.push(ours.ms);
          b.push(bare.ms);
        }
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
