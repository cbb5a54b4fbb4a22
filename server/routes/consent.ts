import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { PHOTO_BYTES, readForm } from '../forms.ts';
import { replayable } from '../idempotency.ts';
import { requireClient, requireVisit } from '../rights.ts';
import { DateTime, IdParams } from '../validation.ts';

const consentMethods = ['SIGNATURE', 'PHOTO', 'QR', 'VERBAL', 'OTP'] as const;
const receiptMethods = ['SIGNATURE', 'WHATSAPP', 'NOT_SIGNED'] as const;

/** A form field's text: blanks around it dropped, an empty one left out. */
const FormText = Type.Optional(Type.String());
/** A form field of a moment, empty when the phone has none. */
const FormDateTime = Type.Optional(Type.Union([Type.Literal(''), DateTime()], { errorMessage: 'Must be a real date and time (ISO 8601).' }));
const FormMethod = (methods: readonly string[]) =>
  Type.String({ pattern: `^\\s*(${methods.join('|')})\\s*$`, errorMessage: `Must be one of ${methods.join(', ')}.` });
const FormNumber = Type.Optional(Type.String({ pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$', errorMessage: 'Must be a number.' }));

const ConsentForm = Type.Object({
  method: FormMethod(consentMethods),
  client_guid: Type.String({ pattern: '\\S', maxLength: 200, errorMessage: 'Required.' }),
  channel: FormText,
  purposes: FormText,
  recorded_at_utc: FormDateTime,
  latitude: FormNumber,
  longitude: FormNumber,
});

const ReceiptForm = Type.Object({
  method: FormMethod(receiptMethods),
  client_guid: Type.String({ pattern: '\\S', maxLength: 200, errorMessage: 'Required.' }),
  dcr_visit_id: Type.Optional(Type.String({ pattern: '^\\s*\\d{1,15}\\s*$', errorMessage: 'Must be a whole number.' })),
  visit_guid: FormText,
  lines: Type.Optional(Type.String()),
  reason: FormText,
  note: FormText,
  signed_name: FormText,
  words: FormText,
  recorded_at_utc: FormDateTime,
  latitude: FormNumber,
  longitude: FormNumber,
});

function filled(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v.trim();
}

/** Consents of clients and signed receipts for samples. */
export const consentRoutes: RouteArea = {
  name: 'consent',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/api/v1/consent/clients/:id/records', { schema: { params: IdParams('id') } }, async (req, reply) => {
      const f = await readForm(req, { fields: ConsentForm, files: { file: PHOTO_BYTES }, notAForm: 'The record must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const clientId = req.params.id;
        requireClient(ctx, user, clientId);
        const method = f.fields.method.trim();
        const file = f.files.file;
        if ((method === 'SIGNATURE' || method === 'PHOTO') && (!file || file.data.length === 0)) {
          throw new ApiError(400, 'The picture of the consent is missing.', [{ propertyName: 'file', message: 'Required for this method.' }]);
        }
        const guid = f.fields.client_guid.trim();
        const existing = ctx.db.get('SELECT id FROM consent_records WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        if (!existing) {
          ctx.db.run(
            `INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, file_size, recorded_at, created_at, device_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [user.id, clientId, guid, filled(f.fields.channel), filled(f.fields.purposes), method, file?.data.length ?? null, filled(f.fields.recorded_at_utc),
              ctx.nowSeconds(), user.deviceId],
          );
        }
        const records = ctx.db.query<{ channel: string | null; purposes: string | null; method: string; recorded_at: string | null }>(
          'SELECT channel, purposes, method, recorded_at FROM consent_records WHERE client_id = ? ORDER BY id', [clientId],
        );
        return ok({ clientId, records: records.map((r) => ({ channel: r.channel, purposes: r.purposes, method: r.method, recordedAtUtc: r.recorded_at })) });
      });
    });

    app.post('/api/v1/samples/receipts', async (req, reply) => {
      const f = await readForm(req, { fields: ReceiptForm, files: { file: PHOTO_BYTES }, notAForm: 'The record must be sent as a form.' });
      return replayable(ctx, req, reply, (user) => {
        const method = f.fields.method.trim();
        if (method === 'SIGNATURE' && !f.files.file) throw new ApiError(400, 'The signature is missing.', [{ propertyName: 'file', message: 'Required for this method.' }]);
        const guid = f.fields.client_guid.trim();
        const visitIdText = filled(f.fields.dcr_visit_id);
        const visitGuid = filled(f.fields.visit_guid);
        let visitId: number;
        if (visitIdText !== null) visitId = requireVisit(ctx, user, Number(visitIdText)).id;
        else if (visitGuid !== null) {
          const v = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, visitGuid]);
          if (!v) throw new ApiError(404, 'The visit of this receipt is not on the server yet.');
          visitId = v.id;
        } else throw new ApiError(400, 'The receipt names no visit.', [{ propertyName: 'dcr_visit_id', message: 'Required unless visit_guid is sent.' }]);
        let lines: unknown;
        try {
          lines = JSON.parse(f.fields.lines ?? '[]');
        } catch {
          lines = null;
        }
        if (!Array.isArray(lines)) throw new ApiError(400, 'lines must be a JSON list.', [{ propertyName: 'lines', message: 'Must be a JSON list.' }]);
        const existing = ctx.db.get<{ id: number; lines_json: string }>('SELECT id, lines_json FROM sample_receipts WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        if (existing) {
          if (existing.lines_json !== JSON.stringify(lines)) throw new ApiError(409, 'The samples of this receipt were changed on the server.');
          return ok({ receiptId: existing.id });
        }
        const id = ctx.db.run(
          'INSERT INTO sample_receipts (user_id, client_guid, dcr_visit_id, visit_guid, method, lines_json, file_size, created_at, device_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [user.id, guid, visitId, visitGuid, method, JSON.stringify(lines), f.files.file?.data.length ?? null, ctx.nowSeconds(), user.deviceId],
        ).lastInsertRowid;
        return ok({ receiptId: id });
      });
    });
  },
};
