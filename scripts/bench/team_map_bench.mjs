// The live map under its one-second ticker over 1,000 markers against the same ticks redrawing only the
// "updated" line; a route trail of 20,000 points against a bare Leaflet polyline of them.
import { pairedRounds } from './paired_rounds.mjs';

const MEMBERS = 1000;
const TICKS = 30;
const POINTS = 20000;

async function ticks(page, kind) {
  await page.evaluate(([k, n]) => window.kestora.teamMapBench.openMap(k, n), [kind, MEMBERS]);
  if (kind === 'ours') await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="marker-user-"]').length === n, MEMBERS);
  const ms = await page.evaluate((t) => window.kestora.teamMapBench.tick(t), TICKS);
  if (!(await page.evaluate(() => document.querySelector('[data-testid="map-updated"]') !== null))) throw new Error('no updated line was drawn');
  await page.evaluate(() => window.kestora.teamMapBench.close());
  return ms;
}

async function trail(page, kind) {
  const ms = await page.evaluate(([k, n]) => window.kestora.teamMapBench.openTrail(k, n), [kind, POINTS]);
  await page.evaluate(() => window.kestora.teamMapBench.close());
  return ms;
}

export const benchmarks = [
  {
    name: `team_map: ${TICKS} one-second ticks over ${MEMBERS} markers vs the same ticks on a page with only the updated line`,
    bound: 1.3,
    run: (page) => pairedRounds(page, 'teamMapBench', 6, () => ticks(page, 'ours'), () => ticks(page, 'bare')),
  },
  {
    name: `route_trail: a trail of ${POINTS} points drawn vs a bare Leaflet polyline of them`,
    bound: 1.3,
    run: (page) => pairedRounds(page, 'teamMapBench', 6, () => trail(page, 'ours'), () => trail(page, 'bare')),
  },
];
