// Closing stock: closings typed with the browser's own key presses into the sheet screen of a stockist of
// 300 products (the whole app drawn, each card brought into sight first) until each card shows its
// secondary, against the same key presses into 300 bare inputs on the same page showing one sum.
import { demoServer, EXEC_SIGN_IN, openHarnessBench } from './demo_server.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const PRODUCTS = 300;
const TYPED = 200;
const ROUNDS = 4;

/** The closing typed into the i-th card in a round: two or three digits. */
const closingOf = (i, round) => 10 + ((i * 37 + round * 11) % 190);

async function typeInto(page, text) {
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

export const benchmarks = [
  {
    name: `closing_stock_typing: ${TYPED} closings typed into the ${PRODUCTS}-product sheet until each card shows its secondary vs the same typing into ${PRODUCTS} bare inputs showing one sum`,
    bound: 2,
    async run(page) {
      const server = await demoServer({ testControls: true });
      try {
        await page.setViewportSize({ width: 412, height: 915 });
        await openHarnessBench(page, server.url, 'closingStockTyping');
        const lines = await page.evaluate(([p, n]) => window.kestora.closingStockTyping.start(p, n), [EXEC_SIGN_IN[1], PRODUCTS]);
        if (lines.length < PRODUCTS) throw new Error(`the sheet holds ${lines.length} products`);
        const typed = lines.slice(0, TYPED);
        const a = [];
        const b = [];
        for (let round = 0; round < ROUNDS; round++) {
          await page.evaluate((x) => window.kestora.closingStockTyping.top(x), typed[0].id);
          let t0 = performance.now();
          for (let i = 0; i < typed.length; i++) {
            const { id, available } = typed[i];
            const closing = closingOf(i, round);
            await page.evaluate((x) => window.kestora.closingStockTyping.bring(x), id);
            await typeInto(page, String(closing));
            await page.evaluate(([x, av, c]) => window.kestora.closingStockTyping.shown(x, av, c), [id, available, closing]);
          }
          const ours = performance.now() - t0;

          await page.evaluate((n) => window.kestora.closingStockTyping.bareMount(n), PRODUCTS);
          let total = 0;
          t0 = performance.now();
          for (let i = 0; i < typed.length; i++) {
            const closing = closingOf(i, round);
            total += closing;
            await page.evaluate((x) => window.kestora.closingStockTyping.bareBring(x), i);
            await typeInto(page, String(closing));
            await page.evaluate((t) => window.kestora.closingStockTyping.bareShown(t), total);
          }
          const bare = performance.now() - t0;
          await page.evaluate(() => window.kestora.closingStockTyping.bareUnmount());
          if (round > 0) {
            a.push(ours);
            b.push(bare);
          }
        }
        return { ours: median(a), baseline: median(b) };
      } finally {
        server.close();
      }
    },
  },
];
