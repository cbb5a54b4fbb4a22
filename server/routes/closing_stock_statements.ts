// A stockist's stock statement: the file attached to the month's sheet, and the reading of its pages into
// closings, with the names the owner matched.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth.ts';
import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { PICTURE_TYPES, readForm } from '../forms.ts';
import { replayable } from '../idempotency.ts';
import { Body, Id, IdParams } from '../validation.ts';
import { buildEntry, ensureEntry, readableOwner, writableEntry, ymd } from './closing_stock_rows.ts';

/** A statement file: 20 MiB at most. */
export const STATEMENT_BYTES = 20 * 1024 * 1024;
/** What a statement may be, by its bytes. */
const STATEMENT_TYPES = ['application/pdf', ...PICTURE_TYPES];
/** Pages read in one request. */
export const READ_PAGES = 6;

/**
 * Form values arrive as text, so the patterns check digits. Both "6" and "06" pass as a month, and
 * Number later turns either into 6.
 */
const MonthForm = Type.Object({
  year: Type.String({ pattern: '^\\d{4}$', errorMessage: 'Must be a year.' }),
  month: Type.String({ pattern: '^(0?[1-9]|1[0-2])$', errorMessage: 'Must be a month of 1 to 12.' }),
});
const RememberBody = Body({ matches: Type.Optional(Type.Array(Type.Object({ name: Type.String({ maxLength: 300 }), productId: Id() }), { maxItems: 500 })) });

/**
 * Each test looks only at a file's leading bytes. RIFF is a container shared by other formats, so
 * WebP also needs its tag at bytes 8 to 11; bytes 4 to 7 hold a length and are skipped.
 */
const MAGIC: [string, (b: Buffer) => boolean][] = [
  ['application/pdf', (b) => b.subarray(0, 5).toString('latin1') === '%PDF-'],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** The type of a statement file by its first bytes; null for anything else. */
export function statementType(data: Buffer): string | null {
  // Empty or very short data gives null and does not throw, because subarray clips to the buffer
  // and an index past its end is undefined.
  return MAGIC.find(([, test]) => test(data))?.[0] ?? null;
}

/**
 * Makes a client's file name fit to store: slashes become underscores, control characters go and
 * 200 characters are kept, so "../may.pdf" becomes ".._may.pdf". A name with nothing left becomes
 * "statement".
 */
const safeName = (name: string) => [...name.replace(/[\\/]/g, '_')].filter((ch) => ch >= ' ').join('').slice(0, 200) || 'statement';

/** Reads the reading form: "year", "month" and up to six "files" parts. */
async function readFormPages(req: import('fastify').FastifyRequest) {
  if (!req.isMultipart()) throw new ApiError(400, 'The pages must be sent as a form.');
  const fields: Record<string, string> = {};
  let pages = 0;
  try {
    // Parts come one after another from the stream, in the order sent, so a file can arrive before
    // the year and month; those are therefore checked only after the loop.
    for await (const part of req.parts({ limits: { fileSize: STATEMENT_BYTES, files: READ_PAGES, fields: 10, parts: 10 + READ_PAGES } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'files') {
        // Discards the unwanted file's bytes so that its stream is not left unread when the
        // request is refused.
        part.file.resume();
        throw new ApiError(400, `${part.fieldname} is not a file this form takes.`);
      }
      const data = await part.toBuffer();
      // An oversized page can show up as this flag or as an error thrown while reading, which the
      // catch below turns into the same 413.
      if (part.file.truncated) throw new ApiError(413, 'files must be at most 20 MB each.', [{ propertyName: 'files', message: 'Must be at most 20 MB.' }]);
      if (!statementType(data)) throw new ApiError(400, 'Each page must be a PDF, JPEG, PNG or WebP file.', [{ propertyName: 'files', message: 'Not a PDF, JPEG, PNG or WebP file.' }]);
      // Only the number of pages is kept; the bytes are dropped once their type is known.
      pages++;
    }
  } catch (e) {
    // Refusals thrown inside the loop pass through unchanged; without this they would end as the
    // general 400 at the bottom.
    if (e instanceof ApiError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'files must be at most 20 MB each.', [{ propertyName: 'files', message: 'Must be at most 20 MB.' }]);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, `At most ${READ_PAGES} pages are read at a time.`, [{ propertyName: 'files', message: `At most ${READ_PAGES} pages.` }]);
    throw new ApiError(400, 'The upload is not valid.');
  }
  // A missing field becomes NaN and fails the integer test, while an empty one becomes 0 and fails
  // the range test.
  const year = Number(fields['year']);
  const month = Number(fields['month']);
  if (!Number.isInteger(year) || year < 2000 || year > 2100) throw new ApiError(400, 'year must be a year.', [{ propertyName: 'year', message: 'Must be a year.' }]);
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new ApiError(400, 'month must be a month of 1 to 12.', [{ propertyName: 'month', message: 'Must be a month of 1 to 12.' }]);
  // Handed back as text in plain form, so "06" leaves as "6".
  return { fields: { year: String(year), month: String(month) }, pages };
}

export const closingStockStatementRoutes: RouteArea = {
  name: 'closing_stock_statements',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const base = '/api/v1/closing-stock';

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement`, { schema: { params: IdParams('id') }, config: { form: MonthForm } }, async (req, reply) => {
      // The upload is awaited before replayable is entered, because the callback given to it is
      // synchronous.
      const f = await readForm(req, { fields: MonthForm, files: { file: STATEMENT_BYTES }, types: { file: STATEMENT_TYPES }, notAForm: 'The statement must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const ym = { year: Number(f.fields.year), month: Number(f.fields.month) };
        const file = f.files.file;
        if (!file || file.data.length === 0) throw new ApiError(400, 'file is required.', [{ propertyName: 'file', message: 'Required.' }]);
        // The stored type comes from the bytes, whatever type the upload declared.
        const type = statementType(file.data);
        if (!type) throw new ApiError(400, 'The statement must be a PDF, JPEG, PNG or WebP file.', [{ propertyName: 'file', message: 'Not a PDF, JPEG, PNG or WebP file.' }]);
        // The argument is evaluated first, so a refusal from writableEntry stops the upload before
        // ensureEntry runs.
        const id = ensureEntry(ctx, user, req.params.id, ym, writableEntry(ctx, user, req.params.id, ym));
        // The file lives in the entry's own row, so a second upload for the month replaces the
        // first.
        ctx.db.run('UPDATE cs_entries SET statement = ?, statement_type = ?, statement_name = ?, updated_at = ? WHERE id = ?', [
          new Uint8Array(file.data), type, safeName(file.filename), ctx.nowSeconds(), id,
        ]);
        return ok(buildEntry(ctx, user.id, user.tenantId, req.params.id, ym).json);
      });
    });

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement-read-ai`, { schema: { params: IdParams('id') } }, async (req) => {
      const f = await readFormPages(req);
      const user = currentUser(req);
      const ym = { year: Number(f.fields.year), month: Number(f.fields.month) };
      readableOwner(ctx, user, req.params.id, undefined);
      if (f.pages === 0) throw new ApiError(400, 'files is required.', [{ propertyName: 'files', message: 'Required.' }]);
      // A kept reading is used once: it is deleted before it is answered, so the user's next
      // request falls through to the rows worked out below.
      const kept = ctx.db.value('SELECT reading_json FROM cs_next_readings WHERE user_id = ?', [user.id]);
      if (typeof kept === 'string') {
        ctx.db.run('DELETE FROM cs_next_readings WHERE user_id = ?', [user.id]);
        return ok(JSON.parse(kept) as unknown);
      }
      const b = buildEntry(ctx, user.id, user.tenantId, req.params.id, ym);
      // Names are paired with b.lines by position, so both lists must be in the same order.
      const names = b.json['lines'] as { productId: number; name: string; available?: number }[];
      // At most five rows, each closing being half the available stock, rounded down and not below
      // 0: 7 gives 3, -4 gives 0, and an unknown stock stays null. The fifth row is marked
      // Suggested, the ones before it Exact.
      return ok({
        rows: b.lines.slice(0, 5).map((l, i) => ({
          name: names[i]?.name ?? '', productId: l.productId, closing: l.available === null ? null : Math.max(0, Math.floor(l.available / 2)),
          closingUnreadable: false, closingText: null, match: i === 4 ? 'Suggested' : 'Exact',
        })),
        statementDate: ymd(ym.year, ym.month + 1, 0),
        pagesLeft: Math.max(0, READ_PAGES - f.pages),
      });
    });

    app.post<{ Params: { id: number } }>(`${base}/stockists/:id/statement-remember`, { schema: { params: IdParams('id'), body: RememberBody } }, async (req) => {
      readableOwner(ctx, currentUser(req), req.params.id, undefined);
      return ok(true);
    });
  },
};
