// The live map under its one-second ticker over 1,000 markers against the same ticks redrawing only the
// "updated" line; a route trail of 20,000 points against a bare Leaflet polyline of them.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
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
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.teamMapBench));
      await ticks(page, 'ours');
      const a = [];
      const b = [];
      for (let i = 0; i < 5; i++) {
        a.push(await ticks(page, 'ours'));
        b.push(await ticks(page, 'bare'));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
  {
    name: `route_trail: a trail of ${POINTS} points drawn vs a bare Leaflet polyline of them`,
    bound: 1.3,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.teamMapBench));
      await trail(page, 'ours');
      await trail(page, 'bare');
      const a = [];
      const b = [];
      for (let i = 0; i < 5; i++) {
        a.push(await trail(page, 'ours'));
        b.push(await trail(page, 'bare'));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
