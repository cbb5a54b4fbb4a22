// Screen sharing with support: a viewer's request, the user's answer, the frames and the end.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Filled, Id, IdParams, OneOf } from '../validation.ts';

/** Largest frame accepted, in bytes of PNG. */
export const FRAME_LIMIT = 512 * 1024;
/**
 * isPng compares the head of each decoded frame with these bytes, in this order.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Tested before decoding because Buffer.from(text, 'base64') skips characters it does not know
 * instead of throwing. A "data:" prefix, a line break or the URL alphabet's "-" and "_" is refused
 * here.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;


function tables(db: Db): Db {
  return db;
}

/**
 * One row as SELECT * gives it, so the members keep the column names. The answer is null until the
 * user responds, then 1 or 0; last_frame is null until a first frame is stored.
 */
interface SessionRow {
  id: number; user_id: number; viewer_name: string | null; reason: string | null; status: string;
  answer: number | null; frames: number; last_frame: Uint8Array | null;
}

/** The request when it is this user's: anyone else is told it does not exist. */
function ownSession(db: Db, user: CurrentUser, id: number): SessionRow {
  // Callers check the status of this row and then update it. Nothing is awaited between the two,
  // so no other request of this process can change the row in the meantime; an await added there
  // would break that.
  const s = db.get<SessionRow>('SELECT * FROM screen_share_sessions WHERE id = ?', [id]);
  if (!s || s.user_id !== user.id) throw new ApiError(404, 'No such screen-share request.');
  return s;
}

/**
 * The length must exceed the signature, so a frame of the eight bytes alone is refused. Only the
 * head is compared; the picture itself is not parsed.
 */
function isPng(b: Uint8Array): boolean {
  return b.length > PNG_MAGIC.length && PNG_MAGIC.every((v, i) => b[i] === v);
}

/**
 * Returns the new session's id. The status, answer and frame count are left to the table's
 * defaults, and the user's existence is the caller's to check.
 */
export function addShareRequest(ctx: ServerContext, userId: number, viewerName: string | null, reason: string | null): number {
  const db = tables(ctx.db);
  return Number(db.run('INSERT INTO screen_share_sessions (user_id, viewer_name, reason, created_at) VALUES (?, ?, ?, ?)',
    [userId, viewerName, reason, ctx.nowSeconds()]).lastInsertRowid);
}

/**
 * A session goes from Requested to Active or Declined, and from Requested or Active to Ended. Each
 * handler that takes an id loads the row through ownSession before it looks at the status.
 */
export const screenShareRoutes: RouteArea = {
  name: 'screen-share',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    // The newest request that waits for the user or runs; nothing otherwise.
    app.get('/api/v1/screen-share/pending', async (req) => {
      const user = currentUser(req);
      // The highest id wins: with session 4 Active and 7 Requested, 7 is returned, and 4 shows up
      // again once 7 is declined.
      const s = tables(ctx.db).get<SessionRow>(
        "SELECT * FROM screen_share_sessions WHERE user_id = ? AND status IN ('Requested', 'Active') ORDER BY id DESC LIMIT 1", [user.id]);
      return ok(s ? { sessionId: s.id, status: s.status, viewerName: s.viewer_name, reason: s.reason } : null);
    });

    app.post('/api/v1/screen-share/:id/respond', { schema: { params: IdParams('id'), body: Body({ accept: Type.Boolean() }) } }, async (req) => {
      const user = currentUser(req);
      const db = tables(ctx.db);
      const s = ownSession(db, user, req.params.id);
      // An answer counts once. A late accept cannot restart a session that was declined or ended.
      if (s.status !== 'Requested') throw new ApiError(409, 'This request is no longer waiting for an answer.');
      const accept = req.body.accept;
      // Status and answer change in one statement, so they cannot disagree: false gives 'Declined'
      // with 0, true gives 'Active' with 1.
      db.run('UPDATE screen_share_sessions SET status = ?, answer = ? WHERE id = ?', [accept ? 'Active' : 'Declined', accept ? 1 : 0, s.id]);
      return ok(null, { message: accept ? 'Sharing started.' : 'Declined.' });
    });

    // Base64 turns 3 bytes into 4 characters, so the limit of 524288 bytes becomes 174763 groups,
    // or 699052 characters. The schema refuses longer text before anything is decoded.
    app.post('/api/v1/screen-share/:id/frame', {
      schema: { params: IdParams('id'), body: Body({ frame_base64: Type.String({ minLength: 1, maxLength: Math.ceil(FRAME_LIMIT / 3) * 4 }), content_type: OneOf(['image/png'] as const) }) },
    }, async (req) => {
      const user = currentUser(req);
      const db = tables(ctx.db);
      const s = ownSession(db, user, req.params.id);
      // A frame still on its way when the user ends the session gets 409 and leaves the stored
      // picture alone.
      if (s.status !== 'Active') throw new ApiError(409, 'This request is not sharing.');
      const text = req.body.frame_base64;
      if (!BASE64.test(text)) throw new ApiError(422, 'A frame is base64 text.');
      const bytes = new Uint8Array(Buffer.from(text, 'base64'));
      if (!isPng(bytes)) throw new ApiError(415, 'A frame is a PNG picture.');
      // Only the latest frame is kept. The counter rises with each one, which is how the viewer
      // page notices a new picture.
      db.run('UPDATE screen_share_sessions SET frames = frames + 1, last_frame = ? WHERE id = ?', [bytes, s.id]);
      return ok(null);
    });

    app.post('/api/v1/screen-share/:id/end', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const db = tables(ctx.db);
      const s = ownSession(db, user, req.params.id);
      // Ending twice gives the same answer, and a Declined session keeps its status.
      if (s.status === 'Requested' || s.status === 'Active') db.run("UPDATE screen_share_sessions SET status = 'Ended' WHERE id = ?", [s.id]);
      return ok(null, { message: 'Sharing ended.' });
    });
  },
};

/**
 * The page polls the status every 500 ms and reloads the picture only when the frame count has
 * grown. The count in the picture's address makes each address new to the browser.
 */
const viewerPage = (id: number) => `<!doctype html>
<html><head><meta charset="utf-8"><title>Screen share ${id}</title></head>
<body style="margin:0;background:#222;color:#eee;font-family:sans-serif">
<p id="state">waiting</p>
<img id="frame" alt="latest frame" data-frames="0">
<script>
const img = document.getElementById('frame');
async function tick() {
  const r = await fetch('/__test/screen-share/${id}');
  const s = (await r.json()).data;
  document.getElementById('state').textContent = s.status;
  if (s.frames > Number(img.dataset.frames)) {
    img.src = '/__test/screen-share/${id}/frame.png?n=' + s.frames;
    img.dataset.frames = String(s.frames);
  }
}
setInterval(tick, 500);
tick();
</script></body></html>`;

/** Test controls: a viewer's request for a user, its status, and a page with the latest frame. */
export const screenShareTestControls: RouteArea = {
  name: 'screen-share-test',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/__test/screen-share', {
      schema: { body: Body({ userId: Id(), viewerName: Type.Optional(Type.String({ maxLength: 100 })), reason: Type.Optional(Type.String({ maxLength: 500 })) }) },
    }, async (req) => {
      if (!ctx.db.get('SELECT id FROM users WHERE id = ?', [req.body.userId])) throw new ApiError(404, 'No such user.');
      return ok({ sessionId: addShareRequest(ctx, req.body.userId, req.body.viewerName ?? null, req.body.reason ?? null) });
    });
    app.post('/__test/screen-share/:id/status', { schema: { params: IdParams('id'), body: Body({ status: Filled({ maxLength: 40 }) }) } }, async (req) => {
      // No transition is checked, so a test can force a status directly; zero changed rows means
      // the id is unknown.
      const n = tables(ctx.db).run('UPDATE screen_share_sessions SET status = ? WHERE id = ?', [req.body.status, req.params.id]).changes;
      if (n === 0) throw new ApiError(404, 'No such request.');
      return ok(null);
    });
    app.get('/__test/screen-share/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const s = tables(ctx.db).get<SessionRow>('SELECT * FROM screen_share_sessions WHERE id = ?', [req.params.id]);
      if (!s) throw new ApiError(404, 'No such request.');
      // The answer has three values: null while unanswered, then true or false.
      return ok({ status: s.status, answer: s.answer === null ? null : s.answer === 1, frames: s.frames, frameBytes: s.last_frame?.length ?? 0 });
    });
    app.get('/__test/screen-share/:id/frame.png', { schema: { params: IdParams('id') } }, async (req, reply) => {
      const s = tables(ctx.db).get<{ last_frame: Uint8Array | null }>('SELECT last_frame FROM screen_share_sessions WHERE id = ?', [req.params.id]);
      // A missing session and a session without a frame get the same 404.
      if (!s?.last_frame) return reply.code(404).send('No frame yet');
      return reply.type('image/png').header('cache-control', 'no-store').send(Buffer.from(s.last_frame));
    });
    app.get('/__test/screen-share/:id/viewer', { schema: { params: IdParams('id') } }, async (req, reply) =>
      reply.type('text/html; charset=utf-8').send(viewerPage(req.params.id)));
  },
};
