// The administrator's live map under its one-second ticker over 1,000 users against the same ticks
// redrawing only its header; and the geo-tag tab searched offline over a mirror of 20,000 clients until
// drawn, against the mirror's query alone.
import { largeAnswer } from './large_answer.mjs';

/**
 * Sorts a copy, as sort reorders its own array, and compares as numbers, since the default order
 * is by text. Five samples give index 2, the middle one; an even number gives the upper of the two
 * middle ones.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const MEMBERS = 1000;
const TICKS = 30;

/**
 * One full cycle of open, tick and close, so a run starts from a map opened anew; the result is
 * what the page's tick call returns for 30 ticks.
 */
async function ticks(page, kind) {
  await page.evaluate(([k, n]) => window.kestora.adminBench.openMap(k, n), [kind, MEMBERS]);
  // Waits until all 1,000 user markers are in the document, so that their first drawing is over
  // before the ticks begin. The bare kind has no such wait.
  if (kind === 'ours') await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="marker-user-"]').length === n, MEMBERS);
  const ms = await page.evaluate((t) => window.kestora.adminBench.tick(t), TICKS);
  // Checked for both kinds after the ticks and before the close: a time for a header that was not
  // on the page would mean nothing.
  if (!(await page.evaluate(() => document.querySelector('[data-testid="admin-map-counts"]') !== null))) throw new Error('no counts line was drawn');
  await page.evaluate(() => window.kestora.adminBench.close());
  return ms;
}

export const benchmarks = [
  {
    name: `admin_live_map: ${TICKS} one-second ticks over ${MEMBERS} users vs the same ticks redrawing its header alone`,
    bound: 1.5,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.adminBench));
      await ticks(page, 'ours');
      const a = [];
      const b = [];
      // The two kinds take turns, so a machine that slows down during the run weighs on both
      // medians alike.
      for (let i = 0; i < 5; i++) {
        a.push(await ticks(page, 'ours'));
        b.push(await ticks(page, 'bare'));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
  {
    name: 'geotag_offline: the geo-tag tab searched offline over 20000 mirrored clients until drawn vs the mirror query alone',
    bound: 2,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.adminBench));
      const n = await page.evaluate((j) => window.kestora.adminBench.geoTags.open(j), largeAnswer());
      // The size is part of what the benchmark's name claims, so a mirror holding any other count
      // stops the run.
      if (n !== 20000) throw new Error(`mirror holds ${n} clients`);
      const a = [];
      const b = [];
      for (let round = 0; round < 4; round++) {
        for (const search of ['dr.', 'an', 'shah']) {
          const ours = await page.evaluate((s) => window.kestora.adminBench.geoTags.ours(s), search);
          const bare = await page.evaluate((s) => window.kestora.adminBench.geoTags.bare(s), search);
          // Both sides must find the same number of rows and at least one; otherwise the times
          // would compare different work, or a search with nothing to draw.
          if (ours.rows !== bare.rows || ours.rows === 0) throw new Error(`"${search}": ours ${ours.rows} rows, the query ${bare.rows}`);
          // Round 0 is run and checked but not counted. The other three rounds of three searches
          // leave nine samples a side, and the median is the fifth smallest.
          if (round > 0) {
            a.push(ours.ms);
            b.push(bare.ms);
          }
        }
      }
      await page.evaluate(() => window.kestora.adminBench.geoTags.close());
      return { ours: median(a), baseline: median(b) };
    },
  },
];
