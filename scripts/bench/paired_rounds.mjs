// Paired rounds of a harness bench: ours then the baseline each round, the first round thrown away as a
// warm-up, the medians of the rest compared.
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Waits for `window.kestora[bench]`, then runs `n` paired rounds of `ours()` and `bare()`. */
export async function pairedRounds(page, bench, n, ours, bare) {
  await page.waitForFunction((b) => Boolean(window.kestora?.[b]), bench);
  const a = [];
  const b = [];
  for (let round = 0; round < n; round++) {
    const x = await ours();
    const y = await bare();
    if (round > 0) {
      a.push(x);
      b.push(y);
    }
  }
  return { ours: median(a), baseline: median(b) };
}
