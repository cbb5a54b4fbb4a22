// The product-wise sales answer and the report preview's answer, each read and drawn, against drawing
// what they show from values made beforehand.
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function rounds(page, n, ours, bare) {
  await page.waitForFunction(() => Boolean(window.kestora?.productReportsBench));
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

export const benchmarks = [
  {
    name: 'product_wise_sales: an answer of 2,000 products x 12 months read and drawn until its first cards show vs those cards drawn from rows read beforehand',
    bound: 2,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.productReportsBench.pwsRead()),
      () => page.evaluate(() => window.kestora.productReportsBench.pwsCards())),
  },
  {
    name: 'report_preview: an answer of 10,000 rows read and drawn vs its 50 shown rows drawn alone',
    bound: 1.5,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.productReportsBench.previewRead()),
      () => page.evaluate(() => window.kestora.productReportsBench.previewFifty())),
  },
];
