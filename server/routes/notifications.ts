/*
 * Keeps each user's notices, read marks, notification preferences and push tokens, and answers the
 * phone's requests for them. Notice and preference access goes through noticesDb, which fills in a
 * user's starting rows before handing back the database, so callers need no seeding step of their
 * own. A server sentence is stored twice, as English text and as a word key with its values;
 * reading prefers the key, so the language is chosen by the request and not when the notice is
 * written. The waiting group is different: it is computed from pending decisions on each request.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { companyYearMonth } from '../company_day.ts';
import * as figures from '../figures/index.ts';
import { noticeGroups, noticeSeedsFor, seedPreferences } from '../starting_notices.ts';
import { waitingNotices } from '../waiting_notices.ts';
import { isWordKey, sayIn, sayPhrase, type Phrase, type WordArgs } from '../words.ts';
import { Body, Filled, Id, IdParams, Nullable, OneOf, PagingQuery } from '../validation.ts';

const DeviceTokenBody = Body({ fcm_token: Filled({ maxLength: 4096 }), platform: Filled({ maxLength: 40 }) });


function tokensDb(ctx: ServerContext): Db {
  return ctx.db;
}

/**
 * Used only to choose which set of starting notices a new reader gets; it grants no rights.
 */
const MANAGER_ROLES = new Set(['NSM', 'ZSM', 'RSM', 'ASM']);

/** The user's notices and preferences, seeded the first time anything of them is read. */
export function noticesDb(ctx: ServerContext, userId: number): Db {
  const db = tokensDb(ctx);
  // One statement both checks and marks: the row goes in once per user, and no change means the
  // seeding was done before. That keeps a later read from adding the starting notices again.
  if (db.run('INSERT OR IGNORE INTO notices_seeded (user_id) VALUES (?)', [userId]).changes === 0) return db;
  const role = String(db.value('SELECT role_code FROM users WHERE id = ?', [userId]) ?? '');
  const now = ctx.nowSeconds();
  for (const n of noticeSeedsFor(MANAGER_ROLES.has(role))) {
    const title: Phrase = { key: n.title };
    const body: Phrase | null = n.body === null ? null : { key: n.body };
    // Both the English text and the phrases are stored, as addNotice does, so seeded notices
    // follow the reader's language too. They are dated back from now: 1.5 hours ago becomes 5400
    // seconds less.
    db.run('INSERT INTO notifications (user_id, notif_type, title, body, words_json, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userId, n.type, sayIn('en', title.key), body && sayIn('en', body.key), JSON.stringify({ title, body }), n.read ? 1 : 0, now - Math.round(n.hoursAgo * 3600)]);
  }
  const p = seedPreferences;
  // OR IGNORE leaves a preferences row alone if the user already has one.
  db.run(`INSERT OR IGNORE INTO notification_preferences (user_id, push_enabled, quiet_from, quiet_to, muted_json, digest_frequency, digest_hour)
    VALUES (?, ?, ?, ?, ?, ?, ?)`, [userId, p.pushEnabled ? 1 : 0, p.quietFrom, p.quietTo, JSON.stringify(p.mutedTypes), p.digestFrequency, p.digestHour]);
  return db;
}

/** The user's unread notices, as the pulse counts them. */
export function unreadNoticeCount(ctx: ServerContext, userId: number): number {
  // Counting goes through the seeding as well, so unread starting notices are included even if the
  // user has not opened the list.
  return Number(noticesDb(ctx, userId).value('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0', [userId]) ?? 0);
}

/** A notice's title or text: a sentence of the server's (worded when read, in the reader's language), or a text as entered. */
export type NoticeText = string | Phrase;

/**
 * The text for the title and body columns, which noticeJson falls back on when no usable phrase is
 * kept.
 */
const englishOf = (t: NoticeText): string => (typeof t === 'string' ? t : sayIn('en', t.key, t.args));
/**
 * Picks out what can be reworded later; text as entered, null and a missing value all give null.
 */
const phraseOf = (t: NoticeText | null | undefined): Phrase | null => (t && typeof t !== 'string' ? t : null);

/** Adds a notice for a user (a reply to a thread, a decision, a test). */
export function addNotice(ctx: ServerContext, userId: number, n: { type: string | null; title: NoticeText; body?: NoticeText | null; entityType?: string | null; entityId?: number | null }): number {
  // Seeds first, so a user whose first notice arrives this way still gets the starting ones and
  // they come before it by id.
  const db = noticesDb(ctx, userId);
  const title = phraseOf(n.title);
  const body = phraseOf(n.body);
  // words_json is null when both parts are plain text. With a plain title and a phrase as body it
  // holds a null title beside the body's key and values, so each part is restored on its own.
  db.run('INSERT INTO notifications (user_id, notif_type, entity_type, entity_id, title, body, words_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [userId, n.type, n.entityType ?? null, n.entityId ?? null, englishOf(n.title), n.body ? englishOf(n.body) : null,
      title || body ? JSON.stringify({ title, body }) : null, ctx.nowSeconds()]);
  // SQLite reports the last insert on the connection, so no other insert may come between the one
  // above and this line.
  return Number(db.value('SELECT last_insert_rowid()'));
}

/**
 * is_read is 0 or 1 and created_at is in seconds; noticeJson turns them into a boolean and an ISO
 * time.
 */
interface NoticeRow {
  id: number;
  notif_type: string | null;
  entity_type: string | null;
  entity_id: number | null;
  title: string;
  body: string | null;
  words_json: string | null;
  is_read: number;
  created_at: number;
}

/** A kept phrase read back; anything else (an older row, a text as entered) is none. */
function keptPhrase(v: unknown): Phrase | null {
  if (typeof v !== 'object' || v === null) return null;
  const { key, args } = v as { key?: unknown; args?: unknown };
  // A key the word list does not know gives null, and the notice then shows its stored text
  // instead of failing.
  if (!isWordKey(key)) return null;
  return { key, args: typeof args === 'object' && args !== null ? (args as WordArgs) : {} };
}

/** A notice as the phone reads it: the server's sentences in the language asked for. */
function noticeJson(r: NoticeRow) {
  let words: { title?: unknown; body?: unknown } = {};
  // Text that does not parse costs only the translation: the row is still listed with its stored
  // title and body, and the rest of the page is unaffected.
  try {
    words = r.words_json ? (JSON.parse(r.words_json) as typeof words) : {};
  } catch {
    words = {};
  }
  const title = keptPhrase(words.title);
  const body = keptPhrase(words.body);
  // Title and body are chosen separately, so a notice can have a translated body under a title
  // left as it was entered.
  return {
    notificationId: r.id,
    isRead: r.is_read === 1,
    notifType: r.notif_type,
    entityType: r.entity_type,
    entityId: r.entity_id,
    title: title ? sayPhrase(title) : r.title,
    body: body ? sayPhrase(body) : r.body,
    createdAt: new Date(r.created_at * 1000).toISOString(),
  };
}

export const MAX_NOTICE_PAGE = 50;
/**
 * The group filter accepts exactly the keys of noticeGroups; any other name fails validation
 * before the handler runs.
 */
const GROUPS = Object.keys(noticeGroups);

const ListQuery = Type.Object({
  ...PagingQuery,
  group: Type.Optional(OneOf(GROUPS)),
  unread_only: Type.Optional(Type.Boolean()),
});

/**
 * Two digits are needed in each part: 07:30:00 and 23:59:59 pass, 7:30:00 and 24:00:00 do not.
 * Quiet times may also be null.
 */
const TIME = '^([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$';
const QuietTime = Nullable(Type.String({ pattern: TIME, errorMessage: 'Must be a time of day (HH:mm:ss).' }));
/**
 * All fields are sent together, since saving replaces the whole row. digest_frequency is a number
 * from 1 to 3 here, while the read route answers with its word.
 */
const PreferencesBody = Body({
  push_enabled: Type.Boolean(),
  quiet_from: QuietTime,
  quiet_to: QuietTime,
  muted_types: Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { maxItems: 200 }),
  digest_frequency: Type.Integer({ minimum: 1, maximum: 3 }),
  digest_hour: Type.Integer({ minimum: 0, maximum: 23 }),
});

const TestNoticeBody = Body({
  userId: Type.Optional(Id()),
  email: Type.Optional(Type.String({ maxLength: 200 })),
  notifType: Nullable(Type.String({ maxLength: 64 })),
  entityType: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  entityId: Type.Optional(Nullable(Type.Integer())),
  title: Filled({ maxLength: 200 }),
  body: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
});

/**
 * The user's notices (a page of at most 50, by group), their read marks and the notification
 * preferences; POST "api/v1/notifications/device-token": the phone's push token now belongs to the user.
 */
export const notificationRoutes: RouteArea = {
  name: 'notifications',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/notifications/device-token', { schema: { body: DeviceTokenBody } }, async (req) => {
      const user = currentUser(req);
      const { fcm_token: token, platform } = req.body;
      // The token is the conflict key, so a phone has one row. When another user signs in on it,
      // the row moves to that user instead of leaving the token with both.
      tokensDb(ctx).run(
        `INSERT INTO device_push_tokens (fcm_token, user_id, platform, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_id = excluded.device_id, updated_at = excluded.updated_at`,
        [token.trim(), user.id, platform.trim(), user.deviceId, ctx.nowSeconds()],
      );
      return ok(null, { message: 'Device registered for notifications.' });
    });

    app.get('/api/v1/notifications', { schema: { querystring: ListQuery } }, async (req) => {
      const user = currentUser(req);
      const db = noticesDb(ctx, user.id);
      const q = req.query;
      // A missing PageSize gives 20, and 80 is cut to 50 rather than refused. The answer reports
      // the size actually used.
      const size = Math.min(q.PageSize ?? 20, MAX_NOTICE_PAGE);
      const page = q.PageNumber ?? 1;
      if (q.group === 'waiting') {
        // What waits for the user's decision, as his waiting card counts it.
        const items = figures.waitingFor(db, user, companyYearMonth(db, user.tenantId, ctx.now()));
        // These notices are not rows of the notifications table, so the unread filter and the
        // paging are done in memory. With 45 items and a size of 20, page 2 takes positions 20 to
        // 39 and totalPages is 3.
        const all = waitingNotices(db, user, items).filter((n) => q.unread_only !== true || !n.isRead);
        return ok(all.slice((page - 1) * size, page * size), { pagination: { pageNumber: page, pageSize: size, totalRecords: all.length, totalPages: Math.ceil(all.length / size) } });
      }
      // Conditions and their values grow side by side and must stay in the same order, as the
      // placeholders are filled by position.
      const where = ['user_id = ?'];
      const args: (string | number)[] = [user.id];
      if (q.group !== undefined) {
        // One placeholder is made per type, so the types are bound as values. A group without
        // types gives an empty list, which SQLite accepts and which matches nothing.
        const types = noticeGroups[q.group] ?? [];
        where.push(`notif_type IN (${types.map(() => '?').join(',')})`);
        args.push(...types);
      }
      if (q.unread_only === true) where.push('is_read = 0');
      // Counts with the same conditions as the page below but without its limit, so the total
      // covers the whole filtered list.
      const total = Number(db.value(`SELECT COUNT(*) FROM notifications WHERE ${where.join(' AND ')}`, args) ?? 0);
      // The id settles the order among notices of the same second; without it a row could repeat
      // on or drop out between pages.
      const rows = db.query<NoticeRow>(
        `SELECT * FROM notifications WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [...args, size, (page - 1) * size],
      );
      return ok(rows.map(noticeJson), { pagination: { pageNumber: page, pageSize: size, totalRecords: total, totalPages: Math.ceil(total / size) } });
    });

    app.put('/api/v1/notifications/read-all', async (req) => {
      const user = currentUser(req);
      // Counts only notices that were unread, so an immediate second call answers 0.
      const n = noticesDb(ctx, user.id).run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [user.id]).changes;
      return ok({ marked: n });
    });

    app.put('/api/v1/notifications/:id/read', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const db = noticesDb(ctx, user.id);
      // Marking a notice that is already read succeeds, so the phone may repeat the call. The 404
      // is for an id that does not exist or belongs to another user.
      if (db.run('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?', [req.params.id, user.id]).changes === 0
        && !db.get('SELECT id FROM notifications WHERE id = ? AND user_id = ?', [req.params.id, user.id])) {
        throw new ApiError(404, 'No such notification.');
      }
      return ok(null);
    });

    app.get('/api/v1/notifications/preferences', async (req) => {
      const user = currentUser(req);
      // noticesDb has to run before this lookup, since it creates the default row for a first-time
      // reader.
      const r = noticesDb(ctx, user.id).get<{ push_enabled: number; quiet_from: string | null; quiet_to: string | null; muted_json: string; digest_frequency: number; digest_hour: number }>(
        'SELECT * FROM notification_preferences WHERE user_id = ?', [user.id]);
      if (!r) throw new ApiError(404, 'No preferences.');
      // The stored number is one-based: 2 picks Daily at index 1. A number outside the list reads
      // as None.
      return ok({
        pushEnabled: r.push_enabled === 1,
        quietFrom: r.quiet_from,
        quietTo: r.quiet_to,
        mutedTypes: JSON.parse(r.muted_json) as string[],
        digestFrequency: ['None', 'Daily', 'Weekly'][r.digest_frequency - 1] ?? 'None',
        digestHour: r.digest_hour,
      });
    });

    app.put('/api/v1/notifications/preferences', { schema: { body: PreferencesBody } }, async (req) => {
      const user = currentUser(req);
      const b = req.body;
      // Inserts or overwrites every field, so a null quiet time clears the earlier one and an
      // empty muted list unmutes all types.
      noticesDb(ctx, user.id).run(
        `INSERT INTO notification_preferences (user_id, push_enabled, quiet_from, quiet_to, muted_json, digest_frequency, digest_hour) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET push_enabled = excluded.push_enabled, quiet_from = excluded.quiet_from, quiet_to = excluded.quiet_to,
           muted_json = excluded.muted_json, digest_frequency = excluded.digest_frequency, digest_hour = excluded.digest_hour`,
        [user.id, b.push_enabled ? 1 : 0, b.quiet_from, b.quiet_to, JSON.stringify(b.muted_types), b.digest_frequency, b.digest_hour],
      );
      return ok(null, { message: 'Preferences saved.' });
    });

    // Ends the registration here when test controls are off, so the route below does not exist at
    // all; the ones above are already in place.
    if (!ctx.settings.testControls) return;

    // Which user each push token is registered to.
    app.get('/__test/notifications/device-tokens', async () =>
      ok(tokensDb(ctx).query('SELECT fcm_token, user_id, platform FROM device_push_tokens ORDER BY updated_at, fcm_token')),
    );

  },
};

/** Test controls: a notice for a user, and the preferences as kept. */
export const notificationTestControls: RouteArea = {
  name: 'notifications-test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // {userId|email, notifType, entityType?, entityId?, title, body?}: a new unread notice for the user.
    app.post('/__test/notifications', { schema: { body: TestNoticeBody } }, async (req) => {
      const b = req.body;
      // userId wins when both are given, and the email is then ignored.
      const row = b.userId !== undefined
        ? ctx.db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [b.userId])
        : ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [b.email ?? '']);
      if (!row) throw new ApiError(404, 'No such user.');
      // Uses the same path as real notices. The title and body are plain strings, so no phrase is
      // kept and they read the same in every language.
      const id = addNotice(ctx, row.id, { type: b.notifType, title: b.title, body: b.body ?? null, entityType: b.entityType ?? null, entityId: b.entityId ?? null });
      return ok({ id });
    });

    // The user's preferences as kept.
    app.get('/__test/notifications/preferences', { schema: { querystring: Type.Object({ userId: Id() }) } }, async (req) => {
      // Reading through noticesDb seeds the user if needed, so this can show the starting
      // preferences before the user has opened anything.
      const r = noticesDb(ctx, req.query.userId).get<{ muted_json: string; quiet_from: string | null; quiet_to: string | null }>(
        'SELECT muted_json, quiet_from, quiet_to FROM notification_preferences WHERE user_id = ?', [req.query.userId]);
      return ok(r ? { mutedTypes: JSON.parse(r.muted_json) as string[], quietFrom: r.quiet_from, quietTo: r.quiet_to } : null);
    });
  },
};
