/*
 * Serves the visual-aid catalogue and its files, takes in the sessions posted about them and
 * answers a client's brand preferences; a second set of routes arranges these for tests. The
 * manifest gives each item a file address, which leads to the file route, where the bytes are
 * built on first request and then kept in memory. A session is stored as JSON, with a second row
 * that ties user and session guid to its id, so that a repeat finds the first one. Both sets of
 * routes share the database and an in-memory set of users whose manifest takes another shape.
 */
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, DateTime, Id, IdParams, Nullable, OneOf } from '../validation.ts';
import { requireClient } from '../rights.ts';
import { requireCoveredClient } from '../field_day_rules.ts';
import { replayable } from '../idempotency.ts';
import { bombArchive, busyDeck, floodDeck, hostileDeck, noEntryDeck, pagesDeck, sampleDeck, samplePdf, samplePng, sampleVideo, zipSlipArchive } from '../sample_files.ts';

/** Public path of the visual files: fetched by the phone without sign-in. */
export const VISUAL_FILES_PATH = '/files/visuals/';
/** This file is sent without a length, so the phone cannot show progress. */
const NO_LENGTH = 'glucobalance-leaflet.png';
/** These come in two halves with a pause between, so that a transfer in progress can be seen. */
const PAUSED = new Set([NO_LENGTH, 'cardiovex-dose.png']);
const PAUSE_MS = 700;

/**
 * Builders by file name, held as functions so that nothing is built until it is asked for. The
 * `file_name` of a catalogue row must be a key here, or the manifest lists a file that the file
 * route cannot serve.
 */
const makers: Record<string, () => Buffer> = {
  'welcome.png': () => samplePng(640, 360, [29, 53, 87]),
  'thanks.png': () => samplePng(640, 360, [42, 157, 143]),
  'cardiovex-dose.png': () => samplePng(800, 600, [230, 57, 70]),
  'glucobalance-leaflet.png': () => samplePng(600, 800, [244, 162, 97]),
  'cardiovex-moa.pdf': () => samplePdf('Cardiovex mode of action', 3),
  'glucobalance-story.webm': sampleVideo,
  'respira-deck.zip': () => sampleDeck('Respira', 4),
  'respira-steps.zip': () => sampleDeck('Inhaler steps', 3),
  'test-zip-slip.zip': zipSlipArchive,
  'test-bomb.zip': bombArchive,
  'test-hostile.zip': hostileDeck,
  'test-no-entry.zip': noEntryDeck,
  'test-pages.zip': pagesDeck,
  'test-busy.zip': busyDeck,
  'test-flood.zip': () => floodDeck('parent'),
  'test-flood-app.zip': () => floodDeck('top'),
};
/**
 * Built files by name, kept as long as the process runs. Later requests get the same buffer, so it
 * must not be changed in place.
 */
const made = new Map<string, Buffer>();
/** Users whose manifest is answered as an object instead of a list (a test switch). */
const notAList = new Set<number>();

/**
 * Null stands for a name without a builder, which the route turns into a 404. The version in the
 * address plays no part: `welcome.png?v=2` gives the same bytes as `welcome.png`.
 */
function fileBytes(name: string): Buffer | null {
  const make = makers[name];
  if (!make) return null;
  let b = made.get(name);
  if (!b) {
    b = make();
    made.set(name, b);
  }
  return b;
}

/**
 * Goes by the name's ending and not by the row's `content_type`; a name with none of the three
 * endings counts as a zip, which fits the remaining names in `makers`.
 */
const mimeOf = (name: string) =>
  name.endsWith('.png') ? 'image/png' : name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.webm') ? 'video/webm' : 'application/zip';

/**
 * The columns that the manifest reads. The query selects everything and the row type is only
 * asserted, so a column renamed in the table would come out undefined without a compile error.
 */
interface VisualRow {
  id: number; title: string; product_id: number | null; brand_id: number | null; brand_name: string | null; deck_slot: string;
  sort_order: number | null; file_name: string; file_version: number; content_type: string | null; description: string | null;
  entry_point: string | null; bundle_bytes: number | null; file_count: number | null;
}

/**
 * Joins the company's shared items, whose `user_id` is null, with those added for this user alone.
 * Sorting by id keeps the order stable, and an item added later comes after the older ones.
 */
function manifestOf(ctx: ServerContext, tenantId: number, userId: number) {
  const rows = ctx.db.query<VisualRow>(
    'SELECT * FROM visual_aids WHERE tenant_id = ? AND (user_id IS NULL OR user_id = ?) ORDER BY id',
    [tenantId, userId],
  );
  // Version 1 leaves the address bare and a higher one is appended: version 3 of `welcome.png`
  // becomes `/files/visuals/welcome.png?v=3`. Raising the version is thus enough to give an item a
  // new address.
  return rows.map((r) => ({
    visualAidId: r.id,
    title: r.title,
    productId: r.product_id,
    brandId: r.brand_id,
    brandName: r.brand_name,
    deckSlot: r.deck_slot,
    sortOrder: r.sort_order,
    fileUrl: `${VISUAL_FILES_PATH}${r.file_name}${r.file_version > 1 ? `?v=${r.file_version}` : ''}`,
    contentType: r.content_type,
    description: r.description,
    entryPoint: r.entry_point,
    bundleBytes: r.bundle_bytes,
    fileCount: r.file_count,
  }));
}

/**
 * A whole number from zero up to 2147483647, the largest signed 32-bit value; as milliseconds that
 * is a little under 25 days.
 */
const Count = Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 });
/**
 * `seq` and the session's list of slides share the bound of 300, so a full list can be numbered
 * from 1 to 300. Change the two together.
 */
const SessionSlide = Type.Object({
  seq: Type.Integer({ minimum: 1, maximum: 300 }),
  visual_aid_id: Id(),
  page_no: Nullable(Type.Integer({ minimum: 1, maximum: 10_000 })),
  slide_label: Nullable(Type.String({ maxLength: 60 })),
  kind: OneOf(['html', 'image', 'pdf', 'video'] as const),
  held_ms: Count,
  auto_ms: Count,
  shown_count: Count,
  video_played_ms: Nullable(Count),
  video_length_ms: Nullable(Count),
});
/**
 * The pattern accepts hex letters in either case, which is why the route lower-cases the guid
 * before it looks it up or stores it. `visit_guid` is any text of up to 64 characters, since
 * visits may carry guids of another form. An empty list of slides passes.
 */
const SessionBody = Type.Object({
  session_guid: Type.String({ pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$', errorMessage: 'Must be a version-4 UUID.' }),
  client_id: Id(),
  dcr_visit_id: Nullable(Id()),
  visit_guid: Nullable(Type.String({ maxLength: 64 })),
  started_at: DateTime(),
  ended_at: DateTime(),
  app_version: Nullable(Type.String({ maxLength: 64 })),
  slides: Type.Array(SessionSlide, { maxItems: 300 }),
});

/**
 * A session belongs to one of the user's own visits: by its id (another user's visit is refused, an unknown
 * one does not exist) and by its guid (a guid that names only another user's visit is refused; one that names
 * no visit yet is a visit still on its way from the phone).
 */
function requireOwnSessionVisit(ctx: ServerContext, user: { id: number }, visitId: number | null, visitGuid: string | null): void {
  if (visitId !== null) {
    // The id is looked up without regard to the user, so that a visit that does not exist (404)
    // can be told from one that belongs to somebody else (403).
    const owner = ctx.db.value('SELECT user_id FROM dcr_visits WHERE id = ?', [visitId]);
    if (owner === undefined || owner === null) throw new ApiError(404, 'No such visit.', [{ propertyName: 'dcr_visit_id', message: 'No such visit.' }]);
    if (Number(owner) !== user.id) throw new ApiError(403, 'This visit is not yours.', [{ propertyName: 'dcr_visit_id', message: 'Must be one of your visits.' }]);
  }
  if (visitGuid !== null && visitGuid !== '') {
    // Reads the owners of all visits with this guid, because more than one user may have a visit
    // under it. One match is enough: with owners 3 and 5, user 3 passes and user 8 gets a 403.
    const owners = ctx.db.query<{ user_id: number }>('SELECT user_id FROM dcr_visits WHERE client_guid = ?', [visitGuid]);
    if (owners.length > 0 && !owners.some((o) => o.user_id === user.id)) {
      throw new ApiError(403, 'This visit is not yours.', [{ propertyName: 'visit_guid', message: 'Must be one of your visits.' }]);
    }
  }
}

/** The brand of a preference: its own when set, else that of its product (the products mirror's brand id). */
const BRAND_OF = 'COALESCE(b.brand_id, (SELECT MIN(o.id) FROM products o WHERE o.tenant_id = p.tenant_id AND o.brand = p.brand))';

export const visualRoutes: RouteArea = {
  name: 'visuals',
  // The preferences and the catalogue read the signed-in user from the request, and the session
  // route gets the user from `replayable`. The file route asks for no user.
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/clients/:id/brand-preferences', { schema: { params: IdParams('id') } }, async (req) => {
      const me = currentUser(req);
      requireCoveredClient(ctx, me, req.params.id);
      // The row's own brand wins; otherwise the lowest product id with the same brand name in the
      // company stands for it. If products 1 and 4 share a brand, a preference for product 4
      // without its own brand answers 1. Equal ranks keep the order in which the rows were added,
      // and a preference whose product has no row is left out by the join.
      const rows = ctx.db.query<{ brand_id: number | null; product_id: number; preference_rank: number | null }>(
        `SELECT ${BRAND_OF} AS brand_id, b.product_id, b.preference_rank FROM brand_prefs b JOIN products p ON p.id = b.product_id
          WHERE b.tenant_id = ? AND b.client_id = ? AND b.deleted = 0 ORDER BY b.preference_rank, b.id`,
        [me.tenantId, req.params.id],
      );
      return ok(rows.map((r) => ({ brandId: r.brand_id, productId: r.product_id, preferenceRank: r.preference_rank })));
    });

    // Kept once per user and session: the first post and a replay of its outbox row may both arrive.
    app.post('/api/v1/visual-sessions', { schema: { body: SessionBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const b = req.body;
        // The client and the visit are checked before the lookup of a known session, so a repeat
        // must pass the same checks as the first post.
        requireClient(ctx, user, b.client_id);
        requireOwnSessionVisit(ctx, user, b.dcr_visit_id, b.visit_guid);
        const known = ctx.db.get<{ session_id: number }>('SELECT session_id FROM visual_session_guids WHERE user_id = ? AND session_guid = ?', [user.id, b.session_guid.toLowerCase()]);
        // A repeat answers with the first id and writes nothing, so the body stored first stays
        // even if the second one differs.
        if (known) return ok({ id: known.session_id });
        // The session goes in first because the guid row needs its id. Only the guid row is
        // lower-cased; the stored JSON keeps the guid as it was sent.
        const id = ctx.db.run('INSERT INTO visual_sessions (user_id, body_json, created_at, device_id) VALUES (?, ?, ?, ?)', [user.id, JSON.stringify(b), ctx.nowSeconds(), user.deviceId]).lastInsertRowid;
        // Without this row a later post of the same guid would be stored as a new session.
        ctx.db.run('INSERT INTO visual_session_guids (user_id, session_guid, session_id) VALUES (?, ?, ?)', [user.id, b.session_guid.toLowerCase(), id]);
        return ok({ id });
      }));
    app.get('/api/v1/catalogue/visual-aids', async (req) => {
      const me = currentUser(req);
      const items = manifestOf(ctx, me.tenantId, me.id);
      // For a user in the set the same items come wrapped in an object, `{ items: [...] }` in
      // place of `[...]`.
      return ok(notAList.has(me.id) ? { items } : items);
    });

    // Compression is off for this route so that the bytes go out as built and agree with the
    // length stated below.
    app.get<{ Params: { name: string } }>(`${VISUAL_FILES_PATH}:name`, { config: { compress: false } } as object, async (req, reply) => {
      const name = req.params.name;
      const bytes = fileBytes(name);
      if (!bytes) return reply.code(404).type('text/plain').send('Not found');
      // `no-store` keeps caches from holding the file, so a repeated fetch comes back to this
      // route; `nosniff` tells the receiver to keep to the stated type.
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type(mimeOf(name));
      if (name !== NO_LENGTH) reply.header('content-length', String(bytes.length));
      if (!PAUSED.has(name)) return reply.send(bytes);
      // The data is pushed by hand below, so `read` has nothing to do, but it has to exist: a
      // Readable without one raises an error when it is read.
      const stream = new Readable({ read() {} });
      // Both slices use the same rounded-down index, so an odd size loses no byte: 101 bytes go
      // out as 50 and then 51.
      const half = Math.floor(bytes.length / 2);
      stream.push(bytes.subarray(0, half));
      // The reply is already on its way with the first half when this runs, 700 ms later. Pushing
      // null ends the stream; without it the response would never finish.
      setTimeout(() => {
        stream.push(bytes.subarray(half));
        stream.push(null);
      }, PAUSE_MS);
      return reply.send(stream);
    });
  },
};

/**
 * The user may be named by id or by email; the id wins when both are given. A new kind needs an
 * entry in the table of the archive route as well, and its file a builder in `makers`.
 */
const ArchiveBody = Body({ userId: Type.Optional(Id()), email: Type.Optional(Type.String()), kind: OneOf(['zipSlip', 'bomb', 'image', 'hostile', 'noEntry', 'pages', 'busy', 'flood', 'floodApp'] as const) });
/**
 * A null brand means the product's own, worked out when the preferences are read. An empty list is
 * accepted and leaves the client without preferences.
 */
const PrefsBody = Body({ clientId: Id(), prefs: Type.Array(Type.Object({ productId: Id(), brandId: Nullable(Id()), rank: Type.Integer() }), { maxItems: 20 }) });
const SessionsQuery = Type.Object({ userId: Id() });
const DoctorQuery = Type.Object({ email: Type.String(), nth: Type.Integer({ minimum: 0 }) });
const VersionBody = Body({ visualAidId: Id() });
const ShapeBody = Body({ email: Type.String(), notAList: Type.Boolean() });

/**
 * Test switches: an item (a hostile archive, a picture) for one user; a new file address for an item;
 * one user's manifest answered as something other than a list.
 */
export const visualTestControls: RouteArea = {
  name: 'visuals_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/visuals/archive', { schema: { body: ArchiveBody } }, async (req) => {
      const b = req.body;
      const user = b.userId !== undefined
        ? ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE id = ?', [b.userId])
        : ctx.db.get<{ id: number; tenant_id: number }>('SELECT id, tenant_id FROM users WHERE email = ?', [b.email ?? '']);
      if (!user) throw new ApiError(404, 'No such user.');
      // One entry for each kind that the body schema lets through. The picture reuses a catalogue
      // file and has no entry point, which marks it as a plain item and not a deck.
      const item = {
        zipSlip: { file: 'test-zip-slip.zip', title: 'Test deck climbing out', type: 'application/zip', entry: 'index.html' },
        bomb: { file: 'test-bomb.zip', title: 'Test deck bomb', type: 'application/zip', entry: 'index.html' },
        image: { file: 'welcome.png', title: 'Test picture', type: 'image/png', entry: null },
        hostile: { file: 'test-hostile.zip', title: 'Test deck hostile', type: 'application/zip', entry: 'index.html' },
        noEntry: { file: 'test-no-entry.zip', title: 'Test deck without its start page', type: 'application/zip', entry: 'index.html' },
        pages: { file: 'test-pages.zip', title: 'Test deck of pages', type: 'application/zip', entry: 'index.html' },
        busy: { file: 'test-busy.zip', title: 'Test deck busy', type: 'application/zip', entry: 'index.html' },
        flood: { file: 'test-flood.zip', title: 'Test deck flooding', type: 'application/zip', entry: 'index.html' },
        floodApp: { file: 'test-flood-app.zip', title: 'Test deck flooding the app', type: 'application/zip', entry: 'index.html' },
      }[b.kind];
      const title = item.title;
      // Setting `user_id` keeps the item out of other users' manifests. Each call adds a row, so
      // asking twice for a kind lists it twice.
      const r = ctx.db.run(
        `INSERT INTO visual_aids (tenant_id, user_id, title, deck_slot, file_name, content_type, entry_point) VALUES (?, ?, ?, 'content', ?, ?, ?)`,
        [user.tenant_id, user.id, title, item.file, item.type, item.entry],
      );
      return ok({ visualAidId: r.lastInsertRowid, title });
    });
    app.post('/__test/visuals/new-file', { schema: { body: VersionBody } }, async (req) => {
      // Only the address changes, from none to `?v=2` and then `?v=3`; the bytes behind it stay
      // the same.
      const r = ctx.db.run('UPDATE visual_aids SET file_version = file_version + 1 WHERE id = ?', [req.body.visualAidId]);
      if (r.changes === 0) throw new ApiError(404, 'No such visual aid.');
      return ok(null);
    });
    app.post('/__test/visuals/manifest-shape', { schema: { body: ShapeBody } }, async (req) => {
      const user = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [req.body.email]);
      if (!user) throw new ApiError(404, 'No such user.');
      // Held in memory by user id, so the switch lasts until it is turned off or the process ends,
      // and a new database does not clear it.
      if (req.body.notAList) notAList.add(user.id);
      else notAList.delete(user.id);
      return ok(null);
    });
    // A client's brand preferences replaced (a brand id of its own, or null for the product's).
    app.post('/__test/visuals/brand-prefs', { schema: { body: PrefsBody } }, async (req) => {
      const c = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM clients WHERE id = ?', [req.body.clientId]);
      if (!c) throw new ApiError(404, 'No such client.');
      // All of the client's rows go first, so the posted list replaces the old one and is not
      // added to it. The client is looked up before this, so an unknown id deletes nothing.
      ctx.db.run('DELETE FROM brand_prefs WHERE client_id = ?', [req.body.clientId]);
      for (const p of req.body.prefs) {
        // The company is taken from the client's row, because the preferences route filters by the
        // signed-in user's company.
        ctx.db.run('INSERT INTO brand_prefs (tenant_id, client_id, product_id, preference_rank, brand_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
          c.tenant_id, req.body.clientId, p.productId, p.rank, p.brandId, ctx.nowSeconds(),
        ]);
      }
      return ok(null);
    });
    // The nth doctor of the user's company, by id.
    app.get('/__test/visuals/doctor', { schema: { querystring: DoctorQuery } }, async (req) => {
      const u = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE email = ?', [req.query.email]);
      if (!u) throw new ApiError(404, 'No such user.');
      // The offset counts from zero over doctors that are not deleted: with ids 4, 7 and 9,
      // `nth=1` gives 7 and `nth=3` ends in the 404 below.
      const d = ctx.db.get<{ id: number; name: string }>("SELECT id, name FROM clients WHERE tenant_id = ? AND kind = 'doctor' AND deleted = 0 ORDER BY id LIMIT 1 OFFSET ?", [u.tenant_id, req.query.nth]);
      if (!d) throw new ApiError(404, 'No such doctor.');
      return ok(d);
    });
    // Gives back the posted bodies, parsed from the stored JSON, oldest first, so a test can
    // compare them with what was sent.
    app.get('/__test/visuals/sessions', { schema: { querystring: SessionsQuery } }, async (req) =>
      ok(ctx.db.query<{ body_json: string }>('SELECT body_json FROM visual_sessions WHERE user_id = ? ORDER BY id', [req.query.userId]).map((r) => JSON.parse(r.body_json) as unknown)));
    // Lists the shared items of all companies; those added for a single user are left out.
    app.get('/__test/visuals/catalogue', async () => ok(ctx.db.query('SELECT id, title, file_name FROM visual_aids WHERE user_id IS NULL ORDER BY id')));
  },
};
