/*
 * Builds the Fastify server: it opens and seeds the database, puts it in one context object with
 * the settings, test controls and clock, then adds hooks, route areas and static file serving
 * around that context. An API request is recorded, has its bearer token checked, may be delayed or
 * given a test fault, and is then refused with 401 or handed its user before a route runs. Errors
 * thrown on the way meet in one handler that picks the answer's shape. The database inside the
 * context can be replaced while the server runs, so its holders must read ctx.db at the time of
 * use.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { bearerOf, checkAccess, headerText, noteDevice } from './auth.ts';
import type { RouteArea, ServerContext } from './context.ts';
import { Db } from './db.ts';
import { ApiError, fail } from './envelope.ts';
import { acceptForms } from './forms.ts';
import { keptAnswer, sendKept } from './idempotency.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes, adminTestControls } from './routes/admin.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { dayTypeTestRoutes, leaveRoutes } from './routes/leaves.ts';
import { authRoutes } from './routes/auth.ts';
import { consentRoutes } from './routes/consent.ts';
import { dcrRoutes } from './routes/dcr.ts';
import { dcrDetailRoutes, dcrDetailTestControls } from './routes/dcr_detail.ts';
import { clientBriefRoutes, clientBriefTestControls } from './routes/client_briefs.ts';
import { dcrFormRoutes, dcrFormTestControls } from './routes/dcr_form.ts';
import { seedDcrForm } from './seed/dcr_form.ts';
import { clientRoutes } from './routes/clients.ts';
import { meRoutes } from './routes/me.ts';
import { notificationRoutes, notificationTestControls } from './routes/notifications.ts';
import { messageRoutes, messageTestControls } from './routes/messages.ts';
import { supportFiles, supportRoutes, supportTestControls } from './routes/support.ts';
import { screenShareRoutes, screenShareTestControls } from './routes/screen_share.ts';
import { pulseRoutes } from './routes/pulse.ts';
import { syncPullRoutes } from './routes/sync_pull.ts';
import { syncPushRoutes } from './routes/sync_push.ts';
import { testControlRoutes } from './routes/test_controls.ts';
import { selfServiceRoutes, selfServiceTestControls } from './routes/self_service.ts';
import { seedSelfService } from './seed/self_service.ts';
import { liveTrackingRoutes, liveTrackingTestControls, seedLivePings, trackingRoutes } from './routes/tracking.ts';
import { tileRoutes } from './routes/tiles.ts';
import { visitDetailRoutes } from './routes/visit_details.ts';
import { sampleReceiptRoutes } from './routes/sample_receipt.ts';
import { nextStepRoutes, nextStepTestControls } from './routes/next_steps.ts';
import { updateRoutes } from './routes/update.ts';
import { visitGapRoutes } from './routes/visit_gap.ts';
import { visitTestControls } from './routes/visit_tests.ts';
import { tourProgramRoutes } from './routes/tour_programs.ts';
import { tpDeadlineRoutes } from './routes/tp_deadline.ts';
import { tpJointWorkRoutes } from './routes/tp_joint_work.ts';
import { tpAidRoutes } from './routes/tp_aid_routes.ts';
import { tourProgramTestControls } from './routes/tp_tests.ts';
import { areaRoutes } from './routes/areas.ts';
import { tpRouteRoutes } from './routes/tp_routes.ts';
import { configRoutes } from './routes/config.ts';
import { homeRoutes, homeTestRoutes } from './routes/home.ts';
import { dailyPlanRoutes, dailyPlanTestControls } from './routes/daily_plans.ts';
import { seedDailyPlans } from './seed/daily_plans.ts';
import { seedEarlierCalls } from './seed/visit_gap.ts';
import { seedDemoWork } from './seed/demo_work.ts';
import { checkinRoutes, checkinTestControls } from './routes/checkin.ts';
import { seedHome } from './seed/home.ts';
import { visualRoutes, visualTestControls } from './routes/visuals.ts';
import { whatsAppRoutes, whatsAppTestControls } from './routes/whatsapp.ts';
import { voiceNoteRoutes, voiceNoteTestControls } from './routes/voice_notes.ts';
import { closingStockRoutes, closingStockTestControls } from './routes/closing_stock.ts';
import { closingStockHomeRoutes } from './routes/closing_stock_home.ts';
import { closingStockSheetRoutes } from './routes/closing_stock_sheets.ts';
import { closingStockStatementRoutes } from './routes/closing_stock_statements.ts';
import { seedWhatsApp } from './seed/whatsapp.ts';
import { meetingRoutes, meetingTestControls } from './routes/meetings.ts';
import { teamMeetingRoutes, teamMeetingTestControls } from './routes/team_meetings.ts';
import { seedMeetings } from './seed/meetings.ts';
import { boardRoutes, boardTestControls } from './routes/boards.ts';
import { budgetRoutes, budgetTestControls } from './routes/budgets.ts';
import { masterRoutes, masterTestControls } from './routes/master.ts';
import { seedMaster } from './seed/master.ts';
import { intelligenceRoutes } from './routes/intelligence.ts';
import { payrollRoutes } from './routes/payroll.ts';
import { expenseRoutes, expenseTestControls } from './routes/expenses.ts';
import { seedBudgets } from './seed/budgets.ts';
import { tradeReportRoutes } from './routes/trade_reports.ts';
import { secondarySalesRoutes } from './routes/trade_secondary_sales.ts';
import { productWiseSalesRoutes } from './routes/trade_product_sales.ts';
import { productMovementRoutes, tradeReportTestControls } from './routes/trade_product_movement.ts';
import { userTeamRoutes } from './routes/user_team.ts';
import { askReportRoutes, askReportTestControls } from './routes/ask_report.ts';
import { standardReportRoutes } from './routes/reports.ts';
import { teamHomeRoutes, teamHomeTestControls } from './routes/team_home.ts';
import { seedTrade } from './seed/trade.ts';
import { missedCustomerRoutes } from './routes/missed_customers.ts';
import { customer360Routes } from './routes/customer360.ts';
import { approvalRoutes, approvalTestControls } from './routes/approvals.ts';
import { seedApprovals } from './seed/approvals.ts';
import { lateReportRoutes, lateReportTestControls } from './routes/late_reports.ts';
import { seedLateReports } from './seed/late_reports.ts';
import { seedMissedCustomers } from './seed/missed_customers.ts';
import { seedCustomer360 } from './seed/customer360.ts';
import { targetRoutes, targetTestControls } from './routes/targets.ts';
import { seedTargets } from './seed/targets.ts';
import { routeTurn } from './route_turns.ts';
import { staticFiles } from './static_files.ts';
import { createSchema } from './schema.ts';
import { firstUseRows } from './seed/first_use.ts';
import { ensureAccountSeed } from './seed/account.ts';
import { seedConsent } from './seed/consent.ts';
import { seedReceipts } from './seed/sample_receipt.ts';
import { applyDemoSignIns, ensureTourPlans, seedDefaultCompany, type SeedOptions } from './seed/default_company.ts';
import { loadSettings, type Settings } from './settings.ts';
import { hashesOfFiles, pagePolicy } from './page_headers.ts';
import { TestControls, type FaultRule } from './test_controls.ts';
import { acceptJsonBodies, BODY_LIMIT, NOT_VALID, TOO_LARGE, validatorCompiler } from './validation.ts';
import { answeringIn, languageOf } from './words.ts';

/** API areas, one line each. */
const areas: RouteArea[] = [authRoutes, meRoutes, updateRoutes, syncPullRoutes, clientRoutes, visitGapRoutes,
  attendanceRoutes,
  leaveRoutes,
  dcrRoutes,
  dcrFormRoutes,
  syncPushRoutes,
  visitDetailRoutes,
  nextStepRoutes,
  voiceNoteRoutes,
  consentRoutes,
  sampleReceiptRoutes,
  pulseRoutes,
  trackingRoutes,
  notificationRoutes,
  messageRoutes,
  supportRoutes, supportFiles,
  screenShareRoutes,
  tourProgramRoutes, tpDeadlineRoutes, tpJointWorkRoutes, tpAidRoutes, areaRoutes, tpRouteRoutes, configRoutes,
  accountRoutes,
  homeRoutes,
  checkinRoutes,
  visualRoutes,
  whatsAppRoutes,
  dailyPlanRoutes,
  dcrDetailRoutes,
  clientBriefRoutes,
  closingStockHomeRoutes, closingStockSheetRoutes, closingStockStatementRoutes, closingStockRoutes,
  selfServiceRoutes,
  meetingRoutes,
  teamMeetingRoutes,
  boardRoutes,
  intelligenceRoutes,
  masterRoutes,
  budgetRoutes,
  payrollRoutes,
  expenseRoutes,
  tradeReportRoutes, secondarySalesRoutes, productWiseSalesRoutes, productMovementRoutes,
  askReportRoutes,
  standardReportRoutes,
  teamHomeRoutes,
  missedCustomerRoutes,
  customer360Routes,
  approvalRoutes,
  lateReportRoutes,
  liveTrackingRoutes,
  tileRoutes,
  adminRoutes,
  targetRoutes,
  // Last: it gives way to another area's answer of the same path.
  userTeamRoutes,
];

/** API paths answered without a signed-in user (the version check runs before sign-in). */
const publicApiPaths = new Set(['/api/v1/app/version']);

/**
 * What a caller may override when building the app. An option left out falls back to the loaded
 * settings or to a default, while an explicit false for testControls still counts, because the
 * fallbacks use ?? and not ||.
 */
export interface BuildOptions {
  /** Registers the "/__test/..." switches; defaults to the KESTORA_TEST_CONTROLS setting. */
  testControls?: boolean;
  /** A seed database to load; defaults to the setting unless KESTORA_FRESH_SEED is on. */
  seedFile?: string;
  /** The built app to serve; defaults to the KESTORA_STATIC_ROOT setting (dist/). */
  staticRoot?: string;
  /**
   * Laid key by key over the loaded settings. The merge is shallow, so a nested value given here
   * replaces the loaded one whole.
   */
  settings?: Partial<Settings>;
  /** Clock for tests, milliseconds since the epoch. */
  now?: () => number;
  /** What a fresh seed holds (a test reset seeds the same); the default company alone by default. */
  seed?: Omit<SeedOptions, 'now'>;
  /** Told of every route as it is registered (request checks walk them all). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The 401 wording for a missing, invalid, expired or ended token alike; a session ended by an
 * administrator gets its own sentence in the onRequest hook.
 */
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** Opens the data: the seed file when there is one, else a freshly seeded default company. */
export async function openData(settings: Settings, seedFile: string | null, nowMs: number, seed: Omit<SeedOptions, 'now'> = {}): Promise<Db> {
  // A path to a file that does not exist is no error: control falls through to the freshly seeded
  // company below. When the file is there, its whole content is read into memory before the
  // database opens.
  if (seedFile && existsSync(seedFile)) {
    const db = await Db.open(new Uint8Array(readFileSync(seedFile)));
    // The schema step comes before the seeding calls, which need their tables in place. These
    // calls then run on top of whatever the file already holds.
    createSchema(db);
    await applyDemoSignIns(db, settings, nowMs);
    ensureTourPlans(db, nowMs);
    seedConsent(db, nowMs);
    seedReceipts(db, nowMs);
    seedWhatsApp(db, nowMs);
    seedHome(db, nowMs);
    seedDailyPlans(db, nowMs);
    ensureAccountSeed(db);
    seedSelfService(db, nowMs);
    seedMeetings(db, nowMs);
    seedBudgets(db, nowMs);
    seedTrade(db, nowMs);
    seedMissedCustomers(db, nowMs);
    seedLateReports(db, nowMs);
    seedTargets(db, nowMs);
    seedEarlierCalls(db, nowMs);
    return db;
  }
  const db = await Db.open();
  // nowMs is written after the spread, so it is the time used even if the seed options carry one
  // at run time. The call is awaited because the seeding below adds to the company it creates.
  await seedDefaultCompany(db, settings, { ...seed, now: nowMs });
  seedConsent(db, nowMs);
  seedReceipts(db, nowMs);
  seedWhatsApp(db, nowMs);
  seedHome(db, nowMs);
  seedDailyPlans(db, nowMs);
  // Six calls belong to this branch alone: seedDcrForm, seedCustomer360, seedDemoWork,
  // seedApprovals, seedMaster and seedLivePings. A database loaded from a file does not get them,
  // so a new seeding call has to be added to both branches if both kinds of data need it.
  seedDcrForm(db, nowMs);
  ensureAccountSeed(db);
  seedSelfService(db, nowMs);
  seedMeetings(db, nowMs);
  seedBudgets(db, nowMs);
  seedTrade(db, nowMs);
  seedMissedCustomers(db, nowMs);
  seedCustomer360(db, nowMs);
  seedDemoWork(db, nowMs);
  seedApprovals(db);
  seedLateReports(db, nowMs);
  seedMaster(db, nowMs);
  seedLivePings(db, nowMs);
  seedTargets(db, nowMs);
  seedEarlierCalls(db, nowMs);
  return db;
}

/**
 * Assembles the app in a fixed order: settings, data and context first, then the hooks, then the
 * API scope, then static files and the not-found answer. The returned instance is not listening
 * yet; the caller starts it or injects requests into it. Closing it also closes the database.
 */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  // The later spread wins, so a setting given by the caller beats the loaded one.
  const settings: Settings = { ...loadSettings(), ...opts.settings };
  const testControls = opts.testControls ?? settings.testControls;
  // A seed file named by the caller is used even when freshSeed is on; freshSeed only switches off
  // the file from the settings. Null makes openData build a fresh company.
  const seedFile = opts.seedFile ?? (settings.freshSeed ? null : settings.seedFile);
  const staticRoot = opts.staticRoot ?? settings.staticRoot;
  const now = opts.now ?? Date.now;

  // One object is shared by the hooks and by every route area registered below. Since reseed
  // assigns a new database to ctx.db, a copy of that field taken at registration would point at a
  // closed database after a reseed.
  const ctx: ServerContext = {
    db: await openData(settings, seedFile, now(), opts.seed),
    settings,
    controls: new TestControls(),
    now,
    // Whole seconds, rounded down: a clock of 1999 milliseconds gives 1. Token and session times
    // are kept in this unit, while the seeding calls take milliseconds.
    nowSeconds: () => Math.floor(now() / 1000),
    firstUse: firstUseRows,
    // Passes null for the file, so a reseed gives the fresh company even if the app started from a
    // seed file. The new database is complete before the swap and the old one is closed last; if
    // seeding throws, ctx.db still holds the old, open database.
    async reseed() {
      const fresh = await openData(settings, null, now(), opts.seed);
      const old = ctx.db;
      ctx.db = fresh;
      old.close();
    },
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  // Fastify calls this hook only for routes added after it, so it has to be in place before
  // anything is registered.
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.setValidatorCompiler(validatorCompiler);
  acceptJsonBodies(app);
  // Static files and answers alike go out compressed to a client that accepts it.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
  // Both properties are declared once with null, so every request starts with the same shape and
  // no leftover value. The onRequest hook fills them in per request.
  app.decorateRequest('user', null);
  app.decorateRequest('logEntry', null);
  app.decorate('kestora', ctx);
  // Reads ctx.db when the app closes, not now, so after a reseed it is the current database that
  // gets closed.
  app.addHook('onClose', async () => ctx.db.close());

  // The gate in front of every path under "/api/". The order matters: the request is logged first,
  // so that refused and faulted ones appear too; then comes the token check, then delay and fault,
  // and last the 401. Returning the reply ends the request here, and a plain return lets it go on
  // to the next hook.
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?', 1)[0] ?? '';
    if (!urlPath.startsWith('/api/')) return;
    const entry = ctx.controls.record(req.method, req.url, req.headers, now());
    req.logEntry = entry;
    const isApi = urlPath.startsWith('/api/v1/');
    const deviceId = headerText(req.headers['x-device-id']);
    const isPublic = publicApiPaths.has(urlPath);
    const bearer = bearerOf(req);
    // Only "/api/v1/" paths are checked. A path under "/api/auth/" gets null and goes on without a
    // user. The version path without a bearer also gives null; with a good token it gets its user,
    // and with an expired one the next step turns the refusal back into null. Any other v1 path
    // without a bearer is checked and refused as missing.
    const checked = isApi && (!isPublic || bearer) ? checkAccess(ctx, bearer, deviceId) : null;
    // A public path answers an ended session too, without its user.
    const access = isPublic && checked && !checked.user ? null : checked;
    // The device is noted before any delay, fault or kept answer, so even a request that then
    // fails counts as a sighting of that device.
    if (access?.user) {
      entry.userId = access.user.id;
      noteDevice(ctx, access.user, req.headers);
    }
    // The query is what follows the question mark: for "/api/v1/me?x=1" the path has 10 characters
    // and the slice from 11 gives "x=1". Without a query the slice starts past the end and gives
    // an empty string.
    const targetOf = { method: req.method, path: urlPath, query: req.url.slice(urlPath.length + 1), deviceId, userId: entry.userId };
    // Both rules are taken as the request arrives: a fault set while it waits out its delay is for the next one.
    const delay = ctx.controls.takeDelay(targetOf);
    const fault = ctx.controls.takeFault(targetOf);
    // Holds back this request alone; others are served in the meantime.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Faults come before the 401 below, so a test fault is also shown to a caller whose session
    // has ended.
    if (fault) {
      entry.fault = fault.kind;
      return sendFault(req, reply, fault);
    }
    // A null access means there was nothing to check and passes; only a check that came back
    // without a user is refused. The x-signed-out header lets a client tell an administrator's
    // sign-out from an ordinary expiry without reading the message.
    if (access && !access.user) {
      ctx.controls.count('unauthorized');
      if (access.reason === 'admin') reply.header('x-signed-out', 'admin');
      const message = access.reason === 'admin' ? 'You were signed out by an administrator.' : SESSION_EXPIRED;
      return reply.code(401).send(fail(401, message));
    }
    // The one place in these hooks where the user is attached. The idempotency hook and
    // currentUser both depend on it.
    if (access?.user) req.user = access.user;
  });

  // Every sentence of an answer is worded in the language the phone asks for ("Accept-Language").
  app.addHook('preHandler', (req, _reply, done) => answeringIn(languageOf(req), done));

  // A request repeated under its Idempotency-Key is answered as kept before its body is checked again.
  app.addHook('preValidation', async (req, reply) => {
    // Kept answers are looked up per user, so a request without one, such as a sign-in, always
    // runs afresh.
    if (!req.user) return;
    const kept = keptAnswer(ctx, req, req.user);
    if (kept) return sendKept(reply, kept);
  });

  const indexFile = path.join(staticRoot, 'index.html');
  // Both pages are hashed for the content security policy, since either can be the HTML that goes
  // out.
  const pageFiles = [indexFile, path.join(staticRoot, 'harness', 'index.html')];
  // No answer is read as another type than it says; the app's pages run only what the policy names.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    // The policy and the frame rule are meant for documents, so they are tied to the content type
    // being sent and not to the path. This also covers HTML produced by an error or a fault.
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const page = { protocol: `${req.protocol}:`, host: req.headers.host ?? `localhost:${settings.port}` };
      // The test controls' pages stand in for systems outside the app (a support desk's viewer): not the app's pages.
      if (!req.url.startsWith('/__test/')) reply.header('content-security-policy', pagePolicy(process.env, page, hashesOfFiles(pageFiles)));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });

  // API answers hold personal data: no cache keeps them.
  app.addHook('onSend', async (req, reply, payload) => {
    // Tested on the raw address, so it holds for errors, faults and 404 answers under "/api/" as
    // well as for normal ones. The date can be shifted per user by the test controls, which lets a
    // test act out a phone whose clock disagrees with the server's.
    if (req.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
      // The server's clock, which the phone measures its own against.
      reply.header('date', new Date(ctx.now() + ctx.controls.dateSkewOf(req.user?.id)).toUTCString());
    }
    return payload;
  });

  // The final status is known only once the answer has gone out, so the log entry made in
  // onRequest is completed here. Requests outside "/api/" have no entry and are skipped.
  app.addHook('onResponse', async (req, reply) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode;
  });

  // Turns anything thrown by a hook or route into an answer. An ApiError carries its own code and
  // message. Other errors keep a 4xx status but get a fixed sentence, so internal error text does
  // not reach the client.
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    // Paths under "/api/auth/" answer errors as a bare object with a message; the rest of the API
    // uses the envelope made by fail.
    const isAuthBase = req.url.startsWith('/api/auth/');
    if (err instanceof ApiError) {
      return isAuthBase ? reply.code(err.code).send({ message: err.message }) : reply.code(err.code).send(fail(err.code, err.message, err.errors));
    }
    // Only 400 to 499 is taken over from the error. A body over the limit arrives as 413 and says
    // TOO_LARGE, a 400 says NOT_VALID, and an error with status 503 or with none becomes 500.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message = status === 500 ? 'Something went wrong on the server.' : status === 413 ? TOO_LARGE : NOT_VALID;
    if (status === 500) req.log.error(err);
    return isAuthBase ? reply.code(status).send({ message }) : reply.code(status).send(fail(status, message));
  });

  // The API in its own scope, so that the upload reader's hooks stay off the static files.
  await app.register(async (api) => {
    // A route's work waits its turn; the static files, outside this scope, never do.
    api.addHook('preHandler', async () => routeTurn());
    // Form reading is set up on the api scope, not on app, which keeps it to the routes registered
    // inside this function.
    await acceptForms(api);
    // Areas are registered one after another in list order, and each is awaited before the next
    // begins.
    for (const area of areas) await area.register(api, ctx);
    const testAreas = [
      testControlRoutes,
      notificationTestControls,
      messageTestControls,
      supportTestControls,
      screenShareTestControls,
      tourProgramTestControls,
      nextStepTestControls,
      homeTestRoutes,
      checkinTestControls,
      visitTestControls,
      visualTestControls,
      whatsAppTestControls,
      dailyPlanTestControls,
      dayTypeTestRoutes,
      voiceNoteTestControls,
      dcrDetailTestControls,
      clientBriefTestControls,
      dcrFormTestControls,
      closingStockTestControls,
      selfServiceTestControls,
      meetingTestControls,
      teamMeetingTestControls,
      boardTestControls,
      teamHomeTestControls,
      budgetTestControls,
      masterTestControls,
      adminTestControls,
      expenseTestControls,
      approvalTestControls,
      lateReportTestControls,
      liveTrackingTestControls,
      tradeReportTestControls,
      askReportTestControls,
      targetTestControls,
    ];
    // With the switch off none of these routes exist, and a call to a "/__test/" path ends in the
    // 404 of the not-found handler.
    if (testControls) for (const area of testAreas) await area.register(api, ctx);
  });

  // Decided once, while the app is built. Without the folder neither the memory hook nor the
  // static plugin is added, and the app serves the API alone.
  const files = existsSync(staticRoot) ? staticFiles(staticRoot) : null;
  if (files) {
    // A file of the app goes from memory in the turn its request is read; the plugin answers the rest.
    app.addHook('onRequest', async (req, reply) => {
      // Other methods, HEAD among them, are left to the plugin and the not-found handler.
      if (req.method !== 'GET') return;
      const urlPath = req.url.split('?', 1)[0] ?? '';
      if (urlPath.startsWith('/api/') || urlPath.startsWith('/__test')) return;
      // An empty result means the file is not served from memory, and the request carries on to
      // the plugin. A null body is sent as no body at all.
      const a = files.answer(urlPath, req.headers);
      if (a) return reply.code(a.status).headers(a.headers).send(a.body ?? undefined);
    });
    await app.register(fastifyStatic, { root: staticRoot, index: 'index.html', wildcard: true, redirect: true });
  }

  // Splits unmatched requests three ways: API and test paths get a 404 envelope, addresses that
  // look like pages get an HTML page so that the app's own client-side addresses survive a reload,
  // and the rest get a plain 404.
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?', 1)[0] ?? '';
    if (urlPath.startsWith('/api/') || urlPath.startsWith('/__test/') || urlPath === '/__test') {
      return reply.code(404).send(fail(404, 'Not found.'));
    }
    // A dot in the last segment marks a file. So "/visits/12" gets the page, while "/logo.png" and
    // anything under "/assets/" get a real 404 instead of HTML that a browser would try to read as
    // an image or script.
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith('/assets/') &&
      !path.posix.basename(urlPath).includes('.') &&
      existsSync(indexFile);
    if (isPage) {
      const harnessIndex = path.join(staticRoot, 'harness', 'index.html');
      // "/harness" and "/harness/a" choose the harness page if it was built; "/harnessed" does not
      // match and gets the main page.
      const file = (urlPath === '/harness' || urlPath.startsWith('/harness/')) && existsSync(harnessIndex) ? 'harness/index.html' : 'index.html';
      const a = files?.answer(`/${file}`, req.headers);
      // no-cache is written after the spread, so it replaces any caching header from the memory
      // copy. A browser must then check again before reusing the page, which lets it pick up a new
      // build.
      if (a) return reply.code(a.status).headers({ ...a.headers, 'cache-control': 'no-cache' }).send(a.body ?? undefined);
      // Reached when the memory copy has no answer for the page; the static plugin then reads it
      // from the folder.
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile(file);
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  return app;
}

/**
 * Plays out one test fault in place of the route's answer. Each case returns the reply, which
 * tells the calling hook that the request is finished.
 */
function sendFault(req: FastifyRequest, reply: FastifyReply, fault: FaultRule) {
  switch (fault.kind) {
    // The fields of fault.data are spread last, so a test can replace any default, the message
    // included. The finished data is then set over whatever data the envelope from fail carries.
    case 'update_required': {
      const message = fault.message ?? 'This version of Kestora is too old to keep working. Update it to continue.';
      const data = {
        status: 'required',
        minimumBuild: 9999,
        minVersion: '99.0.0',
        storeUrl: 'https://play.google.com/store/apps/details?id=com.kestora.app',
        message,
        ...fault.data,
      };
      return reply.code(fault.status).send({ ...fail(fault.status, message), data });
    }
    // An HTML body where the client expects JSON, as a proxy in front of the server would send.
    // The page text says 502 whatever status the fault sets.
    case 'gateway_html':
      return reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>');
    // Plain text, unlike the next case, which sends the same kind of failure inside the usual
    // envelope.
    case 'server_error':
      return reply.code(fault.status).type('text/plain; charset=utf-8').send(fault.message ?? 'Internal Server Error');
    case 'server_error_envelope':
      return reply.code(fault.status).send(fail(fault.status, fault.message ?? 'The server could not finish this request. Try again in a moment.'));
    case 'drop':
      // hijack tells Fastify that it must not send this reply itself. Destroying the socket then
      // ends the connection without any HTTP answer, which the client sees as a network failure.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
  }
}

/**
 * Gives app.kestora its type; the value itself is set by the decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    kestora: ServerContext;
  }
}
