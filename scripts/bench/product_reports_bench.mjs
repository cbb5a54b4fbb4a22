// The product-wise sales answer and the report preview's answer, each read and drawn, against drawing
// what they show from values made beforehand.
import { pairedRounds } from './paired_rounds.mjs';

const rounds = (page, n, ours, bare) => pairedRounds(page, 'productReportsBench', n, ours, bare);

export const benchmarks = [
  {
    name: 'product_wise_sales: an answer of 2,000 products x 12 months read and drawn until its first cards show vs those cards drawn from rows read beforehand',
    bound: 1.4,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.productReportsBench.productSalesRead()),
      () => page.evaluate(() => window.kestora.productReportsBench.productSalesCards())),
  },
  {
    name: 'report_preview: an answer of 10,000 rows read and drawn vs its 50 shown rows drawn alone',
    bound: 1.4,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.productReportsBench.previewRead()),
      () => page.evaluate(() => window.kestora.productReportsBench.previewFifty())),
  },
];
