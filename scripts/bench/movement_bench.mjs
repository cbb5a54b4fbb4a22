// A product-movement shop classified and drawn, and a retailer-sale-yearly detail drawn, each against
// drawing the same boxes or rows from values worked out beforehand.
import { pairedRounds } from './paired_rounds.mjs';

const rounds = (page, n, ours, bare) => pairedRounds(page, 'movementBench', n, ours, bare);

export const benchmarks = [
  {
    name: 'product_movement: a shop of 300 lines x 12 months classified and drawn vs the same boxes drawn from states worked out beforehand',
    bound: 1.3,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.movementBench.shopClassified()),
      () => page.evaluate(() => window.kestora.movementBench.shopPrepared())),
  },
  {
    name: 'retailer_sale_yearly: a retailer of 200 items x 12 months drawn vs the same rows worked out beforehand',
    bound: 1.3,
    run: (page) => rounds(page, 6,
      () => page.evaluate(() => window.kestora.movementBench.detailItems()),
      () => page.evaluate(() => window.kestora.movementBench.detailPrepared())),
  },
];
