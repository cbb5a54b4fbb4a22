// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../../app_composition';
import { AppServicesProvider } from '../../core/app_services';
import { makeDb, testClock } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { AppBuild } from '../../core/update/app_build';
import { AppGateController, AppGateDetails, type AppGateState } from '../../core/update/app_gate';
import { AppUpdate } from '../../core/update/app_version';
import { AppSnackProvider } from '../../core/widgets/local_snack';
import { UpdateBanner } from './update_banner';
import { bannerClosedOf } from './update_banner_state';
import { UpdateRequiredScreen } from './update_required_screen';
import { insertOwned } from '../../core/sync/owned_rows';

/**
 * Both insert loops in `setup` use this one owner, so rows queued before and after the render
 * belong to the same user and tenant.
 */
const ME = { userId: 3, tenant: 'Velmora Pharma' };

// Vitest hoists this call above the imports, so the screen and the banner load with these two
// replacements while the rest of the module stays real. A text becomes its key plus its arguments
// as JSON, which lets a test check the chosen string and its values without depending on wording.
vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (k: string, a?: Record<string, unknown>) => (a ? `${k} ${JSON.stringify(a)}` : k),
  // Puts the count after the key, so three unsent rows read "update.unsent#3".
  plural: (k: string, n: number) => `${k}#${n}`,
}));

// Unmounts what the last test rendered; otherwise `screen` would also find its elements, and the
// checks for absent ones would fail.
afterEach(cleanup);

/** The screen and the banner over composed services: a gate whose server never answers, the fake platform. */
async function setup(opts: {
  /**
   * Laid over a settled gate that requires an update and has no details, so a test names just the
   * fields that differ.
   */
  gate?: Partial<AppGateState>;
  offered?: string | null;
  installed?: string;
  /**
   * Leaving this out gives build 57 of 2.4.1, while null means the build cannot be told.
   */
  build?: AppBuild | null;
  queued?: number;
  check?: () => Promise<boolean>;
  closedDay?: string | null;
  now?: Date;
}) {
  // Months count from 0, so the default is 5 March 2025 at 10:00 local time, the day that the
  // closed-banner test writes as 2025-03-05.
  const clock = testClock((opts.now ?? new Date(2025, 2, 5, 10)).getTime());
  const { db } = await makeDb({ clock });
  const platform = createFakePlatform();
  // Compares with undefined instead of using `??`, which would turn a deliberate null into the
  // default build.
  const appBuild = async () => (opts.build === undefined ? new AppBuild('2.4.1', 57, 'com.kestora.field', null) : opts.build);
  // The version request stays pending for good, so no server answer can replace the gate state
  // written below.
  const gate = new AppGateController({
    server: { getVersion: () => new Promise(() => {}), setUpdateRequiredHook: () => {} },
    appBuild,
    clock,
  });
  const services = await composeApp({
    platform,
    db,
    clock,
    gate,
    appBuild,
    startSession: false,
    bases: { apiBase: 'https://api.example/', authBase: 'https://auth.example/', updateBase: 'https://console.example/' },
  });
  const { appUpdate } = services;
  // The final `true` makes zustand replace the whole state instead of merging, so nothing from
  // composition is left over. `opts.gate` is spread last and therefore wins over the defaults.
  gate.store.setState({ settled: true, required: true, details: null, ...opts.gate }, true);
  appUpdate.store.setState({ update: new AppUpdate(opts.installed ?? '2.4.1+57', opts.offered ?? null, true), loading: false }, true);
  const bannerClosed = bannerClosedOf(services);
  bannerClosed.store.setState({ day: opts.closedDay ?? null });
  for (let i = 0; i < (opts.queued ?? 0); i++) await insertOwned(db, ME, `row-${i}`, 'ping_batch', { pings: [] });
  // The spies sit on the same objects the services use and are in place before the render.
  // `ensure` is stubbed to do nothing, so mounting the views cannot start a load over the offer
  // seeded above; `discard` and `close` are only watched and still do their real work.
  const deps = {
    gate: { check: vi.spyOn(gate, 'check').mockImplementation(opts.check ?? (async () => false)) },
    appUpdate: { ensure: vi.spyOn(appUpdate, 'ensure').mockImplementation(() => {}), discard: vi.spyOn(appUpdate, 'discard') },
    bannerClosed: { close: vi.spyOn(bannerClosed, 'close') },
    links: { open: vi.spyOn(platform.links, 'open').mockResolvedValue(true) },
    snack: vi.fn<(text: string) => void>(),
  };
  // Removes the queued rows first and then adds `n` new ones, so the count ends at `n` whatever it
  // was before; 0 just empties the queue.
  const setQueued = async (n: number) => {
    for (const row of await db.byKind('ping_batch')) await db.remove(row.id);
    for (let i = 0; i < n; i++) await insertOwned(db, ME, `again-${i}`, 'ping_batch', { pings: [] });
  };
  const view = render(
    <AppServicesProvider value={services}>
      <AppSnackProvider value={deps.snack}>
        <UpdateRequiredScreen />
        <UpdateBanner />
      </AppSnackProvider>
    </AppServicesProvider>,
  );
  return { deps, gateStore: gate.store, updateStore: appUpdate.store, setQueued, view };
}

describe('UpdateRequiredScreen', () => {
  it('shows the installed build, the needed build and the newest offer, and the update button', async () => {
    // The minimum equals the offered build, 61, which is the edge where the offer is still good
    // enough and the button stays. No message is given, so the screen falls back to its own text.
    const details = AppGateDetails.fromJson({ status: 'required', minimumBuild: 61 });
    const { deps } = await setup({ gate: { details }, offered: '2.5.0+61' });
    // The build arrives through a promise after the first render, and until then this row shows
    // the "unknown" text.
    await waitFor(() => expect(screen.getByTestId('update-fact-installed').textContent).toContain('2.4.1 (57)'));
    expect(screen.getByTestId('update-message').textContent).toBe('update.tooOld {"app":"Kestora"}');
    expect(screen.getByTestId('update-fact-needed').textContent).toContain('update.buildOrNewer {"build":61}');
    expect(screen.getByTestId('update-fact-newest').textContent).toContain('2.5.0 (61)');
    expect(screen.getByTestId('update-where').textContent).toBe('update.downloadsFrom {"host":"console.example"}');
    expect(screen.queryByTestId('update-unsent')).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'update.updateNow' }));
    // The "+" before the build has to be sent as %2B, because a bare "+" in a query string is
    // commonly read as a space.
    await waitFor(() => expect(deps.links.open).toHaveBeenCalledWith('https://console.example/download/app?v=2.5.0%2B61'));
  });

  it('shows the server message when it is its own, and "unknown" for an unknown build', async () => {
    const details = AppGateDetails.fromJson({ status: 'required', message: 'Build 40 is retired.' });
    await setup({ gate: { details }, build: null });
    expect(screen.getByTestId('update-message').textContent).toBe('Build 40 is retired.');
    // Lets the build promise settle, so the next check covers the null answer and not just the
    // state before any answer.
    await act(async () => {});
    expect(screen.getByTestId('update-fact-installed').textContent).toContain('update.unknown');
    expect(screen.queryByTestId('update-fact-needed')).toBeNull();
    expect(screen.queryByTestId('update-fact-newest')).toBeNull();
  });

  it('a newest build below the minimum gives the red note and no update button', async () => {
    // Build 60 is one below the minimum of 61, so installing the offer would not open the gate.
    await setup({ gate: { details: AppGateDetails.fromJson({ status: 'required', minimumBuild: 61 }) }, offered: '2.5.0+60' });
    expect(screen.getByTestId('update-not-ready').textContent).toBe('update.notReady');
    expect(screen.queryByRole('button', { name: 'update.updateNow' })).toBeNull();
  });

  it('tells the user how many records are still on the phone', async () => {
    const { setQueued } = await setup({ queued: 3 });
    expect((await screen.findByTestId('update-unsent')).textContent).toBe('update.unsent#3');
    await act(() => setQueued(0));
    await waitFor(() => expect(screen.queryByTestId('update-unsent')).toBeNull());
  });

  it('a Play build names the store and opens its page', async () => {
    const { deps } = await setup({ build: new AppBuild('2.4.1', 57, 'com.kestora.field', 'com.android.vending'), offered: '2.5.0+61' });
    await waitFor(() => expect(screen.getByTestId('update-where').textContent).toBe('update.opensPlay {"app":"Kestora"}'));
    // Overrides the default `true` for one call, to take the path where the link could not be
    // opened.
    vi.mocked(deps.links.open).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'update.updateNow' }));
    await waitFor(() => expect(deps.snack).toHaveBeenCalledWith('update.couldNotOpen'));
    expect(deps.links.open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.kestora.field');
  });

  it('check again: discards the offer, checks, and shows "no signal" when no verdict came', async () => {
    // Keeps the check pending until the test calls `release`, so the busy state can be looked at
    // in between.
    let release!: (v: boolean) => void;
    const { deps } = await setup({ check: () => new Promise<boolean>((r) => (release = r)) });
    fireEvent.click(screen.getByRole('button', { name: 'update.checkAgain' }));
    expect(deps.appUpdate.discard).toHaveBeenCalledTimes(1);
    const busy = screen.getByRole('button', { name: 'update.checking' });
    // The busy button can still be clicked; the screen's own guard has to swallow this second tap,
    // hence one call to `check`.
    fireEvent.click(busy);
    expect(deps.gate.check).toHaveBeenCalledTimes(1);
    await act(async () => release(false));
    expect(screen.getByTestId('update-no-signal').textContent).toBe('update.noSignal');
    expect(screen.getByRole('button', { name: 'update.checkAgain' })).toBeTruthy();
  });
});

describe('UpdateBanner', () => {
  it('shows the offered version without its build while the gate is open, and closes for the day', async () => {
    const { deps, gateStore } = await setup({ gate: { required: false }, installed: '2.4.9+60', offered: '2.5.0+61' });
    const banner = screen.getByTestId('update-banner');
    expect(banner.textContent).toContain('update.available {"version":"2.5.0"}');
    fireEvent.click(screen.getByRole('button', { name: 'update.update' }));
    await waitFor(() => expect(deps.links.open).toHaveBeenCalledWith('https://console.example/download/app?v=2.5.0%2B61'));
    fireEvent.click(screen.getByRole('button', { name: 'update.notNow' }));
    expect(deps.bannerClosed.close).toHaveBeenCalledTimes(1);
    act(() => gateStore.setState({ required: true }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it('stays hidden on the day it was closed', async () => {
    // The closed day equals the day of the default clock, so a newer offer and an open gate are
    // not enough to show the banner.
    await setup({ gate: { required: false }, installed: '2.4.9+60', offered: '2.5.0+61', closedDay: '2025-03-05' });
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });
});
