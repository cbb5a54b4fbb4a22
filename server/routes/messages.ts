// Internal messages: threads between users of one company, read and answered only by their participants.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { seedThreads } from '../starting_notices.ts';
import { Body, Filled, Id, IdParams } from '../validation.ts';
import { addNotice } from './notifications.ts';


function tables(db: Db): Db {
  return db;
}

/**
 * Stores the thread and returns its id; no message is written yet, so callers follow up with
 * addMessage. The Set puts the creator among the participants and drops duplicates: by 7 with
 * people [7, 9, 9] gives two rows, 7 and 9.
 */
function newThread(db: Db, tenantId: number, subject: string, by: number, people: readonly number[], at: number): number {
  db.run('INSERT INTO message_threads (tenant_id, subject, created_by, created_at) VALUES (?, ?, ?, ?)', [tenantId, subject, by, at]);
  // Must be read before the participant inserts below, since each insert on the connection can
  // change last_insert_rowid().
  const id = Number(db.value('SELECT last_insert_rowid()'));
  for (const u of new Set([by, ...people])) db.run('INSERT INTO message_participants (thread_id, user_id) VALUES (?, ?)', [id, u]);
  return id;
}

/**
 * Appends a message and moves the author's read_upto to it, so writing in a thread also marks
 * everything before it as read for the author. The other participants' markers stay put, which is
 * what makes the message unread for them.
 */
function addMessage(db: Db, threadId: number, by: number, body: string, at: number): number {
  db.run('INSERT INTO thread_messages (thread_id, author_id, body, sent_at) VALUES (?, ?, ?, ?)', [threadId, by, body, at]);
  const id = Number(db.value('SELECT last_insert_rowid()'));
  db.run('UPDATE message_participants SET read_upto = ? WHERE thread_id = ? AND user_id = ?', [id, threadId, by]);
  return id;
}

/** The user's messages, with a thread received from a colleague and one sent and answered the first time. */
function messagesDb(ctx: ServerContext, user: CurrentUser): Db {
  // Every route that reads or changes threads gets its db through here, so a user's first threads
  // exist before the first answer is built.
  const db = tables(ctx.db);
  // The marker row is claimed before any thread is written: the insert changes a row once per
  // user, and later calls find it ignored and return at once. It also stays when no colleague is
  // found below, so such a user is not tried again.
  if (db.run('INSERT OR IGNORE INTO messages_seeded (user_id) VALUES (?)', [user.id]).changes === 0) return db;
  // The manager is preferred; without one, the active colleague with the lowest id in the same
  // company is taken.
  const colleague = user.managerId ?? db.value(
    'SELECT id FROM users WHERE tenant_id = ? AND active = 1 AND id <> ? ORDER BY id LIMIT 1', [user.tenantId, user.id]);
  if (typeof colleague !== 'number') return db;
  const now = ctx.nowSeconds();
  const r = seedThreads.received;
  const received = newThread(db, user.tenantId, r.subject, colleague, [user.id], now - 7200);
  // The colleague is the author, so only the colleague's marker moves and the user's own is left
  // where the insert put it.
  addMessage(db, received, colleague, r.body, now - 7200);
  const s = seedThreads.sent;
  const sent = newThread(db, user.tenantId, s.subject, user.id, [colleague], now - 86_400 * 2);
  addMessage(db, sent, user.id, s.body, now - 86_400 * 2);
  const answer = addMessage(db, sent, colleague, s.reply, now - 86_400);
  // addMessage moved only the colleague's marker to the answer. This update has no user condition,
  // so the user's marker moves as well and the sent thread starts out read on both sides.
  db.run('UPDATE message_participants SET read_upto = ? WHERE thread_id = ?', [answer, sent]);
  return db;
}

/**
 * Times are stored in whole seconds, while Date counts milliseconds.
 */
const iso = (s: number) => new Date(s * 1000).toISOString();

function isParticipant(db: Db, threadId: number, userId: number): boolean {
  return db.get('SELECT 1 AS x FROM message_participants WHERE thread_id = ? AND user_id = ?', [threadId, userId]) !== undefined;
}

/**
 * Callers check participation first; the non-null assertion on the thread relies on that. Messages
 * are ordered by id, which is the order of writing.
 */
function threadJson(db: Db, threadId: number) {
  const t = db.get<{ id: number; subject: string }>('SELECT id, subject FROM message_threads WHERE id = ?', [threadId])!;
  const messages = db.query<{ id: number; author_id: number; author: string; body: string; sent_at: number }>(
    `SELECT m.id, m.author_id, u.full_name AS author, m.body, m.sent_at FROM thread_messages m JOIN users u ON u.id = m.author_id
      WHERE m.thread_id = ? ORDER BY m.id`, [threadId]);
  return {
    threadId: t.id,
    subject: t.subject,
    messages: messages.map((m) => ({ messageId: m.id, authorUserId: m.author_id, authorName: m.author, body: m.body, sentAt: iso(m.sent_at) })),
  };
}

/** The threads of a list: received ones hold a message by someone else, sent ones a message by the user. */
function summaries(db: Db, userId: number, sent: boolean) {
  // The three placeholders are filled in the order they stand in the SQL text: the author test of
  // unread, the participant join, then the EXISTS test. All three take userId, so a new
  // placeholder must be matched by position. The interpolated part is one of two fixed strings,
  // never request data. A thread with messages from both sides fits both conditions and shows up
  // in the inbox and in the sent list.
  const rows = db.query<{ id: number; subject: string; read_upto: number; last_id: number; last_at: number; snippet: string; unread: number }>(
    `SELECT t.id, t.subject, p.read_upto,
            (SELECT MAX(id) FROM thread_messages WHERE thread_id = t.id) AS last_id,
            (SELECT sent_at FROM thread_messages WHERE thread_id = t.id ORDER BY id DESC LIMIT 1) AS last_at,
            (SELECT body FROM thread_messages WHERE thread_id = t.id ORDER BY id DESC LIMIT 1) AS snippet,
            (SELECT COUNT(*) FROM thread_messages WHERE thread_id = t.id AND author_id <> ? AND id > p.read_upto) AS unread
       FROM message_threads t JOIN message_participants p ON p.thread_id = t.id AND p.user_id = ?
      WHERE EXISTS (SELECT 1 FROM thread_messages m WHERE m.thread_id = t.id AND ${sent ? 'm.author_id = ?' : 'm.author_id <> ?'})
      ORDER BY last_at DESC, t.id DESC LIMIT 100`,
    [userId, userId, userId]);
  // A text of 80 characters is shown whole, and one of 81 becomes its first 80 plus an ellipsis.
  // The names take one more query per thread, which the LIMIT of 100 above keeps bounded.
  return rows.map((r) => ({
    threadId: r.id,
    subject: r.subject,
    snippet: r.snippet.length > 80 ? `${r.snippet.slice(0, 80)}…` : r.snippet,
    participantNames: db.query<{ full_name: string }>(
      'SELECT u.full_name FROM message_participants p JOIN users u ON u.id = p.user_id WHERE p.thread_id = ? AND p.user_id <> ? ORDER BY u.full_name',
      [r.id, userId]).map((u) => u.full_name),
    unread: r.unread > 0,
    lastMessageAt: iso(r.last_at),
  }));
}

const ReplyBody = Body({ body: Filled({ maxLength: 4000 }) });
/**
 * Repeated recipient ids pass this schema; the handler removes them before it counts.
 */
const NewMessageBody = Body({
  subject: Filled({ maxLength: 200 }),
  body: Filled({ maxLength: 4000 }),
  recipient_user_ids: Type.Array(Id(), { minItems: 1, maxItems: 200 }),
});

/**
 * A thread that does not exist and one the user is not part of give the same 404, so the answer
 * does not reveal which ids are in use.
 */
function participantOr404(db: Db, threadId: number, userId: number): void {
  if (!isParticipant(db, threadId, userId)) throw new ApiError(404, 'No such conversation.');
}

export const messageRoutes: RouteArea = {
  name: 'messages',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/v1/messages/unread-count', async (req) => {
      const user = currentUser(req);
      const db = messagesDb(ctx, user);
      // Counts single messages across all the user's threads, whereas the lists only flag a thread
      // as unread. Two new messages in one thread count as 2 here.
      return ok(Number(db.value(
        `SELECT COUNT(*) FROM thread_messages m JOIN message_participants p ON p.thread_id = m.thread_id AND p.user_id = ?
          WHERE m.author_id <> ? AND m.id > p.read_upto`, [user.id, user.id]) ?? 0));
    });

    app.get('/api/v1/messages/inbox', async (req) => {
      const user = currentUser(req);
      return ok(summaries(messagesDb(ctx, user), user.id, false));
    });

    app.get('/api/v1/messages/sent', async (req) => {
      const user = currentUser(req);
      return ok(summaries(messagesDb(ctx, user), user.id, true));
    });

    app.get('/api/v1/messages/recipients', async (req) => {
      const user = currentUser(req);
      // The same three conditions guard a new message below: same company, active, not the user.
      // Change them together, or the form would offer people whom the post then refuses.
      const rows = tables(ctx.db).query<{ id: number; full_name: string; email: string; role_code: string }>(
        'SELECT id, full_name, email, role_code FROM users WHERE tenant_id = ? AND active = 1 AND id <> ? ORDER BY full_name, id',
        [user.tenantId, user.id]);
      return ok(rows.map((r) => ({ appUserId: r.id, fullName: r.full_name, email: r.email, roleCode: r.role_code })));
    });

    app.get('/api/v1/messages/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const db = messagesDb(ctx, user);
      participantOr404(db, req.params.id, user.id);
      return ok(threadJson(db, req.params.id));
    });

    app.post('/api/v1/messages/:id/read', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const db = messagesDb(ctx, user);
      participantOr404(db, req.params.id, user.id);
      // A thread without messages gives 0, which leaves the marker unchanged in the update below.
      const last = Number(db.value('SELECT COALESCE(MAX(id), 0) FROM thread_messages WHERE thread_id = ?', [req.params.id]) ?? 0);
      // The two-argument MAX keeps the marker from moving backwards: with read_upto 12 and last 10
      // it stays 12.
      db.run('UPDATE message_participants SET read_upto = MAX(read_upto, ?) WHERE thread_id = ? AND user_id = ?', [last, req.params.id, user.id]);
      return ok(null);
    });

    app.post('/api/v1/messages/:id/replies', { schema: { params: IdParams('id'), body: ReplyBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = messagesDb(ctx, user);
        const threadId = req.params.id;
        participantOr404(db, threadId, user.id);
        addMessage(db, threadId, user.id, req.body.body.trim(), ctx.nowSeconds());
        // The author is left out, so a reply raises notices only for the other participants.
        const others = db.query<{ user_id: number }>('SELECT user_id FROM message_participants WHERE thread_id = ? AND user_id <> ?', [threadId, user.id]);
        for (const o of others) addNotice(ctx, o.user_id, { type: 'MESSAGE_REPLY', title: { key: 'notice.replied', args: { name: user.fullName } }, body: null, entityType: 'MessageThread', entityId: threadId });
        return ok(threadJson(db, threadId));
      }));

    app.post('/api/v1/messages', { schema: { body: NewMessageBody } }, async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const db = messagesDb(ctx, user);
        // Duplicates must go before the count below: [5, 5] finds one user, and comparing 1 with 2
        // would refuse a valid request.
        const ids = [...new Set(req.body.recipient_user_ids)];
        const found = db.query<{ id: number }>(
          `SELECT id FROM users WHERE tenant_id = ? AND active = 1 AND id <> ? AND id IN (${ids.map(() => '?').join(',')})`,
          [user.tenantId, user.id, ...ids]);
        // Another company's user, an inactive one, an unknown id and the sender's own id are all
        // missing from the result, so any of them refuses the whole message. This comes before the
        // inserts, so a refusal leaves no half-addressed thread.
        if (found.length !== ids.length) {
          throw new ApiError(400, 'Some recipients cannot receive messages.', [{ propertyName: 'recipient_user_ids', message: 'Must be active colleagues of your company.' }]);
        }
        // One reading of the clock gives the thread and its first message the same time.
        const now = ctx.nowSeconds();
        const threadId = newThread(db, user.tenantId, req.body.subject.trim(), user.id, ids, now);
        addMessage(db, threadId, user.id, req.body.body.trim(), now);
        for (const id of ids) addNotice(ctx, id, { type: 'MESSAGE_NEW', title: `${user.fullName}: ${req.body.subject.trim()}`, body: null, entityType: 'MessageThread', entityId: threadId });
        return ok({ threadId }, { message: 'Message sent.' });
      }));

  },
};

/** Test controls: the threads of a user. */
export const messageTestControls: RouteArea = {
  name: 'messages-test',
  register(server, ctx) {
    // Reads the tables without going through messagesDb, so looking at a user's threads does not
    // create the first ones.
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // The threads a user takes part in, newest first, with their messages' count.
    app.get('/__test/messages', { schema: { querystring: Type.Object({ userId: Id() }) } }, async (req) =>
      ok(tables(ctx.db).query(
        `SELECT t.id AS threadId, t.subject, (SELECT COUNT(*) FROM thread_messages WHERE thread_id = t.id) AS messages
           FROM message_threads t JOIN message_participants p ON p.thread_id = t.id WHERE p.user_id = ? ORDER BY t.id DESC`,
        [req.query.userId])));
  },
};
