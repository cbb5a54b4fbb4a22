/*
 * Records receipts for the sample packs handed over at a visit and reports which receipt is in
 * force. A posted form is checked, its lines are compared with the samples in the visit's
 * products, the receipt in force is marked as replaced and the new one is inserted; earlier
 * receipts stay as history. Posting and reading both answer through `visitReceipt`, so clients get
 * one shape. A further route tells the client beforehand whether WhatsApp can be used. The second
 * route area serves tests with seeded visits and stored rows.
 */
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth.ts';
import type { CurrentUser, RouteArea, ServerContext } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { PHOTO_BYTES, readForm } from '../forms.ts';
import { requireVisitOpen } from '../field_day_rules.ts';
import { replayable } from '../idempotency.ts';
import { requireVisit, type VisitRow } from '../rights.ts';
import { DateTime, FormPosition, FREE_TEXT_MAX, Id, IdParams } from '../validation.ts';
import { whatsAppServiceConsent } from './consent.ts';
import { receiptVisitNames } from '../demo_names.ts';

/**
 * These values build the form pattern and its message, and `STATE_WORDS` is keyed by them. A new
 * method needs an entry there as well, or its receipts show as `UNKNOWN`.
 */
const METHODS = ['SIGNATURE', 'WHATSAPP', 'NOT_SIGNED'] as const;
/**
 * Sent to the client by the options route and used again by `receiptJson` to put a stored code
 * into words. `OTHER` has a rule of its own in the POST route: it needs a note.
 */
const REASONS = [
  { code: 'DECLINED', label: 'Doctor declined' },
  { code: 'NO_TIME', label: 'No time' },
  { code: 'NOT_PRESENT', label: 'Doctor not in the clinic' },
  { code: 'OTHER', label: 'Other' },
];
/**
 * Per method: the state code, the words shown and the tone.
 */
const STATE_WORDS: Record<string, [string, string, string]> = {
  SIGNATURE: ['SIGNED', 'Signed', 'ok'],
  WHATSAPP: ['ASKED', 'Asked on WhatsApp', 'warn'],
  NOT_SIGNED: ['NOT_SIGNED', 'Not signed', 'no'],
};

const FormText = Type.Optional(Type.String({ maxLength: FREE_TEXT_MAX }));
/**
 * Form values arrive as text, so numbers and dates are checked by pattern or format. Patterns
 * allow surrounding spaces, which the handler trims. At most 15 digits keeps a visit id below
 * 2^53, where `Number` is still exact. An empty `recorded_at_utc` is accepted and means no time
 * was given.
 */
const ReceiptForm = Type.Object({
  method: Type.String({ pattern: `^\\s*(${METHODS.join('|')})\\s*$`, errorMessage: `Must be one of ${METHODS.join(', ')}.` }),
  client_guid: Type.String({ pattern: '\\S', maxLength: 200, errorMessage: 'Required.' }),
  dcr_visit_id: Type.Optional(Type.String({ pattern: '^\\s*\\d{1,15}\\s*$', errorMessage: 'Must be a whole number.' })),
  visit_guid: FormText,
  lines: Type.Optional(Type.String({ maxLength: 200_000 })),
  reason: FormText,
  note: Type.Optional(Type.String({ maxLength: 300, errorMessage: 'At most 300 characters.' })),
  signed_name: Type.Optional(Type.String({ maxLength: 200, errorMessage: 'At most 200 characters.' })),
  words: Type.Optional(Type.String({ maxLength: 20_000, errorMessage: 'Too long.' })),
  recorded_at_utc: Type.Optional(Type.Union([Type.Literal(''), DateTime()], { errorMessage: 'Must be a real date and time (ISO 8601).' })),
  ...FormPosition(),
});

/**
 * Blank and absent fields both become null, so later checks have one case to test. A note of `' '`
 * therefore counts as no note.
 */
const text = (v: string | undefined): string | null => (v === undefined || v.trim() === '' ? null : v.trim());
/**
 * A 400 that also names the field, so the client can show the message beside it.
 */
const bad = (field: string, message: string) => new ApiError(400, message, [{ propertyName: field, message }]);

/**
 * An empty `batch` stands for no batch inside this module; it becomes null again in the JSON sent
 * out.
 */
interface Line { product_id: number; packs: number; batch: string }
/**
 * JSON keeps the parts apart: a batch containing commas or quotes can't make two different lines
 * yield the same key.
 */
const lineKey = (l: Line) => JSON.stringify([l.product_id, l.packs, l.batch]);

/** The sample lines of a visit, from its products: those with at least one sample pack. */
function visitSampleLines(ctx: ServerContext, visitId: number): Line[] {
  // Stored JSON that is missing, unreadable or not a list counts as no samples instead of failing
  // the request.
  const raw = ctx.db.value('SELECT products_json FROM dcr_visits WHERE id = ?', [visitId]);
  let items: unknown;
  try {
    items = JSON.parse(typeof raw === 'string' ? raw : '[]');
  } catch {
    items = [];
  }
  if (!Array.isArray(items)) return [];
  const out: Line[] = [];
  for (const it of items) {
    if (typeof it !== 'object' || it === null) continue;
    const o = it as Record<string, unknown>;
    // `??` skips null and undefined but not 0. An item with `sample_qty: 0` and `packs: 5`
    // therefore gives 0 and is left out.
    const packs = Number(o.sample_qty ?? o.samples ?? o.packs ?? 0);
    const product = Number(o.product_id ?? o.productId ?? 0);
    // Fractions are cut, not rounded: 2.7 packs count as 2, while 0.5 falls below one and drops
    // the item.
    if (Number.isInteger(product) && product > 0 && Number.isFinite(packs) && packs >= 1) {
      out.push({ product_id: product, packs: Math.trunc(packs), batch: typeof o.batch === 'string' ? o.batch.trim() : '' });
    }
  }
  return out;
}

/**
 * Compares the lists regardless of order but with duplicates counted: sorting the keys lines up
 * equal entries, so A, A, B differs from A, B, B although both have three lines.
 */
function sameLines(a: Line[], b: Line[]): boolean {
  if (a.length !== b.length) return false;
  const left = a.map(lineKey).sort();
  const right = b.map(lineKey).sort();
  return left.every((k, i) => k === right[i]);
}

/**
 * Strict where `visitSampleLines` is lenient: a wrong line is refused, not skipped, and `"2"` as
 * text is no number. An absent field means an empty list, which matches a visit without samples.
 * Batches are trimmed as on the visit's side; otherwise `sameLines` would report a change where
 * there is none.
 */
function readLines(raw: string | undefined): Line[] {
  let v: unknown;
  try {
    v = JSON.parse(raw ?? '[]');
  } catch {
    throw bad('lines', 'lines must be a JSON list.');
  }
  if (!Array.isArray(v)) throw bad('lines', 'lines must be a JSON list.');
  return v.map((x, i) => {
    const o = (typeof x === 'object' && x !== null ? x : {}) as Record<string, unknown>;
    if (typeof o.product_id !== 'number' || !Number.isInteger(o.product_id) || o.product_id < 1) throw bad('lines', `Line ${i + 1}: product_id must be a whole number.`);
    if (typeof o.packs !== 'number' || !Number.isInteger(o.packs) || o.packs < 1) throw bad('lines', `Line ${i + 1}: packs must be 1 or more.`);
    if (o.batch !== undefined && o.batch !== null && typeof o.batch !== 'string') throw bad('lines', `Line ${i + 1}: batch must be text or null.`);
    return { product_id: o.product_id, packs: o.packs, batch: typeof o.batch === 'string' ? o.batch.trim() : '' };
  });
}

/**
 * A visit carries no tenant in this query; it comes from the report the visit belongs to. 0 when
 * the join finds nothing.
 */
function tenantOfVisit(ctx: ServerContext, visitId: number): number {
  return Number(ctx.db.value('SELECT d.tenant_id FROM dcr_visits v JOIN dcrs d ON d.id = v.dcr_id WHERE v.id = ?', [visitId]) ?? 0);
}

/**
 * Adds up packs over all lines, whatever the product. With a minimum of 3, lines of 1 and 2 packs
 * require a receipt; 1 and 1 do not. A tenant without a rule requires none.
 */
function required(ctx: ServerContext, tenantId: number, lines: Line[]): boolean {
  const min = ctx.db.value('SELECT min_packs FROM sample_receipt_rules WHERE tenant_id = ?', [tenantId]);
  return typeof min === 'number' && lines.reduce((s, l) => s + l.packs, 0) >= min;
}

/**
 * One row of `RECEIPTS_OF_VISIT`. `created_at` is in seconds, `recorded_at` is the text the client
 * sent, and the nullable fields are also null when a receipt has no details row.
 */
interface ReceiptRow {
  id: number; method: string; lines_json: string; created_at: number; reason: string | null; note: string | null;
  signed_name: string | null; recorded_at: string | null; png: number; replaced_at: number | null;
}

function receiptJson(ctx: ServerContext, r: ReceiptRow, visitId: number): Record<string, unknown> {
  // A method without an entry still gets shown, under its stored name.
  const [state, stateWords, tone] = STATE_WORDS[r.method] ?? ['UNKNOWN', r.method, 'grey'];
  const lines = JSON.parse(r.lines_json) as Line[];
  // One placeholder per line; without lines the list becomes `NULL`, which matches no product. A
  // product that is no longer found gets an empty name further down.
  const names = new Map(ctx.db.query<{ id: number; name: string }>(
    `SELECT id, name FROM products WHERE id IN (${lines.map(() => '?').join(', ') || 'NULL'})`, lines.map((l) => l.product_id),
  ).map((p) => [p.id, p.name]));
  // A code outside `REASONS` is shown as stored. `NO_TIME` gives "No time", which the state words
  // turn into "Not signed: no time".
  const reasonWords = REASONS.find((x) => x.code === r.reason)?.label ?? r.reason;
  return {
    id: r.id, visitId, method: r.method, state, stateWords: r.method === 'NOT_SIGNED' && reasonWords ? `Not signed: ${reasonWords.toLowerCase()}` : stateWords, tone,
    atUtc: r.recorded_at ?? new Date(r.created_at * 1000).toISOString(),
    signedName: r.signed_name, note: r.note, reason: r.reason, reasonWords,
    isProof: r.method === 'SIGNATURE', hasSignature: r.png === 1,
    packs: lines.reduce((s, l) => s + l.packs, 0),
    lines: lines.map((l) => ({ productId: l.product_id, productName: names.get(l.product_id) ?? '', packs: l.packs, batch: l.batch === '' ? null : l.batch })),
  };
}

/**
 * The left join keeps receipts without details. The order by id matters: `visitReceipt` takes the
 * last open row as the newest.
 */
const RECEIPTS_OF_VISIT = `SELECT r.id, r.method, r.lines_json, r.created_at, d.reason, d.note, d.signed_name, d.recorded_at, COALESCE(d.png, 0) AS png, d.replaced_at
  FROM sample_receipts r LEFT JOIN sample_receipt_details d ON d.receipt_id = r.id WHERE r.dcr_visit_id = ? ORDER BY r.id`;

/** The receipt state of a visit: whether one is wanted, the one in force and those it replaced. */
export function visitReceipt(ctx: ServerContext, visit: VisitRow): Record<string, unknown> {
  const rows = ctx.db.query<ReceiptRow>(RECEIPTS_OF_VISIT, [visit.id]);
  // Marking as replaced writes to the details row, so a receipt without one keeps a null
  // `replaced_at`. Taking the last such row still picks the newest receipt, and the others are
  // listed under `replaced`.
  const current = rows.filter((r) => r.replaced_at === null).pop() ?? null;
  return {
    visitId: visit.id,
    required: required(ctx, tenantOfVisit(ctx, visit.id), visitSampleLines(ctx, visit.id)),
    current: current ? receiptJson(ctx, current, visit.id) : null,
    replaced: rows.filter((r) => r !== current).map((r) => receiptJson(ctx, r, visit.id)),
  };
}

/**
 * Leaves the leading digits and the last four readable. Twelve digits beginning 91 and ending 3210
 * give `+91 ••••••3210`, as 12 - 10 = 2 digits are kept in front. With exactly ten digits the
 * difference is 0 and `|| 2` shows the first two. Four digits or fewer are returned unchanged.
 */
function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 4 ? phone : `+${digits.slice(0, digits.length - 10 || 2)} ${'•'.repeat(6)}${digits.slice(-4)}`;
}

/**
 * The server id wins when both are given. A guid is looked up among the user's own visits, since a
 * visit captured offline is known to the client by guid alone; the 404 says that the visit has yet
 * to arrive. Both ways end in `requireVisit`, which decides whether this user may use the visit.
 */
function receiptVisit(ctx: ServerContext, user: CurrentUser, visitIdText: string | null, visitGuid: string | null): VisitRow {
  if (visitIdText !== null) return requireVisit(ctx, user, Number(visitIdText));
  if (visitGuid !== null) {
    const v = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, visitGuid]);
    if (!v) throw new ApiError(404, 'The visit of this receipt is not on the server yet.');
    return requireVisit(ctx, user, v.id);
  }
  throw bad('dcr_visit_id', 'The receipt names no visit.');
}

/** Receipts of the samples given at visits. */
export const sampleReceiptRoutes: RouteArea = {
  name: 'sample_receipt',
  register(app, ctx) {
    app.get<{ Querystring: { client_id?: string } }>('/api/v1/samples/receipts/options', { schema: { querystring: Type.Object({ client_id: Id({ errorMessage: 'Must be a whole number.' }) }) } }, async (req) => {
      const user = currentUser(req);
      const clientId = Number(req.query.client_id);
      if (!Number.isInteger(clientId) || clientId < 1) throw bad('client_id', 'client_id must be a whole number.');
      const consent = whatsAppServiceConsent(ctx, user, clientId);
      // The missing number is tested first, so a doctor without one isn't reported as merely not
      // having agreed.
      const whyNot = !consent.whatsapp ? 'No WhatsApp number on file for this doctor.' : consent.agreed ? null : 'The doctor has not agreed to WhatsApp messages about samples yet.';
      // `required` here says just that the tenant has a rule; no visit is known yet, so no packs
      // are counted. `needsAgreement` is true when a number exists and consent is what's missing.
      return ok({
        canAskOnWhatsApp: consent.agreed,
        whatsAppWhyNot: whyNot,
        phoneMasked: consent.whatsapp ? maskPhone(consent.whatsapp) : null,
        needsAgreement: !!consent.whatsapp && !consent.agreed,
        company: String(ctx.db.value('SELECT name FROM tenants WHERE id = ?', [user.tenantId]) ?? ''),
        reasons: REASONS,
        required: ctx.db.value('SELECT min_packs FROM sample_receipt_rules WHERE tenant_id = ?', [user.tenantId]) !== undefined,
      });
    });

    app.get<{ Params: { id: string } }>('/api/v1/samples/receipts/visits/:id', { schema: { params: IdParams('id') } }, async (req) => {
      const user = currentUser(req);
      const id = Number(req.params.id);
      if (!Number.isInteger(id) || id < 1) throw new ApiError(404, 'No such visit.');
      // `visitReceipt` checks no rights itself, so `requireVisit` has to come first.
      return ok(visitReceipt(ctx, requireVisit(ctx, user, id)));
    });

    app.post('/api/v1/samples/receipts', { config: { form: ReceiptForm } }, async (req, reply) => {
      // The form is read and checked against the schema before the replay handling starts; the
      // checks inside cover what depends on the chosen method.
      const f = await readForm(req, { fields: ReceiptForm, files: { file: PHOTO_BYTES }, notAForm: 'The record must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const method = f.fields.method.trim();
        const reason = text(f.fields.reason);
        const note = text(f.fields.note);
        const signedName = text(f.fields.signed_name);
        // Browsers send a form's line breaks as CRLF; the words are kept with the breaks the phone wrote.
        const words = f.fields.words !== undefined && f.fields.words.trim() !== '' ? f.fields.words.replace(/\r\n/g, '\n') : null;
        const file = f.files.file;
        if (method === 'SIGNATURE') {
          // Looks at the content, not at the file name or declared type: the first eight bytes
          // must be the PNG signature and at least one byte must follow.
          if (!file || !(file.data.length > 8 && file.data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))) throw bad('file', 'The signature must be a PNG picture.');
          if (!signedName) throw bad('signed_name', "The signer's name is missing.");
          if (!words) throw bad('words', 'The words the doctor signed are missing.');
        }
        if (method === 'NOT_SIGNED') {
          if (!reason) throw bad('reason', 'Say why the receipt was not signed.');
          if (reason === 'OTHER' && !note) throw bad('note', 'Add a note for the reason "Other".');
        }
        // Runs before any lookup, so malformed lines give 400 whatever visit is named.
        const lines = readLines(f.fields.lines);
        const guid = f.fields.client_guid.trim();
        // A client that got no answer may send the same receipt again. The guid is unique to its
        // user here, and for a repeat the visit comes from the stored receipt, not from the form.
        const existing = ctx.db.get<{ id: number; dcr_visit_id: number }>('SELECT id, dcr_visit_id FROM sample_receipts WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        const visit = existing ? requireVisit(ctx, user, existing.dcr_visit_id) : receiptVisit(ctx, user, text(f.fields.dcr_visit_id), text(f.fields.visit_guid));
        // Applies to repeats as well: if the visit's samples changed after the receipt was stored,
        // sending it again gives 409.
        if (!sameLines(lines, visitSampleLines(ctx, visit.id))) throw new ApiError(409, 'The samples of this visit were changed; record the receipt again.');
        // A repeat writes nothing and gets the present state. Sending `first` again after `second`
        // was stored leaves `second` in force.
        if (!existing) {
          // The recording time is passed along because a receipt taken before the report was
          // submitted may arrive after it.
          requireVisitOpen(ctx, visit.id, text(f.fields.recorded_at_utc));
          const now = ctx.nowSeconds();
          // Must precede the inserts: run afterwards, it would mark the new receipt as replaced
          // too.
          ctx.db.run(
            `UPDATE sample_receipt_details SET replaced_at = ? WHERE replaced_at IS NULL AND receipt_id IN (SELECT id FROM sample_receipts WHERE dcr_visit_id = ?)`, [now, visit.id]);
          // Stores the lines as checked, with trimmed batches, so later changes to the visit don't
          // alter what this receipt covers.
          const id = ctx.db.run(
            'INSERT INTO sample_receipts (user_id, client_guid, dcr_visit_id, visit_guid, method, lines_json, file_size, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [user.id, guid, visit.id, text(f.fields.visit_guid), method, JSON.stringify(lines), file?.data.length ?? null, now, user.deviceId],
          ).lastInsertRowid;
          // A reason sent with another method is dropped. `png` is a flag for an attached file;
          // its length went into `file_size` above.
          ctx.db.run(
            'INSERT INTO sample_receipt_details (receipt_id, visit_id, reason, note, signed_name, words, recorded_at, png) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [id, visit.id, method === 'NOT_SIGNED' ? reason : null, note, signedName, words, text(f.fields.recorded_at_utc), file ? 1 : 0],
          );
        }
        return ok(visitReceipt(ctx, visit));
      });
    });
  },
};

/** Test controls of receipts (registered with the other test controls). */
export const sampleReceiptTestRoutes: RouteArea = {
  name: 'sample_receipt_test_controls',
  register(app, ctx) {
    // The seeded visits with samples, each with its client and lines.
    app.get('/__test/receipts/scenarios', async () => {
      const out: Record<string, unknown> = {};
      for (const name of receiptVisitNames) {
        const v = ctx.db.get<{ id: number; client_id: number; name: string }>(
          'SELECT v.id, v.client_id, c.name FROM dcr_visits v JOIN clients c ON c.id = v.client_id WHERE v.client_guid = ?', [`seed-receipt-visit-${name}`]);
        // A name without a seeded visit is left out of the answer.
        if (!v) continue;
        // Uses the same reading as the POST route, so lines taken from a scenario pass its
        // comparison when sent back.
        const lines = visitSampleLines(ctx, v.id).map((l) => ({
          productId: l.product_id, productName: String(ctx.db.value('SELECT name FROM products WHERE id = ?', [l.product_id]) ?? ''), packs: l.packs, batch: l.batch === '' ? null : l.batch,
        }));
        out[name] = { visitId: v.id, clientId: v.client_id, clientName: v.name, lines };
      }
      return ok(out);
    });

    // The receipts a visit holds, oldest first, with what the server keeps of each.
    app.get<{ Querystring: { visitId?: string; visitGuid?: string } }>('/__test/receipts/held', async (req) => {
      // The guid wins over the id; an unknown guid becomes visit 0.
      const visitId = req.query.visitGuid
        ? Number(ctx.db.value('SELECT id FROM dcr_visits WHERE client_guid = ?', [req.query.visitGuid]) ?? 0)
        : Number(req.query.visitId);
      return ok(ctx.db.query(
        `SELECT r.client_guid AS guid, r.method, r.file_size AS fileSize, d.png, d.signed_name AS signedName, d.words, d.reason, d.note, d.replaced_at IS NOT NULL AS replaced
           FROM sample_receipts r LEFT JOIN sample_receipt_details d ON d.receipt_id = r.id WHERE r.dcr_visit_id = ? ORDER BY r.id`, [visitId]));
    });

    // {visitGuid, scenario}: the visit captured offline arrives on the server, as the seeded visit's copy.
    app.post('/__test/receipts/visit-arrived', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b.visitGuid !== 'string' || typeof b.scenario !== 'string') throw new ApiError(400, 'visitGuid and scenario are required.');
      const src = ctx.db.get<{ dcr_id: number; user_id: number; client_id: number; products_json: string }>(
        'SELECT dcr_id, user_id, client_id, products_json FROM dcr_visits WHERE client_guid = ?', [`seed-receipt-visit-${b.scenario}`]);
      if (!src) throw new ApiError(404, 'No such scenario.');
      // Keeps the source's report, user, client and products and changes the guid, so a receipt
      // waiting with that `visit_guid` and the scenario's lines can now be posted by the same
      // user.
      const id = ctx.db.run(
        'INSERT INTO dcr_visits (dcr_id, user_id, client_id, client_guid, lat, lng, products_json, checked_in_at) VALUES (?, ?, ?, ?, 18.52, 73.85, ?, ?)',
        [src.dcr_id, src.user_id, src.client_id, b.visitGuid, src.products_json, ctx.nowSeconds()],
      ).lastInsertRowid;
      return ok({ visitId: id });
    });
  },
};
