// Support tickets: own tickets, the team queue, the thread with internal notes, status and escalation, screenshots.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { canActFor, currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { contentTypeOf, safeFileName } from '../forms.ts';
import { replayable } from '../idempotency.ts';
import { Body, Count, Filled, Id, IdParams, Nullable, OneOf } from '../validation.ts';
import { addNotice } from './notifications.ts';

/**
 * 5,242,880 bytes, the largest screenshot accepted. The body parser's limit is derived from it, so
 * changing it moves both.
 */
export const SCREENSHOT_LIMIT = 5 * 1024 * 1024;
/** An upload link's token, as presign makes it. */
const UploadToken = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
/**
 * Role codes that count as managers. A code that is neither here nor an administrator's falls back
 * to executive, the role with the fewest rights.
 */
const MANAGER_CODES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);


function tables(db: Db): Db {
  return db;
}

export type SupportRole = 'executive' | 'manager' | 'admin';

/**
 * The administrator test comes first, so a tenant administrator whose role code is ASM is an
 * admin, not a manager.
 */
export function supportRole(u: Pick<CurrentUser, 'isTenantAdmin' | 'roleCode'>): SupportRole {
  if (u.isTenantAdmin || u.roleCode === 'ADMIN') return 'admin';
  return MANAGER_CODES.has(u.roleCode) ? 'manager' : 'executive';
}

/**
 * A row as the database holds it: times are whole seconds since 1970, escalated is 0 or 1, and
 * last_reply_at stays null until the first reply.
 */
export interface TicketRow {
  id: number; tenant_id: number; user_id: number; subject: string; description: string; category: string; status: string;
  escalated: number; app_platform: string | null; app_version: string | null; context_screen: string | null;
  created_at: number; last_reply_at: number | null;
}

/**
 * Returns the new id by asking the connection for its last inserted row, so no other insert may be
 * placed between the two statements. The caller supplies status and time, which lets seeding and
 * test controls create tickets in a chosen state.
 */
export function insertTicket(db: Db, t: Omit<TicketRow, 'id' | 'escalated' | 'last_reply_at'> & { escalated?: number }): number {
  tables(db).run(
    `INSERT INTO support_tickets (tenant_id, user_id, subject, description, category, status, escalated, app_platform, app_version, context_screen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [t.tenant_id, t.user_id, t.subject, t.description, t.category, t.status, t.escalated ?? 0, t.app_platform, t.app_version, t.context_screen, t.created_at]);
  return Number(db.value('SELECT last_insert_rowid()'));
}

/**
 * Writes the reply and moves the ticket's last_reply_at together, because the ticket lists sort by
 * that column. Without the second write an answered ticket would keep its old place. It checks no
 * rights and no status; callers do that first.
 */
export function insertReply(db: Db, ticketId: number, userId: number, body: string, internal: boolean, at: number): void {
  tables(db).run('INSERT INTO support_replies (ticket_id, user_id, body, is_internal, created_at) VALUES (?, ?, ?, ?, ?)', [ticketId, userId, body, internal ? 1 : 0, at]);
  db.run('UPDATE support_tickets SET last_reply_at = ? WHERE id = ?', [at, ticketId]);
}

/**
 * Gives handlers the database after making sure the user's first-use tickets have been planted.
 * Handlers that list or open tickets call it first, so that a new user's first request already
 * finds them.
 */
function supportDb(ctx: ServerContext, user: CurrentUser): Db {
  const db = tables(ctx.db);
  // The insert doubles as the test: it relies on user_id being unique in this table, so a second
  // call changes 0 rows and returns early. The mark is written before the planting, which keeps
  // that to one run per user.
  if (db.run('INSERT OR IGNORE INTO support_seeded (user_id) VALUES (?)', [user.id]).changes === 0) return db;
  // Chooses who answers the planted tickets: the user's manager, or else another active user of
  // the company, administrators first and then the lowest id. For a user alone in the company
  // there is nobody, and null is passed on.
  const desk = user.managerId ?? db.value(
    'SELECT id FROM users WHERE tenant_id = ? AND active = 1 AND id <> ? ORDER BY is_tenant_admin DESC, id LIMIT 1', [user.tenantId, user.id]);
  // The insert functions are handed over so that planted rows are written by the same code as real
  // ones.
  ctx.firstUse.ticketsFor(db, user, typeof desk === 'number' ? desk : null, ctx.nowSeconds(), { insertTicket, insertReply });
  return db;
}

/**
 * Stored seconds become milliseconds for Date: 1781071200 gives 2026-06-10T06:00:00.000Z. Null
 * stays null, as for a ticket without replies.
 */
const iso = (s: number | null) => (s === null ? null : new Date(s * 1000).toISOString());
/**
 * Pads to five digits and never cuts: 42 becomes SUP-00042 and 123456 becomes SUP-123456.
 */
const refOf = (id: number) => `SUP-${String(id).padStart(5, '0')}`;

/**
 * The list form of a ticket. Pass true for viewerIsAuthor whenever the author is reading, or the
 * count would betray that internal notes exist. It runs one count query per ticket, so the queue
 * cuts its page before calling it.
 */
function summary(db: Db, t: TicketRow & { user_name: string }, viewerIsAuthor: boolean) {
  const replies = Number(db.value(`SELECT COUNT(*) FROM support_replies WHERE ticket_id = ?${viewerIsAuthor ? ' AND is_internal = 0' : ''}`, [t.id]) ?? 0);
  return {
    ticketId: t.id, ref: refOf(t.id), subject: t.subject, status: t.status, category: t.category, userName: t.user_name,
    replyCount: replies, lastReplyAt: iso(t.last_reply_at), createdAt: iso(t.created_at), escalated: t.escalated === 1,
  };
}

/**
 * Shared start of the ticket queries; callers append conditions using the aliases t and u. The
 * join supplies user_name, which both JSON forms need.
 */
const SELECT = 'SELECT t.*, u.full_name AS user_name FROM support_tickets t JOIN users u ON u.id = t.user_id';

/** The ticket when the viewer may see it: the author, their managers, the company's administrator; another company's is not found. */
function visibleTicket(db: Db, viewer: CurrentUser, id: number): TicketRow & { user_name: string } {
  const t = db.get<TicketRow & { user_name: string }>(`${SELECT} WHERE t.id = ?`, [id]);
  // A missing ticket and one of another company get the same answer, so trying ids tells nothing
  // about other companies.
  if (!t || t.tenant_id !== viewer.tenantId) throw new ApiError(404, 'No such ticket.');
  // Authors pass at once. Anyone else needs both a role above executive and the right to act for
  // the author, so a manager from another team gets 403.
  if (t.user_id !== viewer.id && (supportRole(viewer) === 'executive' || !canActFor(db, viewer, t.user_id))) {
    throw new ApiError(403, 'You are not allowed to see this ticket.');
  }
  return t;
}

/**
 * The full form with its thread. It does not check access itself: the viewer must already have
 * passed visibleTicket.
 */
function ticketJson(db: Db, t: TicketRow & { user_name: string }, viewer: CurrentUser) {
  const author = t.user_id === viewer.id;
  // Internal notes are filtered in the query, so for the author they are never even read. Ordering
  // by id keeps replies written in the same second in the order they came.
  const replies = db.query<{ user_id: number; author: string; body: string; is_internal: number; created_at: number }>(
    `SELECT r.user_id, u.full_name AS author, r.body, r.is_internal, r.created_at FROM support_replies r JOIN users u ON u.id = r.user_id
      WHERE r.ticket_id = ?${author ? ' AND r.is_internal = 0' : ''} ORDER BY r.id`, [t.id]);
  return {
    ticketId: t.id, ref: refOf(t.id), subject: t.subject, status: t.status, escalated: t.escalated === 1, category: t.category,
    userName: t.user_name, appPlatform: t.app_platform, appVersion: t.app_version, contextScreen: t.context_screen,
    description: t.description, appUserId: t.user_id, createdAt: iso(t.created_at),
    replies: replies.map((r) => ({ appUserId: r.user_id, isInternal: r.is_internal === 1, authorName: r.author, body: r.body, createdAt: iso(r.created_at) })),
  };
}

/** Status and escalation belong to a manager or administrator over the author, never to the author. */
function managedTicket(db: Db, viewer: CurrentUser, id: number) {
  const t = visibleTicket(db, viewer, id);
  // visibleTicket lets authors through, so they are turned away here. This holds for managers and
  // administrators too: they cannot change the status of a ticket they raised themselves.
  if (t.user_id === viewer.id || supportRole(viewer) === 'executive') throw new ApiError(403, 'Only the support desk can change this ticket.');
  return t;
}

/**
 * The three optional fields describe the app that sent the ticket; the route stores null for those
 * left out.
 */
const NewTicket = Body({
  subject: Filled({ maxLength: 200 }),
  description: Filled({ maxLength: 4000 }),
  category: Type.String({ maxLength: 40 }),
  app_platform: Type.Optional(Type.String({ maxLength: 40 })),
  app_version: Type.Optional(Type.String({ maxLength: 40 })),
  context_screen: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * name_hint carries the ticket id as text. Twelve digits at most keep it far below the point where
 * a JavaScript number loses exactness.
 */
export const SupportPresign = Body({
  category: OneOf(['support-tickets'] as const), file_name: Type.String({ maxLength: 200 }), content_type: Type.String({ maxLength: 100 }),
  name_hint: Type.String({ pattern: '^[0-9]{1,12}$' }),
});

/**
 * url is the publicUrl that presign returned, not the upload address.
 */
export const SupportAttachment = Body({
  ref_type: OneOf(['SupportTicket'] as const), ref_id: Id(), kind: OneOf(['photo'] as const), url: Type.String({ maxLength: 500 }),
  file_name: Type.String({ maxLength: 200 }), content_type: Type.String({ maxLength: 100 }),
});

/** A presigned upload of one screenshot of a ticket the user may see. */
export function presignScreenshot(ctx: ServerContext, user: CurrentUser, b: { file_name: string; content_type: string; name_hint: string }) {
  const db = supportDb(ctx, user);
  // This refuses a wrong declared type early; the bytes themselves are examined when they are
  // uploaded.
  if (b.content_type !== 'image/jpeg') throw new ApiError(415, 'A screenshot is a JPEG picture.');
  const t = visibleTicket(db, user, Number(b.name_hint));
  // Two independent random values: the token lets its owner write once, the public key lets a
  // reader fetch. 18 bytes give 24 base64url characters, which fits the pattern of UploadToken.
  const token = randomBytes(18).toString('base64url');
  const publicKey = randomBytes(24).toString('base64url');
  // The row starts without bytes, and that absence is what marks the link as still unused.
  db.run('INSERT INTO support_uploads (token, public_key, user_id, ticket_id, file_name) VALUES (?, ?, ?, ?, ?)', [token, publicKey, user.id, t.id, safeFileName(b.file_name, 'screenshot.jpg')]);
  return ok({ uploadUrl: `api/v1/uploads/support/${token}`, publicUrl: `/files/support/${publicKey}.jpg` });
}

/** Attaches an uploaded screenshot to its ticket. */
export function attachScreenshot(ctx: ServerContext, user: CurrentUser, b: { ref_id: number; url: string; file_name: string; content_type: string }) {
  const db = supportDb(ctx, user);
  const t = visibleTicket(db, user, b.ref_id);
  // Takes the public key out of the address: /files/support/Ab_9.jpg gives Ab_9.
  const key = /^\/files\/support\/([A-Za-z0-9_-]+)\.jpg$/.exec(b.url)?.[1] ?? '';
  // The user id is part of the search, so a user can attach only uploads of their own.
  const up = db.get<{ token: string; bytes: Uint8Array | null; ticket_id: number }>('SELECT token, bytes, ticket_id FROM support_uploads WHERE public_key = ? AND user_id = ?', [key, user.id]);
  // The upload must be finished and must have been presigned for this very ticket: one made for
  // ticket 7 cannot be attached to ticket 8.
  if (!up || up.bytes === null || up.ticket_id !== t.id) throw new ApiError(422, 'Upload the screenshot before attaching it.');
  // One upload is one attachment, as a bill's is.
  if (db.get('SELECT 1 FROM support_attachments WHERE ticket_id = ? AND url = ?', [t.id, `/files/support/${key}.jpg`])) throw new ApiError(409, 'This file is already attached.');
  // The type is stored as a constant instead of the one in the request, because the upload route
  // accepts nothing but JPEG bytes.
  const id = Number(db.run('INSERT INTO support_attachments (ticket_id, user_id, url, file_name, content_type) VALUES (?, ?, ?, ?, ?)',
    [t.id, user.id, b.url, safeFileName(b.file_name, 'screenshot.jpg'), 'image/jpeg']).lastInsertRowid);
  return ok({ attachmentId: id }, { code: 201, message: 'Screenshot attached.' });
}

/**
 * Looks at the opening bytes alone: ff d8 ff e0 passes, while a body of exactly three bytes is too
 * short.
 */
function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * Most handlers take the same path: the signed-in user, then supportDb, then visibleTicket or
 * managedTicket before anything is read or written. Raising, replying and escalating run inside
 * replayable, so that a request repeated under the same idempotency key does not act twice.
 * Presigning and attaching are exported functions, not routes of this area.
 */
export const supportRoutes: RouteArea = {
  name: 'support',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // The router prefers a fixed path to a parameter, so "my" is not taken for an :id, whatever
    // the order of registration.
    app.get('/api/v1/support/tickets/my', async (req) => {
      const user = currentUser(req);
      const db = supportDb(ctx, user);
      // Sorted by latest activity: the last reply, or the creation time while there is none. The
      // id settles ties within one second.
      return ok(db.query<TicketRow & { user_name: string }>(`${SELECT} WHERE t.user_id = ? ORDER BY COALESCE(t.last_reply_at, t.created_at) DESC, t.id DESC`, [user.id])
        .map((t) => summary(db, t, true)));
    });

    app.get('/api/v1/support/tickets', {
      schema: { querystring: Type.Object({ PageNumber: Type.Optional(Count({ minimum: 1 })), PageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }) },
    }, async (req) => {
      const user = currentUser(req);
      const role = supportRole(user);
      // Refused before supportDb, so a forbidden request plants no tickets.
      if (role === 'executive') throw new ApiError(403, 'Only managers and administrators see the team queue.');
      const db = supportDb(ctx, user);
      const size = req.query.PageSize ?? 20;
      const page = req.query.PageNumber ?? 1;
      // Managers are filtered in code, since canActFor is a function and not a condition in the
      // query. The company's tickets are therefore read before the page is cut. The viewer's own
      // tickets are left out.
      const rows = db.query<TicketRow & { user_name: string }>(`${SELECT} WHERE t.tenant_id = ? AND t.user_id <> ? ORDER BY COALESCE(t.last_reply_at, t.created_at) DESC, t.id DESC`, [user.tenantId, user.id])
        .filter((t) => role === 'admin' || canActFor(db, user, t.user_id));
      // With 45 tickets and a size of 20, page 2 holds rows 20 to 39 and there are 3 pages. Totals
      // count what is left after the filter, an empty queue still reports one page, and a page
      // past the end is an empty list.
      return ok(rows.slice((page - 1) * size, page * size).map((t) => summary(db, t, false)),
        { pagination: { pageNumber: page, pageSize: size, totalRecords: rows.length, totalPages: Math.max(1, Math.ceil(rows.length / size)) } });
    });

    app.get('/api/v1/support/tickets/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const db = supportDb(ctx, user);
      return ok(ticketJson(db, visibleTicket(db, user, req.params.id), user));
    });

    app.post('/api/v1/support/tickets', { schema: { body: NewTicket } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = supportDb(ctx, user);
        const b = req.body;
        const id = insertTicket(db, {
          tenant_id: user.tenantId, user_id: user.id, subject: b.subject.trim(), description: b.description.trim(), category: b.category, status: 'Open',
          app_platform: b.app_platform ?? null, app_version: b.app_version ?? null, context_screen: b.context_screen ?? null, created_at: ctx.nowSeconds(),
        });
        return ok({ ticketId: id, ref: refOf(id) }, { code: 201, message: 'Ticket raised.' });
      }));

    app.post('/api/v1/support/tickets/:id/replies', { schema: { params: IdParams('id'), body: Body({ body: Filled({ maxLength: 4000 }), is_internal: Type.Optional(Type.Boolean()) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = supportDb(ctx, user);
        const t = visibleTicket(db, user, req.params.id);
        const internal = req.body.is_internal === true;
        // Checked before the closed status, so an author sending an internal note gets 403 even on
        // a closed ticket.
        if (internal && t.user_id === user.id) throw new ApiError(403, 'The author cannot write internal notes.');
        if (t.status === 'Closed') throw new ApiError(409, 'This ticket is closed.');
        insertReply(db, t.id, user.id, req.body.body.trim(), internal, ctx.nowSeconds());
        if (!internal) {
          // An author's reply notifies everyone else who has written in the thread, once each, and
          // nobody while it is unanswered. A reply from the desk notifies the author but not other
          // desk members.
          const others = t.user_id === user.id
            ? db.query<{ user_id: number }>('SELECT DISTINCT user_id FROM support_replies WHERE ticket_id = ? AND user_id <> ?', [t.id, user.id]).map((r) => r.user_id)
            : [t.user_id];
          for (const o of others) addNotice(ctx, o, { type: 'SUPPORT_TICKET_REPLY', title: { key: 'notice.repliedOn', args: { name: user.fullName, ref: refOf(t.id) } }, body: null, entityType: 'SupportTicket', entityId: t.id });
        }
        return ok(null, { message: 'Reply sent.' });
      }));

    // Open is not an accepted target, so a ticket cannot go back to it here. Resolved can still
    // return to InProgress, but Closed is final.
    app.post('/api/v1/support/tickets/:id/status', { schema: { params: IdParams('id'), body: Body({ status: OneOf(['InProgress', 'Resolved', 'Closed'] as const) }) } }, async (req) => {
      const user = currentUser(req);
      const db = supportDb(ctx, user);
      const t = managedTicket(db, user, req.params.id);
      if (t.status === 'Closed') throw new ApiError(409, 'This ticket is closed.');
      db.run('UPDATE support_tickets SET status = ? WHERE id = ?', [req.body.status, t.id]);
      return ok(null, { message: 'Status changed.' });
    });

    app.post('/api/v1/support/tickets/:id/escalate', { schema: { params: IdParams('id'), body: Body({ note: Nullable(Type.String({ maxLength: 2000 })) }) } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = supportDb(ctx, user);
        const t = managedTicket(db, user, req.params.id);
        if (t.status === 'Closed') throw new ApiError(409, 'This ticket is closed.');
        // Status is left alone. Escalating again replaces the earlier note, and a null note clears
        // it.
        db.run('UPDATE support_tickets SET escalated = 1, escalation_note = ? WHERE id = ?', [req.body.note, t.id]);
        return ok(null, { message: 'Escalated.' });
      }));

    app.get('/api/v1/attachments', { schema: { querystring: Type.Object({ refType: OneOf(['SupportTicket'] as const), refId: Id() }) } }, async (req) => {
      const user = currentUser(req);
      const db = supportDb(ctx, user);
      const t = visibleTicket(db, user, req.query.refId);
      return ok(db.query('SELECT id AS attachmentId, url, file_name AS fileName, content_type AS contentType FROM support_attachments WHERE ticket_id = ? ORDER BY id', [t.id]));
    });

    // A nested register gives the upload route its own scope, so the raw body parser below does
    // not reach the JSON routes.
    app.register(async (raw) => {
      // Twice the screenshot limit, so a file somewhat too large still reaches the handler and
      // gets its worded 413. Beyond 10 MiB the framework refuses the body itself.
      raw.addContentTypeParser(['image/jpeg', 'application/octet-stream'], { parseAs: 'buffer', bodyLimit: SCREENSHOT_LIMIT * 2 }, (_req, body, done) => done(null, body));
      raw.put<{ Params: { token: string } }>('/api/v1/uploads/support/:token', { schema: { params: UploadToken } }, async (req) => {
        const user = currentUser(req);
        // No supportDb call is needed: a token exists only after presign, which has already made
        // it.
        const db = tables(ctx.db);
        const up = db.get<{ token: string; user_id: number; bytes: Uint8Array | null }>('SELECT token, user_id, bytes FROM support_uploads WHERE token = ?', [req.params.token]);
        if (!up || up.user_id !== user.id) throw new ApiError(404, 'This upload link is not valid.');
        // A second upload would replace a picture that may already be attached, so a link takes
        // bytes once.
        if (up.bytes !== null) throw new ApiError(409, 'This upload link was already used.');
        const body = req.body;
        // A JSON body arrives as a plain object rather than bytes and also ends here.
        if (!(body instanceof Uint8Array) || body.length === 0) throw new ApiError(422, 'The file is empty.');
        if (body.length > SCREENSHOT_LIMIT) throw new ApiError(413, 'A screenshot can be at most 5 MB.');
        // The cheap check of the first bytes runs first, and the fuller one only when it passes.
        // The request's own content type plays no part.
        if (!isJpeg(body) || (await contentTypeOf(body)) !== 'image/jpeg') throw new ApiError(415, 'A screenshot is a JPEG picture.');
        db.run('UPDATE support_uploads SET bytes = ? WHERE token = ?', [new Uint8Array(body), up.token]);
        return ok({ sizeBytes: body.length });
      });
    });
  },
};

/** The stored screenshots, by their unguessable address, without sign-in (the phone's image views carry no token). */
export const supportFiles: RouteArea = {
  name: 'support-files',
  register(server, ctx) {
    server.get<{ Params: { key: string } }>('/files/support/:key', async (req, reply) => {
      const key = /^([A-Za-z0-9_-]+)\.jpg$/.exec(req.params.key)?.[1] ?? '';
      const row = tables(ctx.db).get<{ bytes: Uint8Array | null }>('SELECT bytes FROM support_uploads WHERE public_key = ?', [key]);
      // A link that was presigned but never filled looks the same as an unknown key.
      if (!row?.bytes) return reply.code(404).send('Not found');
      // Browsers may keep the picture for an hour but shared caches may not, and nosniff holds
      // them to the declared image type.
      return reply.type('image/jpeg').header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(Buffer.from(row.bytes));
    });
  },
};

/** Test controls: a user's tickets as the server holds them, and a ticket raised for a user. */
export const supportTestControls: RouteArea = {
  name: 'support-test',
  // Both routes use ctx.db directly instead of supportDb, so creating or inspecting tickets here
  // does not plant a user's first-use tickets.
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // A copied user reports to nobody; `managerEmail` puts the copy under that manager first.
    app.post('/__test/support/ticket', {
      schema: { body: Body({ userId: Id(), subject: Filled({ maxLength: 200 }), managerEmail: Type.Optional(Type.String({ maxLength: 200 })) }) },
    }, async (req) => {
      const u = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ?', [req.body.userId]);
      if (!u) throw new ApiError(404, 'No such user.');
      if (req.body.managerEmail !== undefined) {
        // The manager is looked up within the user's own company, so an address from another one
        // gives 404.
        const m = ctx.db.value('SELECT id FROM users WHERE email = ? AND tenant_id = ?', [req.body.managerEmail, u.tenant_id]);
        if (typeof m !== 'number') throw new ApiError(404, 'No such manager.');
        // Fills an empty manager only; a user who already reports to someone keeps that manager,
        // and the ticket is still raised.
        ctx.db.run('UPDATE users SET manager_id = ? WHERE id = ? AND manager_id IS NULL', [m, req.body.userId]);
      }
      const id = insertTicket(ctx.db, {
        tenant_id: u.tenant_id, user_id: req.body.userId, subject: req.body.subject, description: 'The app closes when I open the client list.', category: 'Bug',
        status: 'Open', app_platform: 'Android', app_version: '2.4.0', context_screen: 'Support (mobile)', created_at: ctx.nowSeconds(),
      });
      return ok({ ticketId: id });
    });
    // The reply count includes internal notes, unlike the one an author sees. A user without
    // tickets gets an empty list.
    app.get('/__test/support', { schema: { querystring: Type.Object({ userId: Id() }) } }, async (req) =>
      ok(tables(ctx.db).query(
        `SELECT t.id AS ticketId, t.subject, t.status, t.escalated,
                (SELECT COUNT(*) FROM support_attachments a WHERE a.ticket_id = t.id) AS attachments,
                (SELECT COUNT(*) FROM support_replies r WHERE r.ticket_id = t.id) AS replies
           FROM support_tickets t WHERE t.user_id = ? ORDER BY t.id DESC`, [req.query.userId])));
  },
};
