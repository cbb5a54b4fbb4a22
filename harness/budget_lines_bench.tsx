// For `npm run bench`: the lines sheet over 3,000 lines (20 doctors x 10 retailers x 15 products) ticked
// 50 times, against a bare list of the same rows drawing only those in sight, ticked the same 50 times.
import { useState, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { BudgetLinesSheet } from '../src/features/budget/budget_lines_sheet';
import { BudgetLine } from '../src/features/budget/budget_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

/**
 * Built once as the module loads, so neither timing pays for it.
 */
const theme = buildMorvaneTheme();
const TICKS = 50;
const VIEWPORT = 600;
const ROW_H = 58;

function makeLines(): BudgetLine[] {
  const out: BudgetLine[] = [];
  for (let d = 1; d <= 20; d++) {
    for (let r = 1; r <= 10; r++) {
      for (let p = 1; p <= 15; p++) {
        // The offsets keep the three id ranges apart: doctors 1 to 20, retailers 101 to 110,
        // products 1001 to 1015. No triple repeats among the 3,000.
        out.push(BudgetLine.fromJson({
          clientId: d, clientName: `Dr Doctor ${d}`, retailerClientId: 100 + r, retailerName: `Chemist ${r}`, productId: 1000 + p, productName: `Product ${p}`,
          conflictsWithCbr: (d * r * p) % 97 === 0 ? 'CBR-00007' : null,
        }));
      }
    }
  }
  return out;
}

/** The bare list: the same rows, a set of excluded keys, only the rows in sight drawn. */
function BareList({ lines }: { lines: readonly BudgetLine[] }) {
  const [excluded, setExcluded] = useState<Set<string>>(() => new Set());
  const [top, setTop] = useState(0);
  // Six spare rows are kept on either side of the view, clamped to the list. At top 0 this draws
  // rows 0 to 16; at 580 px, from is 10 - 6 = 4 and to is 21 + 6 = 27, exclusive.
  const from = Math.max(0, Math.floor(top / ROW_H) - 6);
  const to = Math.min(lines.length, Math.ceil((top + VIEWPORT) / ROW_H) + 6);
  return (
    <Box onScroll={(e: UIEvent<HTMLDivElement>) => setTop(e.currentTarget.scrollTop)} sx={{ height: VIEWPORT, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ position: 'relative', height: lines.length * ROW_H }}>
        {lines.slice(from, to).map((l, k) => (
          <Box key={l.key} sx={{ position: 'absolute', top: (from + k) * ROW_H, left: 0, right: 0, height: ROW_H, display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{l.productName}</Typography>
              <Typography sx={{ fontSize: 12 }}>{l.retailerName}</Typography>
            </Box>
            <Checkbox
              checked={!excluded.has(l.key)}
              onChange={(e) => {
                // React compares state by identity, so the set is copied; changing the old one in
                // place would not redraw the checkbox.
                const next = new Set(excluded);
                if (e.target.checked) next.delete(l.key);
                else next.add(l.key);
                setExcluded(next);
              }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Draws `view`, then ticks the first checkbox in sight `TICKS` times; gives the milliseconds of the ticks. */
function ticks(view: React.ReactNode): number {
  const el = elementOf('budget-lines-bench');
  el.style.height = `${VIEWPORT + 200}px`;
  const root = createRoot(el);
  // The first drawing is committed here, before the clock starts, so only the ticks are timed.
  flushSync(() => root.render(<ThemeProvider theme={theme}>{view}</ThemeProvider>));
  const boxes = () => el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:not(:disabled)');
  // More than 60 enabled checkboxes would mean far more rows drawn than fit the view, and none
  // would leave nothing to click; either stops the run before timing.
  if (boxes().length === 0 || boxes().length > 60) throw new Error(`drew ${boxes().length} rows, not only those in sight`);
  const t0 = performance.now();
  for (let i = 0; i < TICKS; i++) {
    // The boxes are looked up afresh each time, as a redraw may replace elements. The index cycles
    // through the first eight, so 50 ticks click the first two seven times and the others six
    // times.
    const box = boxes()[i % 8]!;
    // Commits each click's update before the next one, so two ticks cannot share a redraw.
    flushSync(() => box.click());
  }
  const ms = performance.now() - t0;
  const left = boxes().length;
  root.unmount();
  if (left === 0) throw new Error('the rows went away');
  return ms;
}

const lines = makeLines();

kestora.budgetLinesBench = {
  // The excluded set is new for each run, so ticks from an earlier run cannot carry over.
  ours: () => ticks(<BudgetLinesSheet o={{ editable: true, excluded: new Set(), lines }} done={() => undefined} viewport={VIEWPORT} />),
  baseline: () => ticks(<BareList lines={lines} />),
};
