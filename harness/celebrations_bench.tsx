// For `npm run bench`: a board of celebrations read from its JSON, grouped by day and drawn until the last
// day shows, against drawing the same rows from a board read and grouped beforehand.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { CelebrationBoard, celebrationDays, type CelebrationDay } from '../src/features/celebrations/celebration_models';
import { CelebrationBoardList } from '../src/features/celebrations/celebrations_screen';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const pad = (n: number) => String(n).padStart(2, '0');

function boardJson(n: number): Record<string, unknown> {
  const today = new Date();
  const entries = Array.from({ length: n }, (_, i) => {
    // A day past the month's end rolls into the next month: 31 January plus 1 gives 1 February.
    // The offsets repeat after 28 entries, so entry 28 falls on today again and entries of one day
    // are not adjacent.
    const on = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i % 28));
    // The multiplier scatters the names: with n = 1000, entries 0, 1 and 2 get numbers 0, 919 and
    // 838. The date is put together from local fields, as toISOString would convert to UTC and
    // could name another day.
    return {
      clientId: i + 1, clientCode: `C${i}`, clientName: `Dr Client ${(i * 7919) % n}`, clientTypeName: i % 3 === 0 ? 'Chemist' : 'Doctor',
      kind: i % 2 === 0 ? 'Birthday' : 'Anniversary', on: `${on.getFullYear()}-${pad(on.getMonth() + 1)}-${pad(on.getDate())}`, daysAway: i % 28,
      years: 30 + (i % 40), areaName: `Area ${i % 9}`, contactPhone: `+91 98200 ${pad(i % 100)}${pad(i % 97)}1`, ownedBy: i % 11 === 0 ? [] : ['Rohan Deshmukh'],
    };
  });
  return { windowLabel: 'This month', entries, coverage: [{ typeName: 'Doctor', covered: n, total: n * 2 }], withAnyDate: n, customersInScope: n * 2, notice: null };
}

const theme = buildMorvaneTheme();

/** Draws the list and gives the milliseconds until the last day's heading is in the page. */
function draw(make: () => { board: CelebrationBoard; days?: readonly CelebrationDay[] }, lastHeading: string): number {
  const el = elementOf('celebrations-bench');
  const root = createRoot(el);
  // The clock starts before make, so its work is timed too: parsing and reading the board for
  // ours, only handing over finished objects for baseline.
  const t0 = performance.now();
  const { board, days } = make();
  flushSync(() => root.render(<ThemeProvider theme={theme}><CelebrationBoardList board={board} window="ThisMonth" onCall={() => undefined} days={days} /></ThemeProvider>));
  const headings = el.querySelectorAll('[data-testid="celebrations-day-heading"]');
  // With no heading drawn this is an empty string, which the check below reports as a failure
  // unless that was the heading expected.
  const last = headings[headings.length - 1]?.textContent ?? '';
  const ms = performance.now() - t0;
  // Unmounting comes before the check, so a wrong heading does not leave the tree in the page.
  root.unmount();
  if (last !== lastHeading) throw new Error(`the last day did not show: ${last}`);
  return ms;
}

kestora.celebrationsBench = {
  ours(n: number): number {
    const json = JSON.stringify(boardJson(n));
    // The expected heading comes from a separate reading of the same JSON, outside the clock, so
    // the timed run starts again from text.
    const expected = celebrationDays(CelebrationBoard.fromJson(JSON.parse(json)).entries).at(-1)!.heading;
    return draw(() => ({ board: CelebrationBoard.fromJson(JSON.parse(json)) }), expected);
  },
  baseline(n: number): number {
    const board = CelebrationBoard.fromJson(boardJson(n));
    const days = celebrationDays(board.entries);
    return draw(() => ({ board, days }), days.at(-1)!.heading);
  },
};
