// For `npm run bench`: the check-in's list of one area's clients drawn on a phone-sized screen, with the
// browser's long-task observer watching: the longest task the opening makes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { CheckinClientList } from '../src/features/checkin/checkin_client_tile';
import { checkinClientFromJson, type CheckinClient } from '../src/features/checkin/checkin_model';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const theme = buildMorvaneTheme();

function clients(n: number): CheckinClient[] {
  return Array.from({ length: n }, (_, i) => checkinClientFromJson({
    clientId: i + 1, clientName: `Dr. Client ${String(i).padStart(3, '0')}`, clientTypeName: 'Doctor', areaName: 'Kothrud',
    latitude: i % 3 === 0 ? null : 18.5 + i / 1e4, longitude: 73.8, approvalStatus: i % 17 === 0 ? 'Pending' : 'Approved',
  }));
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Opens the list of `n` clients in a task of its own and waits until it is painted; gives the longest
 * task seen (the long-task observer reports those over 50 ms; a shorter opening counts its own length),
 * and the elements drawn.
 */
async function open(n: number): Promise<{ longest: number; nodes: number }> {
  const el = elementOf('checkin-list-bench');
  const rows = clients(n);
  let longest = 0;
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  seen.observe({ type: 'longtask' });
  const root = createRoot(el);
  const drawn = await new Promise<number>((resolve) =>
    setTimeout(() => {
      const t0 = performance.now();
      flushSync(() =>
        root.render(
          <ThemeProvider theme={theme}>
            <Box sx={{ width: 412, height: 915, display: 'flex', flexDirection: 'column' }}>
              <CheckinClientList rows={rows} verdictOf={() => null} onOpen={() => undefined} onBlocked={() => undefined} />
            </Box>
          </ThemeProvider>,
        ),
      );
      resolve(performance.now() - t0);
    }, 0),
  );
  await frame();
  await frame();
  await new Promise((r) => setTimeout(r, 50));
  const nodes = el.querySelectorAll('*').length;
  seen.disconnect();
  root.unmount();
  return { longest: Math.max(longest, drawn), nodes };
}

kestora.checkinListBench = { open };
