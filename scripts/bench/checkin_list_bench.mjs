// The check-in's list of an area of 400 clients opened on a phone-sized screen: the longest task of the
// opening (long-task observer) against the 50 ms a task may take before the screen stops answering.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const N = 400;

export const benchmarks = [
  {
    name: `checkin_list: an area of ${N} clients opened, longest task vs the 50 ms long-task budget`,
    bound: 1,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.checkinListBench));
      await page.evaluate((n) => window.kestora.checkinListBench.open(n), N);
      const runs = [];
      for (let i = 0; i < 7; i++) runs.push(await page.evaluate((n) => window.kestora.checkinListBench.open(n), N));
      const longest = runs.map((r) => r.longest);
      return { ours: median(longest), baseline: 50, note: `worst ${Math.max(...longest).toFixed(1)} ms; ${runs[0].nodes} elements drawn` };
    },
  },
];
