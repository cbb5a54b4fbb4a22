/*
 * Turns a user's words about a visit into suggestions, keeps each reading as a row of voice_notes
 * and later records how many suggestions were kept. A user's switch, daily limit and language live
 * in voice_note_users. The day's use is not stored as a counter: it is the number of voice_notes
 * rows for that user and company day, so inserting a note is what spends a reading. A fill request
 * checks the visit's owner, the switch and the remaining count, in that order, before readWords
 * does the reading. A second set of routes lets tests set up and inspect the same tables.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { Body, Filled, Id, IdParams, Maybe } from '../validation.ts';
import { companyDayOf } from '../company_day.ts';
import { readWords, type CatalogProduct, type Colleague } from './voice_reader.ts';

/**
 * Codes are compared exactly, so "en-in" does not match. A code added here also needs an entry in
 * LANGUAGE_NAMES, or visit cards show an empty language for it.
 */
export const VOICE_CODES = ['en-IN', 'hi-IN', 'mr-IN', 'gu-IN', 'bn-IN', 'ta-IN', 'te-IN', 'kn-IN', 'ml-IN', 'pa-IN', 'or-IN', 'ur-IN', 'as-IN'] as const;
const LANGUAGE_NAMES: Record<string, string> = {
  'en-IN': 'English (India)', 'hi-IN': 'Hindi', 'mr-IN': 'Marathi', 'gu-IN': 'Gujarati', 'bn-IN': 'Bengali', 'ta-IN': 'Tamil', 'te-IN': 'Telugu',
  'kn-IN': 'Kannada', 'ml-IN': 'Malayalam', 'pa-IN': 'Punjabi', 'or-IN': 'Odia', 'ur-IN': 'Urdu', 'as-IN': 'Assamese',
};

/**
 * A row as the database holds it: enabled and language_chosen are 0 or 1, and the code compares
 * them with 1.
 */
interface Settings { enabled: number; daily_limit: number; language: string; language_chosen: number }

/**
 * The day comes from the user's company and the server clock. Counting and storing notes both go
 * through this, so a new note falls under the day it is counted on.
 */
const todayOf = (ctx: ServerContext, user: CurrentUser) => companyDayOf(ctx.db, user.tenantId, ctx.now());

/**
 * A user without a row is treated as switched off with a limit of 0, so callers need no separate
 * case for a missing row.
 */
function settingsOf(ctx: ServerContext, userId: number): Settings {
  return ctx.db.get<Settings>('SELECT enabled, daily_limit, language, language_chosen FROM voice_note_users WHERE user_id = ?', [userId])
    ?? { enabled: 0, daily_limit: 0, language: 'en-IN', language_chosen: 0 };
}

function leftToday(ctx: ServerContext, user: CurrentUser, s: Settings): number {
  const used = Number(ctx.db.value('SELECT COUNT(*) FROM voice_notes WHERE user_id = ? AND day = ?', [user.id, todayOf(ctx, user)]) ?? 0);
  // The limit can be lowered after notes were made: with 7 used and a limit of 5 the difference is
  // -2, which is answered as 0.
  return Math.max(0, s.daily_limit - used);
}

function statusJson(ctx: ServerContext, user: CurrentUser) {
  const s = settingsOf(ctx, user.id);
  // A user who is switched off sees 0 left whatever the limit, while the limit itself is still
  // reported as stored.
  return { enabled: s.enabled === 1, limit: s.daily_limit, leftToday: s.enabled === 1 ? leftToday(ctx, user, s) : 0, language: s.language, languageChosen: s.language_chosen === 1 };
}

/** The voice note of a visit, as its visit card shows it; nothing when the visit has none. */
export function spokenOfVisit(ctx: ServerContext, visitId: number): { spokenWords: string; spokenLanguage: string; spokenEnglish: string } | null {
  // A visit can have several notes; the highest id is the latest one.
  const n = ctx.db.get<{ words: string; language: string; in_english: string }>(
    'SELECT words, language, in_english FROM voice_notes WHERE visit_id = ? ORDER BY id DESC LIMIT 1', [visitId]);
  // English is answered as an empty language name, and so is a code without an entry in the table.
  // The card therefore gets a name only for the other languages.
  return n ? { spokenWords: n.words, spokenLanguage: n.language === 'en-IN' ? '' : LANGUAGE_NAMES[n.language] ?? '', spokenEnglish: n.in_english } : null;
}

const LanguageBody = Body({ language: Type.String({ maxLength: 20 }) });
const FillBody = Body({ dcr_visit_id: Id(), words: Filled({ maxLength: 4000 }), language: Maybe(Type.String({ maxLength: 20 })) });
/**
 * The range limits the number itself; it is not compared with how many suggestions the note gave.
 */
const UsedBody = Body({ kept: Type.Integer({ minimum: 0, maximum: 1000 }) });

/** The user's voice-note status and language, reading a note into suggestions, and the count kept. */
export const voiceNoteRoutes: RouteArea = {
  name: 'voice_notes',
  register(server, ctx) {
    // Gives req.body and req.params the types of the schemas declared on each route.
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/v1/ai/voice-notes/me', async (req) => ok(statusJson(ctx, currentUser(req))));

    app.put('/api/v1/ai/voice-notes/me/language', { schema: { body: LanguageBody } }, async (req) => {
      const user = currentUser(req);
      const code = req.body.language.trim();
      // Checked before the switch, so an unknown code gets 400 even from a user without voice
      // notes.
      if (!(VOICE_CODES as readonly string[]).includes(code)) throw new ApiError(400, 'This language is not offered for voice notes.');
      // Passing this check also proves that the user has a row, since the defaults for a missing
      // row have enabled at 0. The UPDATE below relies on that.
      if (settingsOf(ctx, user.id).enabled !== 1) throw new ApiError(403, 'Voice notes are not switched on for you.');
      ctx.db.run('UPDATE voice_note_users SET language = ?, language_chosen = 1 WHERE user_id = ?', [code, user.id]);
      return ok(statusJson(ctx, user));
    });

    app.post('/api/v1/ai/voice-notes/fill', { schema: { body: FillBody } }, async (req) => {
      const user = currentUser(req);
      const b = req.body;
      const visit = ctx.db.get<{ id: number; user_id: number }>('SELECT id, user_id FROM dcr_visits WHERE id = ?', [b.dcr_visit_id]);
      // Another user's visit gets the same answer as one that does not exist, so the reply does
      // not reveal which ids are in use.
      if (!visit || visit.user_id !== user.id) throw new ApiError(404, 'No such visit.');
      const s = settingsOf(ctx, user.id);
      if (s.enabled !== 1) throw new ApiError(403, 'Voice notes are not switched on for you.');
      // No await stands between this check and the INSERT, so within this process two requests
      // cannot both pass on the last reading. An await added in between would lose that.
      if (leftToday(ctx, user, s) <= 0) throw new ApiError(429, 'No voice readings are left for today.');
      const given = (b.language ?? '').trim();
      // A missing, blank or unknown code falls back to en-IN instead of being refused. The
      // language saved for the user is not consulted here.
      const language = (VOICE_CODES as readonly string[]).includes(given) ? given : 'en-IN';
      const words = b.words.trim();
      // The order matters: when several products fit a clause equally well, the reader takes the
      // first, so the lowest id wins.
      const catalog = ctx.db.query<CatalogProduct>('SELECT id, code, name, brand FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id', [user.tenantId]);
      // The user is left out so that speaking their own name cannot suggest they worked with
      // themselves.
      const colleagues = ctx.db.query<Colleague>('SELECT id, full_name AS fullName FROM users WHERE tenant_id = ? AND id <> ? ORDER BY id', [user.tenantId, user.id]);
      const today = todayOf(ctx, user);
      const read = readWords(words, today, catalog, colleagues);
      // Nothing is translated here: English words serve as their own rendering, and other
      // languages store an empty one.
      const inEnglish = language === 'en-IN' ? words : '';
      // The row holds only the number of suggestions. The suggestions themselves go out in the
      // response and are not stored.
      const id = ctx.db.run(
        'INSERT INTO voice_notes (user_id, visit_id, day, words, language, in_english, suggestions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [user.id, visit.id, today, words, language, inEnglish, read.suggestions.length, ctx.nowSeconds()],
      ).lastInsertRowid;
      // Counted again after the INSERT, so the new note is included: with a limit of 20, the first
      // note of the day answers 19.
      return ok({ voiceNoteId: id, suggestions: read.suggestions, notUnderstood: read.notUnderstood, leftToday: leftToday(ctx, user, s), language, inEnglish });
    });

    app.post('/api/v1/ai/voice-notes/:id/used', { schema: { params: IdParams('id'), body: UsedBody } }, async (req) => {
      const user = currentUser(req);
      const note = ctx.db.get<{ user_id: number }>('SELECT user_id FROM voice_notes WHERE id = ?', [req.params.id]);
      if (!note || note.user_id !== user.id) throw new ApiError(404, 'No such voice note.');
      // A repeated call replaces the earlier count instead of adding to it.
      ctx.db.run('UPDATE voice_notes SET kept = ? WHERE id = ?', [req.body.kept, req.params.id]);
      return ok({ voiceNoteId: req.params.id, kept: req.body.kept });
    });
  },
};

const SettingsBody = Body({
  email: Type.String(), enabled: Maybe(Type.Boolean()), limit: Maybe(Type.Integer({ minimum: 0 })), language: Maybe(Type.String()), chosen: Maybe(Type.Boolean()),
});

/** Test controls: a user's voice-note settings, and what the server holds of their notes. */
export const voiceNoteTestControls: RouteArea = {
  name: 'voice_notes_test_controls',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Answers 404 for an unknown email, so the handlers below can take the user's row as given.
    const userOf = (email: string) => {
      const u = ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]);
      if (!u) throw new ApiError(404, 'No such user.');
      return u.id;
    };
    app.post('/__test/voice-notes/settings', { schema: { body: SettingsBody } }, async (req) => {
      const b = req.body;
      const id = userOf(b.email);
      // Makes sure there is a row, as the UPDATEs below would change nothing without one. An
      // existing row keeps its values.
      ctx.db.run('INSERT OR IGNORE INTO voice_note_users (user_id) VALUES (?)', [id]);
      // Tested against undefined and null rather than for truth, so that false, and 0 for the
      // limit, are still applied while a field left out keeps its value.
      if (b.enabled !== undefined && b.enabled !== null) ctx.db.run('UPDATE voice_note_users SET enabled = ? WHERE user_id = ?', [b.enabled ? 1 : 0, id]);
      if (b.limit !== undefined && b.limit !== null) ctx.db.run('UPDATE voice_note_users SET daily_limit = ? WHERE user_id = ?', [b.limit, id]);
      // An empty string leaves the language as it is. The value is not checked against
      // VOICE_CODES, unlike in the user's own route.
      if (b.language) ctx.db.run('UPDATE voice_note_users SET language = ? WHERE user_id = ?', [b.language, id]);
      if (b.chosen !== undefined && b.chosen !== null) ctx.db.run('UPDATE voice_note_users SET language_chosen = ? WHERE user_id = ?', [b.chosen ? 1 : 0, id]);
      // Runs on every call, whichever fields were sent, so changing any setting also gives the
      // user back the whole day's readings.
      ctx.db.run('DELETE FROM voice_notes WHERE user_id = ?', [id]);
      return ok(settingsOf(ctx, id));
    });
    // What a test can say so that the reader places it: the company's first products and a colleague.
    const catalogOf = (tenantId: number, userId: number) => {
      const products = ctx.db.query<{ id: number; name: string; brand: string }>('SELECT id, name, brand FROM products WHERE tenant_id = ? AND deleted = 0 ORDER BY id LIMIT 3', [tenantId]);
      const mate = ctx.db.get<{ id: number; full_name: string }>('SELECT id, full_name FROM users WHERE tenant_id = ? AND id <> ? ORDER BY id LIMIT 1', [tenantId, userId]);
      return { products, colleague: mate ? { id: mate.id, fullName: mate.full_name } : null };
    };
    // A visit of today on the user's first client, standing in for a check-in.
    app.post('/__test/voice-notes/visit', { schema: { body: Body({ email: Type.String() }) } }, async (req) => {
      const id = userOf(req.body.email);
      const u = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ?', [id])!;
      const day = companyDayOf(ctx.db, u.tenant_id, ctx.now());
      // The user's report for the day is reused when there is one, so repeated calls add visits to
      // the same report.
      let dcr = ctx.db.get<{ id: number }>('SELECT id FROM dcrs WHERE user_id = ? AND dcr_date = ?', [id, day])?.id;
      dcr ??= ctx.db.run("INSERT INTO dcrs (tenant_id, user_id, dcr_date, work_type, created_at) VALUES (?, ?, ?, 'FieldWork', ?)", [u.tenant_id, id, day, ctx.nowSeconds()]).lastInsertRowid;
      // Needs at least one client in the company; without one, reading client.id below fails.
      const client = ctx.db.get<{ id: number }>('SELECT id FROM clients WHERE tenant_id = ? ORDER BY id LIMIT 1', [u.tenant_id])!;
      const visit = ctx.db.run('INSERT INTO dcr_visits (dcr_id, user_id, client_id, lat, lng, checked_in_at) VALUES (?, ?, ?, 0, 0, ?)', [dcr, id, client.id, ctx.nowSeconds()]).lastInsertRowid;
      return ok({ visitId: visit, dcrId: dcr, ...catalogOf(u.tenant_id, id), today: day });
    });
    app.post('/__test/voice-notes/catalog', { schema: { body: Body({ email: Type.String() }) } }, async (req) => {
      const id = userOf(req.body.email);
      const u = ctx.db.get<{ tenant_id: number }>('SELECT tenant_id FROM users WHERE id = ?', [id])!;
      return ok({ ...catalogOf(u.tenant_id, id), today: companyDayOf(ctx.db, u.tenant_id, ctx.now()) });
    });
    app.post('/__test/voice-notes/state', { schema: { body: Body({ email: Type.String() }) } }, async (req) => {
      // The notes are listed oldest first, so a test finds the newest at the end.
      const id = userOf(req.body.email);
      return ok({
        settings: settingsOf(ctx, id),
        notes: ctx.db.query('SELECT id, visit_id AS visitId, words, language, in_english AS inEnglish, kept FROM voice_notes WHERE user_id = ? ORDER BY id', [id]),
      });
    });
  },
};
