// For `npm run bench`: the live map over 1,000 members under its one-second ticker against the same ticks
// redrawing only the "updated" line; and a route trail of 20,000 points against a bare Leaflet polyline.
import 'leaflet/dist/leaflet.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import L from 'leaflet';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { buildMorvaneTheme } from '../src/core/theme/build_theme';
import { handClock } from './hand_clock';
import { LiveMember, LiveTicker } from '../src/features/manager/map_model';
import MapView from '../src/features/manager/map_view';
import { LiveMapBody, UpdatedLine } from '../src/features/manager/team_map_screen';
import { elementOf } from './in_app';
import { kestora } from './kestora_global';

const theme = buildMorvaneTheme();
const STATUSES = ['InVisit', 'Traveling', 'Idle', 'NotStarted'];

let root: Root | null = null;
let clock: ReturnType<typeof handClock> | null = null;

function mount(view: React.ReactNode, id: string): HTMLElement {
  root?.unmount();
  const el = elementOf(id);
  root = createRoot(el);
  flushSync(() => root!.render(<ThemeProvider theme={theme}><Box sx={{ width: 412, height: 915, display: 'flex', flexDirection: 'column' }}>{view}</Box></ThemeProvider>));
  return el;
}

/** Draws the map of `n` members (`ours`) or the updated line alone (`bare`) under a ticker on a hand clock. */
function openMap(kind: 'ours' | 'bare', n: number): void {
  clock = handClock();
  const ticker = new LiveTicker(clock, () => undefined);
  ticker.start();
  const members = Array.from({ length: n }, (_, i) => new LiveMember({
    userId: i + 1, userName: `Member ${i + 1}`, roleCode: 'MR', activityStatus: STATUSES[i % 4], hasLocation: true,
    latitude: 18.4 + (i % 40) * 0.006, longitude: 73.7 + Math.floor(i / 40) * 0.008,
  }));
  mount(kind === 'ours'
    ? <LiveMapBody members={members} ticker={ticker} filter={null} onPick={() => undefined} onTap={() => undefined} />
    : <UpdatedLine ticker={ticker} count={members.length} />, 'team-map-bench');
}

/** Runs `ticks` one-second ticks, each drawn before the next; gives the milliseconds. */
function tick(ticks: number): number {
  const t0 = performance.now();
  for (let i = 0; i < ticks; i++) flushSync(() => clock!.advance(1000));
  return performance.now() - t0;
}

function points(n: number): [number, number][] {
  return Array.from({ length: n }, (_, i) => [18.45 + (i / n) * 0.12 + Math.sin(i / 50) * 0.004, 73.78 + (i / n) * 0.15 + Math.cos(i / 70) * 0.004]);
}

/** Draws a trail of `n` points as the screen does (`ours`) or as a bare Leaflet polyline; resolves when the line is drawn, with the milliseconds. */
async function openTrail(kind: 'ours' | 'bare', n: number): Promise<number> {
  const line = points(n);
  const t0 = performance.now();
  if (kind === 'ours') {
    mount(<MapView centre={{ lat: line[0]![0], lng: line[0]![1] }} zoom={13} lines={[{ id: 'trail', points: line, colour: 0xff7c3aed, width: 4 }]}
      pins={[{ id: 'start', lat: line[0]![0], lng: line[0]![1], hue: 120, title: 'Start' }, { id: 'last', lat: line.at(-1)![0], lng: line.at(-1)![1], hue: 0, title: 'Latest' }]} />, 'trail-bench');
  } else {
    root?.unmount();
    root = null;
    const el = elementOf('trail-bench');
    el.innerHTML = '<div style="width:412px;height:800px"></div>';
    const map = L.map(el.firstElementChild as HTMLElement).setView(line[0]!, 13);
    L.polyline(line, { color: '#7c3aed', weight: 4, lineCap: 'butt', lineJoin: 'miter', smoothFactor: 0, className: 'map-line-trail' }).addTo(map);
  }
  while (!document.querySelector('#trail-bench path.map-line-trail')?.getAttribute('d')) await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
}

function close(): void {
  root?.unmount();
  root = null;
  const el = document.getElementById('trail-bench');
  if (el) el.remove();
}

kestora.teamMapBench = { openMap, tick, openTrail, close };
