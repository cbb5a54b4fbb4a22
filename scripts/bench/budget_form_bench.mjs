// 200 keystrokes into one amount of the budget form over a draft of 30 doctors and 3,000 lines, against the
// same keystrokes into a bare input drawn on the same page. Keys go in as the browser's own key presses.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ROUNDS = 20;

/** 200 keystrokes into the box `target` holds the focus of: each round 5 backspaces, then "12345". */
async function typed(page, target) {
  await page.evaluate((t) => window.kestora.budgetFormBench.open(t), target);
  const t0 = performance.now();
  for (let r = 0; r < ROUNDS; r++) {
    for (let k = 0; k < 5; k++) await page.keyboard.press('Backspace');
    for (const c of '12345') await page.keyboard.press(c);
  }
  const ms = performance.now() - t0;
  const out = await page.evaluate((t) => window.kestora.budgetFormBench.close(t), target);
  if (out.shown !== '12345') throw new Error(`the ${target} box shows "${out.shown}"`);
  if (target === 'amount' && out.amount !== 12345) throw new Error(`the draft holds ${out.amount}`);
  return ms;
}

export const benchmarks = [
  {
    name: 'budget_form: 200 keystrokes into one amount on a draft of 30 doctors and 3,000 lines vs the same into a bare input on the same page',
    bound: 2,
    async run(page) {
      await page.waitForFunction(() => Boolean(window.kestora?.budgetFormBench));
      await typed(page, 'amount');
      await typed(page, 'bare');
      const a = [];
      const b = [];
      for (let i = 0; i < 5; i++) {
        a.push(await typed(page, 'amount'));
        b.push(await typed(page, 'bare'));
      }
      return { ours: median(a), baseline: median(b) };
    },
  },
];
