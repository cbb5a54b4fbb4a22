// The day types on window.kestora.dayTypes, until the check-in screen and the not-in-field card host them:
// signs in with the app's own services (sheets open in the harness page's one sheet host) against the demo server, opens the day-type forms as pages above a
// bare home that shows what they closed with, the day-type sheet and the summary card; and times the image picker's shrink.
import { Suspense } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { Root } from 'react-dom/client';
import type { JsonObject } from '../src/core/api/json_read';
import type { AppServices } from '../src/core/app_services';
import { registerFeatureValue, type TeamMeetingEntry } from '../src/core/feature_slots';
import { Strings } from '../src/core/i18n/strings';
import type { ScriptableLocation } from '../src/core/platform/scriptable_location';
import { reencodeJpeg } from '../src/core/platform/image_picker_web';
import { defineRoute, Navigator, NavigatorView, type RouteTable } from '../src/core/router';
import { AreaClosedForm, DayTypeSummaryCard, LeaveTodayForm, MeetingDayForm, showDayTypeSheet } from '../src/features/day';
import { mountInApp, signedIn } from './in_app';
import { kestora } from './kestora_global';

/**
 * Services and root are both handed back in on a second start, to signedIn and mountInApp.
 */
let services: AppServices | null = null;
let root: Root | null = null;
/**
 * Lives outside React so the functions on window can change it and HarnessHome redraws. The closed
 * flag is separate from value because a form may close with undefined, which must read as "closed
 * with undefined" and not as "open".
 */
const view = createStore<{ closed: boolean; value: unknown; sheet: string; summary: JsonObject | null }>(() => ({ closed: false, value: undefined, sheet: '', summary: null }));

function HarnessHome() {
  const st = useStore(view);
  return (
    <div style={{ padding: 12 }}>
      <div data-testid="daytype-harness-result">{st.closed ? `closed with ${String(st.value)}` : 'open'}</div>
      <div data-testid="daytype-harness-sheet">{st.sheet}</div>
      {st.summary ? <Suspense fallback={null}><DayTypeSummaryCard record={st.summary} /></Suspense> : null}
    </div>
  );
}

/**
 * The view gets an empty table; the one real route, /day-home, is given to the Navigator itself in
 * start.
 */
const table = { routes: [], shells: [] } as unknown as RouteTable;
let nav: Navigator | null = null;

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

async function start(email: string, password: string): Promise<number> {
  await Strings.select('en');
  const r = await signedIn(services, email, password);
  services = r.services;
  // Each start makes a new Navigator at /day-home, so pages pushed on the earlier one are not
  // carried over.
  nav = new Navigator({ routes: { routes: [defineRoute({ path: '/day-home', screen: 'HarnessHome', load: async () => ({ default: HarnessHome }) })], shells: [] } as never, initialLocation: '/day-home' });
  root = mountInApp('daytypes-root', services, (
    <div style={{ height: '100vh' }}>
      <NavigatorView navigator={nav} table={table} clock={services.clock} />
    </div>
  ), root);
  return r.userId;
}

type FormName = 'meeting' | 'leave' | 'closed';

/**
 * Returns at once; the result reaches the home later, when the promise of the pushed page resolves
 * with what the form closed with.
 */
function open(form: FormName, args: Record<string, unknown>): void {
  const n = nav;
  if (!n) throw new Error('not started');
  // Cleared before the push, so the result of an earlier form cannot be taken for this one's.
  view.setState({ closed: false, value: undefined });
  // Whatever is neither 'meeting' nor 'leave' opens the area-closed form.
  const load = form === 'meeting' ? MeetingDayForm : form === 'leave' ? LeaveTodayForm : AreaClosedForm;
  void n.pushPage(load as never, args as never).then((value) => view.setState({ closed: true, value }));
}

kestora.dayTypes = {
  start,
  open,
  // Readers get the list immediately with status 'value', with no loading state. Invalidating does
  // nothing, so the list changes only through another call.
  teamMeetings: (list: TeamMeetingEntry[]) => registerFeatureValue('todaysTeamMeeting', { use: () => ({ status: 'value', value: list }), invalidate: () => undefined }),
  // A sheet that resolves with null shows as "picked null", which differs from the empty text
  // before any choice.
  sheet: (declared: string | null) => void showDayTypeSheet(declared).then((v) => view.setState({ sheet: `picked ${String(v)}` })),
  summary: (record: JsonObject) => view.setState({ summary: record }),
  // Does nothing when the page has no scriptable location on window.
  silenceLocation: (n: number) => (window as unknown as { kestoraLocation?: ScriptableLocation }).kestoraLocation?.silenceNext(n),
  rows: async () => (await need().db.byKind('pending_day')).map((r) => ({ guid: r.clientGuid, payload: JSON.parse(r.payload) as JsonObject })),
  files: async () => {
    const f = need().platform.files;
    // The folder is checked first, so an absent one gives an empty list; subfolders are left out.
    return (await f.exists('documents', 'pending_photos')) ? (await f.list('documents', 'pending_photos')).filter((e) => !e.isDir).map((e) => e.path) : [];
  },
  drain: () => need().sync.drainOnce(),
  areas: async () => (await need().api.getAllPages('api/v1/areas')).map((a) => ({ areaId: a['areaId'], areaName: a['areaName'] })),
};

// ---- bench: shrinking a large camera picture ----

/** A 4000×3000 JPEG with some detail in it. */
async function bigJpeg(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  // The steps wrap around the canvas to scatter overlapping blocks of different hues: block 20 has
  // hue 740 % 360 = 20 and starts at x = 4660 % 4000 = 660, y = 2980. Parts past an edge are
  // clipped.
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    g.fillRect((i * 233) % 4000, (i * 149) % 3000, 700, 500);
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/**
 * Filled by prepare, which must finish before ours or bare is called; both then shrink the same
 * bytes.
 */
let benchFile: Uint8Array | null = null;

kestora.imagePickerBench = {
  async prepare(): Promise<number> {
    benchFile = await bigJpeg();
    return benchFile.byteLength;
  },
  /** ms of the picker's own shrink to 1600 wide at quality 70, and the output's size. */
  async ours(): Promise<{ ms: number; bytes: number }> {
    const t0 = performance.now();
    const out = await reencodeJpeg(benchFile!, 70, 1600, 4800);
    return { ms: performance.now() - t0, bytes: out.byteLength };
  },
  /** ms of the bare browser doing the same: createImageBitmap, then an OffscreenCanvas encode. */
  async bare(): Promise<{ ms: number; bytes: number }> {
    const t0 = performance.now();
    // slice copies the bytes for the Blob, and that copy is part of the measured time.
    const bitmap = await createImageBitmap(new Blob([benchFile!.slice()]));
    // 1200 keeps the 4:3 shape of the source: 3000 × 1600 / 4000.
    const c = new OffscreenCanvas(1600, 1200);
    c.getContext('2d')!.drawImage(bitmap, 0, 0, 1600, 1200);
    // Frees the decoded picture, about 48 MB at four bytes a pixel, without waiting for garbage
    // collection. It has to follow the draw, since a closed bitmap cannot be drawn.
    bitmap.close();
    // The browser takes quality from 0 to 1, so 0.7 matches the 70 given to the picker.
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
    return { ms: performance.now() - t0, bytes: blob.size };
  },
};
