// For `npm run bench`: a redemptions month of many claims read from its JSON and drawn until the first
// screen of cards shows, against drawing that many cards alone from records read beforehand.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { redemptionsFromJson, type Redemption } from '../src/features/intelligence/boards_model';
import { LazyCards } from '../src/features/intelligence/lazy_cards';
import { RedemptionCard } from '../src/features/intelligence/redemption_card';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Both runs must draw exactly this many cards, so it has to equal the first batch LazyCards
 * renders.
 */
const SCREEN = 20;
/**
 * The number among the names makes the reader handle both forms of status.
 */
const STATUSES = ['Claimed', 'Approved', 'Rejected', 'ClawedBack', 2];

/**
 * Depends on the index alone, so both runs get equal data. Amounts mix types: index 0 gives the
 * string "1250.40", index 1 the number 801.
 */
function monthJson(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    redemptionId: i + 1, status: STATUSES[i % STATUSES.length], userId: 100 + (i % 40), userName: `Rep ${i % 40}`, schemeCode: `SCH-${i % 12}`,
    clientId: 1000 + i, clientName: `City Care Pharmacy ${i}`, orderId: 5000 + i, benefitAmount: i % 3 === 0 ? `${1250 + i}.40` : 800 + i, freeUnits: i % 4,
  }));
}

const theme = buildMorvaneTheme();

/**
 * The clock covers `make`, the synchronous render and the card count. Unmounting comes before the
 * check, so a failed run leaves no cards behind.
 */
function draw(make: () => readonly Redemption[], lazy: boolean): number {
  const el = elementOf('boards-bench');
  const root = createRoot(el);
  const t0 = performance.now();
  const rows = make();
  const card = (r: Redemption, i: number) => <RedemptionCard key={i} r={r} busy={false} onAct={() => undefined} />;
  flushSync(() => root.render(<ThemeProvider theme={theme}>{lazy ? <LazyCards items={rows} card={card} /> : rows.map(card)}</ThemeProvider>));
  const drawn = el.querySelectorAll('[data-testid="redemption-card"]').length;
  const ms = performance.now() - t0;
  root.unmount();
  if (drawn !== SCREEN) throw new Error(`drew ${drawn} cards, not ${SCREEN}`);
  return ms;
}

kestora.boardsBench = {
  ours(n: number): number {
    const json = JSON.stringify(monthJson(n));
    // Parsing happens inside the callback and is timed; building the JSON text is not.
    return draw(() => redemptionsFromJson(JSON.parse(json)), true);
  },
  baseline(n: number): number {
    // All n records are read before the clock starts, then cut to one screen; fewer than 20 would
    // make the draw throw.
    const rows = redemptionsFromJson(monthJson(n)).slice(0, SCREEN);
    return draw(() => rows, false);
  },
};
