/*
 * Records clients' agreements and withdrawals for WhatsApp and email, and works out on each read
 * what still holds. No state is stored: the newest record naming a channel and purpose decides,
 * together with the company's rules, the client's present number and the clock. A posted form is
 * read and checked first, then the client is checked against the user's areas, a record is added
 * and the new card is answered. Withdrawals follow the same path and add a record too. The ending
 * list and the exported WhatsApp checks use the same derivation, so they agree with the card.
 */
import { randomUUID } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import { companyOffsetMinutes, dayAtOffset } from '../company_day.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { Body, DateTime, FREE_TEXT_MAX, IdParams, OneOf } from '../validation.ts';
import { PHOTO_BYTES, readForm, type Form, type UploadedFile } from '../forms.ts';
import { consentScenarios } from '../demo_names.ts';
import { isWordKey, recordDay, say, type WordArgs } from '../words.ts';

/** A form field's text without the blanks around it; an empty one reads as none. */
function field(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v.trim();
}

/** Every field of these forms is text; their rules are checked by the routes. */
const FormText = Type.Optional(Type.String({ maxLength: FREE_TEXT_MAX }));
/**
 * An empty text is allowed and means that no time was given; the time of receipt is then used.
 */
const FormDateTime = Type.Optional(Type.Union([Type.Literal(''), DateTime()], { errorMessage: 'Must be a real date and time (ISO 8601).' }));

/**
 * Every field is optional at this stage, so a missing one reaches validateRecord, which refuses it
 * by name and with its own message.
 */
const RecordForm = Type.Object({
  channel: FormText,
  method: FormText,
  purposes: FormText,
  client_guid: FormText,
  recorded_at_utc: FormDateTime,
  latitude: FormText,
  longitude: FormText,
});


// ---- consent codes and rules ----

const CHANNELS = ['WHATSAPP', 'EMAIL'] as const;
/**
 * The order matters: purposes are stored in it and the card lists them in it, whatever order the
 * phone sent.
 */
const PURPOSES = ['PRODUCT', 'SERVICE', 'EVENTS'] as const;
/**
 * The methods a phone may post. Records can also carry QR, LEGACY and WITHDRAWN, which this form
 * does not accept.
 */
const RECORD_METHODS = new Set(['SIGNATURE', 'PHOTO', 'WORD']);
/** The words of a code of `group` ("purpose", "method", "state"); an unknown code stays as it is. */
function wordsOf(group: 'purpose' | 'method' | 'state', code: string, args: WordArgs = {}): string {
  const key = `consent.${group}.${code}`;
  return isWordKey(key) ? say(key, args) : code;
}
export const MAX_CONSENT_FILE = 5 * 1024 * 1024;
const DAY = 86_400_000;

/**
 * A tenant's consent rules. word_months is the life of an agreement given by word and valid_months
 * that of the other methods; remind_days is how long before its end an agreement shows as ENDING.
 * The last four columns are switches, on when 1.
 */
interface Company {
  whatsapp: string | null;
  valid_months: number;
  remind_days: number;
  word_months: number;
  qr: number;
  signature: number;
  photo: number;
  word: number;
  /** The company's offset from UTC: an agreement ends on the company's day. */
  offsetMinutes: number;
}

/**
 * A client joined with its consent details; the code, number and email are null when it has no
 * consent_clients row.
 */
interface ClientRow {
  id: number;
  name: string;
  code: string;
  area_id: number;
  consent_code: string | null;
  whatsapp: string | null;
  email: string | null;
}

/**
 * The two times differ in form: recorded_at is the phone's ISO text, created_at the server's
 * seconds since 1970. The address is the one on file when the record was made, not the present
 * one.
 */
interface RecordRow {
  id: number;
  channel: string | null;
  purposes: string | null;
  method: string;
  recorded_at: string | null;
  created_at: number;
  address: string | null;
}

/**
 * A tenant without a row gets the whole default set: 12 months, 6 by word, a reminder 30 days
 * ahead, and every method but QR switched on. The offset is looked up separately in both cases.
 */
function company(ctx: ServerContext, tenantId: number): Company {
  const row = ctx.db.get<Omit<Company, 'offsetMinutes'>>('SELECT * FROM consent_company WHERE tenant_id = ?', [tenantId])
    ?? { whatsapp: null, valid_months: 12, remind_days: 30, word_months: 6, qr: 0, signature: 1, photo: 1, word: 1 };
  return { ...row, offsetMinutes: companyOffsetMinutes(ctx.db, tenantId) };
}

/** Areas the user works: their own, and a manager's team's. */
function areasOf(ctx: ServerContext, user: CurrentUser, withTeam: boolean): Set<number> {
  // The recursive query starts from the user and adds direct reports, then theirs, and so on down.
  // UNION drops ids already found, so a loop among managers still ends. Without the team, only the
  // user's own areas are read.
  const rows = ctx.db.query<{ area_id: number }>(
    withTeam
      ? `WITH RECURSIVE team(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN team ON u.manager_id = team.id WHERE u.deleted = 0)
         SELECT DISTINCT area_id FROM user_areas WHERE deleted = 0 AND user_id IN (SELECT id FROM team)`
      : 'SELECT area_id FROM user_areas WHERE deleted = 0 AND user_id = ?',
    [user.id],
  );
  return new Set(rows.map((r) => r.area_id));
}

/** The client when the user may see its consent: another tenant's is 404, outside the user's (or team's) areas 403. */
function consentClient(ctx: ServerContext, user: CurrentUser, clientId: number): ClientRow {
  // An id that is NaN, fractional or below 1 skips the query and ends in the same 404 as an
  // unknown client.
  const c = Number.isInteger(clientId) && clientId > 0 ? ctx.db.get<ClientRow>(
    `SELECT c.id, c.name, c.code, c.area_id, cc.code AS consent_code, cc.whatsapp, cc.email
       FROM clients c LEFT JOIN consent_clients cc ON cc.client_id = c.id
      WHERE c.id = ? AND c.tenant_id = ? AND c.deleted = 0`, [clientId, user.tenantId]) : undefined;
  if (!c) throw new ApiError(404, 'No such client.');
  // A tenant admin passes without an area; for others the areas of their whole team count.
  if (!user.isTenantAdmin && !areasOf(ctx, user, true).has(c.area_id)) throw new ApiError(403, "This client is outside your areas.");
  return c;
}

/** When the agreement was given: the phone's time, never later than the server received it. */
function timeOf(r: RecordRow): number {
  // A phone that says 10:05 for a record received at 10:00 gives 10:00, while 09:00 is kept. A
  // missing or unreadable time gives the time of receipt, brought from seconds to milliseconds.
  const t = r.recorded_at ? Date.parse(r.recorded_at) : NaN;
  const received = r.created_at * 1000;
  return Number.isFinite(t) ? Math.min(t, received) : received;
}

/**
 * Counts in UTC and keeps the time of day, with months past December running into the next year:
 * 20:00 on 9 June 2026 plus 6 gives 20:00 on 9 December 2026.
 */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.getTime();
}


/**
 * One purpose as the card shows it. The method and endsOn are null when nothing was asked or the
 * consent was withdrawn, as there is then no agreement to describe.
 */
interface PurposeState {
  purpose: string;
  state: string;
  words: string;
  method: string | null;
  recordedAtUtc: string | null;
  endsOn: string | null;
}

/** The state of each purpose on a channel from the client's records, the newest deciding. */
function purposeStates(co: Company, records: RecordRow[], channel: string, address: string | null, nowMs: number): PurposeState[] {
  return PURPOSES.map((purpose) => {
    // Records come in id order, so the last match is the newest one received, even if an older one
    // carries a later phone time. The copy is needed because reverse works in place and callers
    // use the same array for the next channel. A record naming only SERVICE leaves PRODUCT to its
    // own older record.
    const last = [...records].reverse().find((r) => r.channel === channel && (r.purposes ?? '').split(',').includes(purpose));
    const base = { purpose, method: null, recordedAtUtc: null, endsOn: null };
    if (!last) return { ...base, state: 'NOT_ASKED', words: wordsOf('state', 'NOT_ASKED') };
    const at = timeOf(last);
    const recordedAtUtc = new Date(at).toISOString();
    // Decided before any end is computed, since a withdrawal does not run out.
    if (last.method === 'WITHDRAWN') return { ...base, recordedAtUtc, state: 'WITHDRAWN', words: wordsOf('state', 'WITHDRAWN') };
    const ends = addMonths(at, last.method === 'WORD' ? co.word_months : co.valid_months);
    // Only for display; the comparisons below use the exact instant. An end at 20:00 UTC on the
    // 9th shows as the 10th for a company at UTC+05:30.
    const endsOn = dayAtOffset(ends, co.offsetMinutes);
    const common = { purpose, method: last.method, recordedAtUtc, endsOn };
    // Only digits are compared, so spaces, dashes and a plus sign make no difference. The check is
    // skipped when either number is missing and does not apply to email. It stands before the
    // expiry check, so a changed number shows as such even when the agreement has also run out.
    if (last.address && address && last.address.replace(/\D/g, '') !== address.replace(/\D/g, '') && channel === 'WHATSAPP') {
      return { ...common, state: 'OTHER_NUMBER', words: wordsOf('state', 'OTHER_NUMBER') };
    }
    // An agreement ending at this very instant has already ended.
    if (ends <= nowMs) return { ...common, state: 'ENDED', words: wordsOf('state', 'ENDED') };
    // Stands before the reminder check, so a LEGACY record stays BEFORE until it ends and does not
    // show as ENDING.
    if (last.method === 'LEGACY') return { ...common, state: 'BEFORE', words: wordsOf('state', 'BEFORE') };
    // With remind_days at 30, an end 30 days away or nearer gives ENDING, and one a millisecond
    // further off gives AGREED.
    if (ends - nowMs <= co.remind_days * DAY) return { ...common, state: 'ENDING', words: wordsOf('state', 'ENDING', { when: recordDay(endsOn) }) };
    return { ...common, state: 'AGREED', words: wordsOf('state', 'AGREED') };
  });
}

function recordsOf(ctx: ServerContext, clientId: number): RecordRow[] {
  // The order by id is a rule purposeStates depends on to find the newest record. The left join
  // keeps records that have no saved address.
  return ctx.db.query<RecordRow>(
    `SELECT r.id, r.channel, r.purposes, r.method, r.recorded_at, r.created_at, a.address
       FROM consent_records r LEFT JOIN consent_record_addresses a ON a.record_id = r.id
      WHERE r.client_id = ? ORDER BY r.id`, [clientId]);
}

/**
 * The states in which messages may be sent. One about to end still counts; ended, withdrawn,
 * unasked or given for another number does not.
 */
const counts = (state: string) => state === 'AGREED' || state === 'ENDING' || state === 'BEFORE';

/** What a sample receipt asked on WhatsApp needs of a client's consent: the number, and whether SERVICE messages are agreed. */
export function whatsAppServiceConsent(ctx: ServerContext, user: CurrentUser, clientId: number): { whatsapp: string | null; agreed: boolean } {
  // Throws 404 or 403 for a client out of reach, so callers get an error there and not agreed:
  // false.
  const c = consentClient(ctx, user, clientId);
  const service = purposeStates(company(ctx, user.tenantId), recordsOf(ctx, c.id), 'WHATSAPP', c.whatsapp, ctx.now()).find((p) => p.purpose === 'SERVICE');
  // An agreement on record is not enough: without a number on file the answer is false.
  return { whatsapp: c.whatsapp, agreed: !!c.whatsapp && !!service && counts(service.state) };
}

/** A client's WhatsApp consent for one purpose: the number, whether it counts, and the day it ends (403/404 outside the user's reach). */
export function whatsAppPurposeConsent(ctx: ServerContext, user: CurrentUser, clientId: number, purpose: string): { whatsapp: string | null; agreed: boolean; endsOn: string | null } {
  const c = consentClient(ctx, user, clientId);
  // A purpose outside PURPOSES finds no state and so reads as not agreed.
  const p = purposeStates(company(ctx, user.tenantId), recordsOf(ctx, c.id), 'WHATSAPP', c.whatsapp, ctx.now()).find((x) => x.purpose === purpose);
  const agreed = !!c.whatsapp && !!p && counts(p.state);
  // The end is given only while the agreement counts; an ended one answers null, not its past
  // date.
  return { whatsapp: c.whatsapp, agreed, endsOn: agreed ? p!.endsOn : null };
}

/** The client's consent card as the phone reads it. */
export function consentCard(ctx: ServerContext, user: CurrentUser, c: ClientRow): Record<string, unknown> {
  const co = company(ctx, user.tenantId);
  const records = recordsOf(ctx, c.id);
  // Taken once, so both channels are judged at the same instant.
  const now = ctx.now();
  const channels = CHANNELS.map((channel) => {
    const address = channel === 'EMAIL' ? c.email : c.whatsapp;
    const purposes = purposeStates(co, records, channel, address, now);
    const agreed = purposes.filter((p) => counts(p.state)).length;
    return {
      channel,
      label: channel === 'EMAIL' ? 'Email' : 'WhatsApp',
      address,
      problem: address ? null : channel === 'EMAIL' ? say('consent.noEmail') : say('consent.noWhatsApp'),
      summary: agreed === 0 ? null : `Agreed for ${agreed} of ${PURPOSES.length} purposes`,
      anyAgreed: agreed > 0,
      purposes: purposes.map((p) => ({
        purpose: p.purpose, label: wordsOf('purpose', p.purpose), state: p.state, words: p.words, method: p.method,
        methodLabel: p.method ? wordsOf('method', p.method) : null, recordedAtUtc: p.recordedAtUtc, endsOn: p.endsOn,
      })),
    };
  });
  return {
    clientId: c.id,
    clientName: c.name,
    clientCode: c.code,
    code: c.consent_code,
    companyWhatsApp: co.whatsapp,
    companyWhatsAppDisplay: co.whatsapp,
    mayRecord: user.isTenantAdmin || areasOf(ctx, user, false).has(c.area_id),
    mayManage: user.isTenantAdmin,
    rules: {
      qr: co.qr === 1, signature: co.signature === 1, photo: co.photo === 1, word: co.word === 1,
      validMonths: co.valid_months, remindDays: co.remind_days, wordMonths: co.word_months,
    },
    notices: [
      { channel: 'WHATSAPP', text: 'We will send you product news, sample and meeting updates and event invitations on WhatsApp. Reply STOP at any time.', version: 1 },
      { channel: 'EMAIL', text: 'We will send you product news, sample and meeting updates and event invitations by email. You can unsubscribe at any time.', version: 1 },
    ],
    channels,
  };
}

/**
 * Takes only the id and device of the user, so the QR test control can record without a signed-in
 * user. Each consent and withdrawal goes through here and becomes a new row; existing rows are not
 * touched.
 */
function insertRecord(ctx: ServerContext, user: Pick<CurrentUser, 'id' | 'deviceId'>, c: ClientRow, r: { guid: string; channel: string; purposes: string; method: string; size: number | null; recordedAt: string | null }): void {
  const id = ctx.db.run(
    'INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, file_size, recorded_at, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [user.id, c.id, r.guid, r.channel, r.purposes, r.method, r.size, r.recordedAt, ctx.nowSeconds(), user.deviceId],
  ).lastInsertRowid;
  // Saves the address as it is now beside the record. purposeStates later compares it with the
  // client's number, which is how an agreement given for an earlier number is noticed.
  ctx.db.run('INSERT INTO consent_record_addresses (record_id, address) VALUES (?, ?)', [id, r.channel === 'EMAIL' ? c.email : c.whatsapp]);
}

// ---- validation of the records POST ----

interface RecordInput {
  clientId: number;
  channel: string;
  purposes: string;
  method: string;
  guid: string;
  recordedAt: string | null;
  file: UploadedFile | null;
}

/**
 * Compares the first four bytes of the signature; latin1 maps each byte to one character, so no
 * byte is merged or lost.
 */
function isPng(b: Buffer): boolean {
  return b.length > 8 && b[0] === 0x89 && b.subarray(1, 4).toString('latin1') === 'PNG';
}

function isJpeg(b: Buffer): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** Reads and checks the form; every refusal is a 400 naming the field, an oversized picture 413. */
export function validateRecord(params: { id: string }, f: Form<Partial<Record<string, string>>>): RecordInput {
  const clientId = Number(params.id);
  if (!Number.isInteger(clientId) || clientId < 1) throw new ApiError(404, 'No such client.');
  // Puts the same sentence in the envelope and in the entry for the field.
  const bad = (propertyName: string, message: string) => new ApiError(400, message, [{ propertyName, message }]);
  const channel = field(f.fields.channel) ?? '';
  if (!(CHANNELS as readonly string[]).includes(channel)) throw bad('channel', 'channel must be WHATSAPP or EMAIL.');
  const method = field(f.fields.method) ?? '';
  // QR is absent from RECORD_METHODS and would be refused by the next check anyway; this one comes
  // first to give the reason.
  if (method === 'QR') throw bad('method', 'A QR consent is recorded when the client\'s WhatsApp message arrives.');
  if (!RECORD_METHODS.has(method)) throw bad('method', 'method must be SIGNATURE, PHOTO or WORD.');
  // Blanks and empty entries are dropped, so " EVENTS, PRODUCT," gives EVENTS and PRODUCT. A
  // single unknown purpose refuses the whole list.
  const listed = (field(f.fields.purposes) ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (listed.length === 0 || listed.some((p) => !(PURPOSES as readonly string[]).includes(p))) {
    throw bad('purposes', 'purposes must name one or more of PRODUCT, SERVICE and EVENTS.');
  }
  // Rebuilt from PURPOSES, which fixes the order and removes repeats: "EVENTS,PRODUCT,EVENTS" is
  // stored as "PRODUCT,EVENTS". purposeStates splits this text on commas without trimming, so it
  // must hold no blanks.
  const purposes = PURPOSES.filter((p) => listed.includes(p)).join(',');
  const guid = field(f.fields.client_guid);
  // Required because it is the key by which a resent form is recognised.
  if (!guid) throw bad('client_guid', 'client_guid is required.');
  if (guid.length > 100) throw bad('client_guid', 'client_guid is too long.');
  const file = f.files.file ?? null;
  if (method === 'SIGNATURE' || method === 'PHOTO') {
    // A file of no bytes counts as missing, so it gets this message and not the one about the
    // image type.
    if (!file || file.data.length === 0) throw bad('file', 'The picture of the consent is missing.');
    if (file.data.length > MAX_CONSENT_FILE) throw new ApiError(413, 'The picture is larger than 5 MB.', [{ propertyName: 'file', message: 'The picture is larger than 5 MB.' }]);
    if (!isPng(file.data) && !isJpeg(file.data)) throw bad('file', 'The picture must be a PNG or JPEG image.');
  }
  // A picture sent along with WORD is dropped, and the record then has no file size.
  return { clientId, channel, purposes, method, guid, recordedAt: field(f.fields.recorded_at_utc), file: method === 'WORD' ? null : file };
}

function validateWithdraw(params: { id: string }, body: unknown): { clientId: number; channel: string } {
  const clientId = Number(params.id);
  if (!Number.isInteger(clientId) || clientId < 1) throw new ApiError(404, 'No such client.');
  // The body is typed unknown, so its shape is tested before the channel is read; null or anything
  // but an object leaves the channel undefined and gives the 400 below.
  const channel = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).channel : undefined;
  if (typeof channel !== 'string' || !(CHANNELS as readonly string[]).includes(channel)) {
    throw new ApiError(400, 'channel must be WHATSAPP or EMAIL.', [{ propertyName: 'channel', message: 'channel must be WHATSAPP or EMAIL.' }]);
  }
  return { clientId, channel };
}

/** Consents of clients. */
export const consentRoutes: RouteArea = {
  name: 'consent',
  register(app, ctx) {
    app.get<{ Params: { id: string } }>('/api/v1/consent/clients/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const clientId = Number(req.params.id);
      const user = currentUser(req);
      return ok(consentCard(ctx, user, consentClient(ctx, user, clientId)));
    });

    app.get('/api/v1/consent/mine/ending', async (req) => {
      const user = currentUser(req);
      const areas = [...areasOf(ctx, user, true)];
      // Returns before the query, whose IN list has one placeholder for each area and would be
      // empty here.
      if (areas.length === 0) return ok([]);
      const co = company(ctx, user.tenantId);
      // Starts from the records, so clients never asked are left out; DISTINCT keeps one with
      // several records from appearing more than once.
      const clients = ctx.db.query<{ id: number; name: string; whatsapp: string | null; email: string | null }>(
        `SELECT DISTINCT c.id, c.name, cc.whatsapp, cc.email FROM consent_records r JOIN clients c ON c.id = r.client_id
           LEFT JOIN consent_clients cc ON cc.client_id = c.id
          WHERE c.tenant_id = ? AND c.deleted = 0 AND c.area_id IN (${areas.map(() => '?').join(', ')}) ORDER BY c.id`,
        [user.tenantId, ...areas],
      );
      const out: { clientId: number; clientName: string; channel: string; endsOn: string | null }[] = [];
      for (const c of clients) {
        const records = recordsOf(ctx, c.id);
        for (const channel of CHANNELS) {
          const ending = purposeStates(co, records, channel, channel === 'EMAIL' ? c.email : c.whatsapp, ctx.now()).filter((p) => p.state === 'ENDING');
          // One entry for each channel, dated by its first purpose to end. The dates are ISO text,
          // so sorting them as strings puts the earliest first: 2026-06-20 before 2026-07-01.
          if (ending.length > 0) out.push({ clientId: c.id, clientName: c.name, channel, endsOn: ending.map((p) => p.endsOn ?? '').sort()[0] || null });
        }
      }
      // Soonest end first, with the client id settling ties.
      out.sort((a, b) => (a.endsOn ?? '').localeCompare(b.endsOn ?? '') || a.clientId - b.clientId);
      return ok(out);
    });

    app.post<{ Params: { id: string } }>('/api/v1/consent/clients/:id/withdraw', { schema: { params: IdParams('id'), body: Body({ channel: OneOf(CHANNELS, { errorMessage: 'Must be WHATSAPP or EMAIL.' }) }) } }, async (req, reply) => {
      const input = validateWithdraw(req.params, req.body);
      return replayable(ctx, req, reply, (user) => {
        const c = consentClient(ctx, user, input.clientId);
        const now = ctx.now();
        // Only purposes that count now are withdrawn. With PRODUCT agreed, SERVICE ended and
        // EVENTS never asked, the record names PRODUCT alone and the other two keep their states.
        const agreed = purposeStates(company(ctx, user.tenantId), recordsOf(ctx, c.id), input.channel, input.channel === 'EMAIL' ? c.email : c.whatsapp, now)
          .filter((p) => counts(p.state)).map((p) => p.purpose);
        if (agreed.length === 0) throw new ApiError(409, 'The client has no agreement on this channel to stop.');
        // The withdrawal is a record of its own that wins by being the newest; the agreements
        // before it stay stored. Its guid is random because no phone supplies one.
        insertRecord(ctx, user, c, { guid: `withdraw-${randomUUID()}`, channel: input.channel, purposes: agreed.join(','), method: 'WITHDRAWN', size: null, recordedAt: new Date(now).toISOString() });
        return ok(consentCard(ctx, user, c));
      });
    });

    app.post<{ Params: { id: string } }>('/api/v1/consent/clients/:id/records', { schema: { params: IdParams('id') }, config: { form: RecordForm } }, async (req, reply) => {
      // Reading and checking the form come before replayable, so a malformed one is refused
      // without touching the client's records.
      const f = await readForm(req, { fields: RecordForm, files: { file: PHOTO_BYTES }, notAForm: 'The record must be sent as a form.' });
      const input = validateRecord(req.params, f);
      return replayable(ctx, req, reply, (user) => {
        const c = consentClient(ctx, user, input.clientId);
        // The address must be on file for the channel in question, since it is saved with the
        // record as the one agreed for.
        if (input.channel === 'WHATSAPP' ? !c.whatsapp : !c.email) throw new ApiError(400, input.channel === 'WHATSAPP' ? 'No WhatsApp number on file.' : 'No email address on file.');
        // One record per agreement, however often it is sent.
        const existing = ctx.db.get('SELECT id FROM consent_records WHERE client_guid = ?', [input.guid]);
        // A resent form adds nothing and is answered with the present card, so a phone that lost
        // the first answer can simply send again.
        if (!existing) {
          insertRecord(ctx, user, c, { guid: input.guid, channel: input.channel, purposes: input.purposes, method: input.method, size: input.file?.data.length ?? null, recordedAt: input.recordedAt });
        }
        return ok(consentCard(ctx, user, c));
      });
    });
  },
};

/** Test controls of consent (registered with the other test controls). */
export const consentTestRoutes: RouteArea = {
  name: 'consent_test_controls',
  register(app, ctx) {
    // The doctors each browser test uses.
    app.get('/__test/consent/scenarios', async () => ok(consentScenarios));

    // The records a client's consents were taken with on phones, oldest first.
    app.get<{ Querystring: { clientId?: string } }>('/__test/consent/records', async (req) => ok(ctx.db.query(
      'SELECT client_guid AS guid, channel, purposes, method FROM consent_records WHERE client_id = ? AND user_id > 0 ORDER BY id', [Number(req.query.clientId)],
    )));

    // {clientId, purposes}: records a QR agreement as if the client's START message had arrived.
    app.post('/__test/consent/qr-arrived', async (req) => {
      // A request without a body is read as an empty object and fails on clientId with a 400.
      const b = (req.body ?? {}) as Record<string, unknown>;
      const clientId = b.clientId;
      const purposes = b.purposes;
      if (typeof clientId !== 'number' || !Number.isInteger(clientId)) throw new ApiError(400, 'clientId must be a whole number.');
      if (!Array.isArray(purposes) || purposes.length === 0 || !purposes.every((p) => typeof p === 'string' && (PURPOSES as readonly string[]).includes(p))) {
        throw new ApiError(400, 'purposes must list PRODUCT, SERVICE or EVENTS.');
      }
      // Looked up by id alone, as this control has no signed-in user whose tenant or areas could
      // be checked.
      const c = ctx.db.get<ClientRow>(
        `SELECT c.id, c.name, c.code, c.area_id, cc.code AS consent_code, cc.whatsapp, cc.email
           FROM clients c LEFT JOIN consent_clients cc ON cc.client_id = c.id WHERE c.id = ?`, [clientId]);
      if (!c) throw new ApiError(404, 'No such client.');
      // Credits the record to the user with the highest id among those holding the client's area.
      // With none, the id is 0, and the records listing above leaves such a row out.
      const owner = ctx.db.get<{ user_id: number }>('SELECT user_id FROM user_areas WHERE area_id = ? ORDER BY user_id DESC LIMIT 1', [c.area_id]);
      insertRecord(ctx, { id: owner?.user_id ?? 0, deviceId: null }, c, {
        guid: `qr-${randomUUID()}`, channel: 'WHATSAPP', purposes: PURPOSES.filter((p) => purposes.includes(p)).join(','), method: 'QR', size: null,
        recordedAt: new Date(ctx.now()).toISOString(),
      });
      return ok({ clientId });
    });
  },
};
