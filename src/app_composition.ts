import { QueryClient } from '@tanstack/react-query';
import type { AppServices } from './core/app_services';
import { AreaBundles } from './core/area_bundles';
import { serverBases } from './core/api/bases';
import { sendLanguage } from './core/api/me_language';
import { createApiClient, createSession } from './core/auth/session_services';
import { createAppDb } from './core/db/app_db_provider';
import { appTabLock, whenTakenHere } from './core/db/tab_lock';
import { LanguageController } from './core/i18n/language_controller';
import { createPlatform, FakePushMessaging, FakeSpeechEngine, FakeSpeechRecognizer, RecordingShareSheet, RecordingSoundPlayer } from './core/platform';
import type { Platform } from './core/platform/types';
import { ScriptableLocation } from './core/platform/scriptable_location';
import { deckMessagesDropped } from './core/platform/bundle_host';
import { ThemeController } from './core/theme/theme_controller';
import { appBuildReader } from './core/update/app_build';
import { AppGateController } from './core/update/app_gate';
import { AppUpdateApi, AppUpdateStore } from './core/update/app_update_api';
import { gateServerOf } from './core/update/gate_server';
import { systemClock, type Clock } from './core/util/clock';
import { ConsoleErrorReporter } from './core/util/error_reporter';
import { ConnectivityWatcher } from './core/connectivity/connectivity_store';
import { LazyCacheRepository } from './core/data/lazy_cache_repository';
import { VisitGapController } from './core/data/visit_gap_controller';
import { DeviceCamera } from './core/location/device_camera';
import { DeviceLocation } from './core/location/device_location';
import { LazyPinger } from './core/location/lazy_pinger';
import { signedInUserId, stopWhenUserLeaves } from './core/auth/session_guard';
import { PushService } from './core/push/push_service';
import { forgetQueriesWhenUserLeaves } from './core/query_owner';
import { forgetBootSnapshot, keptBootSnapshot, tellBootSessionChecked } from './core/theme/boot_snapshot';
import type { AuthController } from './core/auth/auth_controller';
import { Pulse } from './core/sync/pulse';
import { ReadSyncService, scopeFromAuth } from './core/sync/read_sync';
import { createSyncService } from './core/sync/sync_service_provider';
import { currentOwner } from './core/auth/current_owner';
import { companyOffsetOf } from './core/auth/company_day';
import { outboxOf } from './core/sync/outbox';
import type { SyncService } from './core/sync/sync_service';
import type { Unsubscribe } from './core/platform/types';
import { register as checkin } from './features/checkin';
import { register as consent } from './features/consent';
import { register as day } from './features/day';
import { register as dcr } from './features/dcr';
import { register as home } from './features/home';
import { register as nextSteps } from './features/next_steps';
import { register as tp } from './features/tp';
import { register as pay } from './features/pay';
import { register as visit } from './features/visit';
import { register as visuals } from './features/visuals';
import { register as voice } from './features/voice';
import { register as whatsapp } from './features/whatsapp';
import { register as closingStock } from './features/closing_stock';
import { register as performance } from './features/performance';
import { register as celebrations } from './features/celebrations';
import { register as meetings } from './features/meetings';
import { register as sampleReceipt } from './features/sample_receipt';
import { register as budget } from './features/budget';
import { registerApprovals as managerApprovals } from './features/manager';
import { register as notifications } from './features/notifications';
import { register as messages } from './features/messages';
import { register as reports } from './features/reports';
import { register as support } from './features/support';
import { register as admin } from './features/admin';
import { register as late } from './features/late';
import { register as master } from './features/master';

/** One area's start-up registrations (slot entries, shell work, replay steps, pulse listeners). */
export type AreaRegistration = (s: AppServices) => Unsubscribe;

/**
 * The areas that register at start-up, in the order they register (shell work runs in this order).
 * A new area adds its `register` here.
 */
export const appAreas: readonly AreaRegistration[] = [tp, visuals, nextSteps, home, day, consent, whatsapp, checkin, voice, visit, dcr, closingStock, performance, meetings, celebrations, sampleReceipt, budget, pay, managerApprovals, admin, late, notifications, messages, reports, support, master];

// The registrations of the last composition: a new one (a test, a harness page) takes their place.
let registeredAreas: Unsubscribe | null = null;

function registerAreas(services: AppServices, areas: readonly AreaRegistration[]): void {
  registeredAreas?.();
  const offs = areas.map((register) => register(services));
  registeredAreas = () => offs.forEach((off) => off());
}

/**
 * What a caller may give instead of the built service: tests and the harness pass fakes (a fake
 * platform fakes every device service), the app passes nothing.
 */
export interface CompositionOverrides extends Partial<AppServices> {
  /** Restore the stored session once everything is built (default true). */
  startSession?: boolean;
  /** The areas that register (default every area of the app). */
  areas?: readonly AreaRegistration[];
}

/**
 * The platform of the app: the device's adapters, except that a test build takes the scriptable push
 * fake and leaves it on `window.kestoraPush`, so browser tests can deliver messages and open
 * notifications (a browser has no push of its own), a location whose next fixes can be flagged as
 * simulated (`window.kestoraLocation`), and a scripted speech recognizer (`window.kestoraSpeech`; headless
 * browsers have no speech service), a share sheet that records what it is given (`window.kestoraShare`),
 * and a sound player that records what it plays (`window.kestoraSound`).
 */
async function platformOf(clock: Clock): Promise<Platform> {
  const platform = await createPlatform(clock);
  if (!__KESTORA_TEST_HOOKS__) return platform;
  const push = new FakePushMessaging();
  (window as unknown as { kestoraPush: FakePushMessaging }).kestoraPush = push;
  const location = new ScriptableLocation(platform.location);
  (window as unknown as { kestoraLocation: ScriptableLocation }).kestoraLocation = location;
  const speech = new FakeSpeechEngine(new FakeSpeechRecognizer(), clock);
  (window as unknown as { kestoraSpeech: FakeSpeechRecognizer }).kestoraSpeech = speech.fake;
  const share = new RecordingShareSheet(platform.share);
  (window as unknown as { kestoraShare: RecordingShareSheet }).kestoraShare = share;
  const sound = new RecordingSoundPlayer(platform.sound);
  (window as unknown as { kestoraSound: RecordingSoundPlayer }).kestoraSound = sound;
  (window as unknown as { kestoraDecks: { dropped(): number } }).kestoraDecks = { dropped: deckMessagesDropped };
  return { ...platform, push, location, speech, share, sound };
}

/**
 * The one place the application's services are built, in start-up order: the palette and the
 * language are restored first (before anything is drawn), then the server client, the update gate
 * and the session, whose restore starts once every hook of the client is set.
 */
export async function composeApp(over: CompositionOverrides = {}): Promise<AppServices> {
  const clock = over.clock ?? systemClock;
  const platform = over.platform ?? (await platformOf(clock));
  const bases = over.bases ?? serverBases();
  const errors = over.errors ?? new ConsoleErrorReporter();

  let theme = over.theme;
  if (!theme) {
    await ThemeController.restore(platform.secureStorage);
    theme = new ThemeController(platform.secureStorage);
  }
  const language = over.language ?? (await LanguageController.restore({ storage: platform.secureStorage, device: platform.device }));

  const db = over.db ?? createAppDb();
  db.errors = errors;
  const outbox = outboxOf(db);
  const api = over.api ?? createApiClient(platform, clock, bases);
  if (!over.language) language.setSendLanguage((code) => sendLanguage(api, code));

  const appBuild = over.appBuild ?? appBuildReader(platform.device);
  const gate = over.gate ?? new AppGateController({ server: gateServerOf(api), appBuild, clock });
  const appUpdate = over.appUpdate
    ?? new AppUpdateStore(new AppUpdateApi({ appInfo: () => platform.device.appInfo(), clock, base: bases.updateBase }));

  // The drain is made after the session it reads; the administrator's sign-out reaches it through this.
  let sync: SyncService | null = over.sync ?? null;
  const session = over.auth && over.security
    ? { auth: over.auth, security: over.security }
    : createSession({
        platform,
        clock,
        api,
        readCache: db,
        openStore: () => db.ready,
        outbox: { drainOnce: async () => void (await sync?.drainOnce()), queuedCount: () => db.queuedCount() },
        applyTheme: (id) => theme.apply(id),
        fromAccount: (code) => language.fromAccount(code),
        restoreOnStart: false,
        lockSet: () => forgetBootSnapshot(undefined, true),
      });
  const { auth, security } = session;
  sync ??= createSyncService({ api, db, files: platform.files, auth, clock, onError: (e) => errors.report('drain', e) });
  // What waited in the outbox while another tab held the database goes as soon as this tab takes it.
  const drain = sync;
  if (!over.db) whenTakenHere(appTabLock(), () => void drain.drainOnce());
  const readSync = over.readSync ?? new ReadSyncService(api, db, scopeFromAuth(auth));
  const visitGap = over.visitGap ?? new VisitGapController(api, db);
  const cache = over.cache ?? new LazyCacheRepository(db, db.clock, undefined, () => companyOffsetOf(auth.state));

  const user = { userId: () => signedInUserId(auth.state) };
  let connectivity = over.connectivity;
  if (!connectivity) {
    connectivity = new ConnectivityWatcher(platform.connectivity);
    connectivity.start();
  }
  const pulse = over.pulse ?? new Pulse({ api, clock, lifecycle: platform.lifecycle, session: user, readSync, errors });
  const push = over.push ?? new PushService({ api, messaging: platform.push, session: user });
  const deviceLocation = over.deviceLocation ?? new DeviceLocation(platform.location, () => clock.now());
  const camera = over.camera ?? new DeviceCamera(platform.camera);
  // Ping batches queued offline belong to the user who took them, like every outbox row.
  const pinger = over.pinger ?? new LazyPinger({
    api, outbox, location: platform.location, battery: platform.battery, clock, session: { ...user, owner: () => currentOwner({ auth }) },
  });
  // Positions and polls stop the moment the signed-in user leaves.
  stopWhenUserLeaves(auth, [pinger, pulse]);

  if (over.startSession !== false) void auth.start();

  const queryClient = over.queryClient ?? new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } },
  });
  forgetQueriesWhenUserLeaves(auth, queryClient);
  // The server words its answers in the language in use: a change of language reads them again.
  language.store.subscribe(() => void queryClient.invalidateQueries());
  // Reads that failed while another tab held the database are read again once this tab takes it over.
  if (!over.db) whenTakenHere(appTabLock(), () => void queryClient.invalidateQueries());
  forgetKeptHomeWhenUserLeaves(auth);

  const services: AppServices = {
    platform, clock, db, api, auth, security, theme, language, gate, appBuild, appUpdate, queryClient, bases, errors,
    sync, readSync, visitGap, cache, connectivity, pulse, push, pinger, deviceLocation, camera,
    outbox, bundles: over.bundles ?? new AreaBundles(),
  };
  registerAreas(services, over.areas ?? appAreas);
  return services;
}

/**
 * The kept copy of a home shows only to the user it was drawn for, never before an unlock, and its words
 * only once the first check of the session at this start says the session holds. It goes
 * the moment a session starts to end, before the sign-out's waits: a phone closed meanwhile draws nothing
 * of it at the next start.
 */
function forgetKeptHomeWhenUserLeaves(auth: AuthController): void {
  auth.onSessionEnding(() => forgetBootSnapshot(undefined, true));
  auth.store.subscribe((s, before) => {
    if (s.kind === 'unknown') return;
    const kept = keptBootSnapshot();
    // A session that ends here takes the key of the copy's words with it, kept copy or not.
    const ended = s.kind !== 'signedIn' && before.kind !== 'unknown' && before.kind !== s.kind;
    const holds = s.kind === 'signedIn' && (kept === null || kept.user === String(s.profile.userId));
    if (!holds) forgetBootSnapshot(undefined, ended);
    // Only now may the copy drawn at this start show its words: the first check has answered.
    tellBootSessionChecked(holds);
  });
}
