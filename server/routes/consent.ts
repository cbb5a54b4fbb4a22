import type { RouteArea } from '../context.ts';
import { ApiError, ok } from '../envelope.ts';
import { replayable } from '../idempotency.ts';
import { acceptMultipart, isMultipart, type MultipartBody } from '../multipart.ts';
import { requireClient, requireVisit } from './dcr.ts';

const consentMethods = new Set(['SIGNATURE', 'PHOTO', 'QR', 'VERBAL', 'OTP']);
const receiptMethods = new Set(['SIGNATURE', 'WHATSAPP', 'NOT_SIGNED']);

function form(body: unknown): MultipartBody {
  if (!isMultipart(body)) throw new ApiError(400, 'The record must be sent as a form.');
  return body;
}

function field(f: MultipartBody, key: string): string | null {
  const v = f.fields[key];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

/** Consents of clients and signed receipts for samples. */
export const consentRoutes: RouteArea = {
  name: 'consent',
  register(app, ctx) {
    acceptMultipart(app);

    app.post<{ Params: { id: string } }>('/api/v1/consent/clients/:id/records', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const clientId = Number(req.params.id);
        requireClient(ctx, user, clientId);
        const f = form(req.body);
        const method = field(f, 'method') ?? '';
        if (!consentMethods.has(method)) throw new ApiError(400, 'method is not valid.');
        const file = f.files.file;
        if ((method === 'SIGNATURE' || method === 'PHOTO') && (!file || file.data.length === 0)) throw new ApiError(400, 'The picture of the consent is missing.');
        const guid = field(f, 'client_guid');
        if (!guid) throw new ApiError(400, 'client_guid is required.');
        const existing = ctx.db.get('SELECT id FROM consent_records WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        if (!existing) {
          ctx.db.run(
            'INSERT INTO consent_records (user_id, client_id, client_guid, channel, purposes, method, file_size, recorded_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [user.id, clientId, guid, field(f, 'channel'), field(f, 'purposes'), method, file?.data.length ?? null, field(f, 'recorded_at_utc'), ctx.nowSeconds()],
          );
        }
        const records = ctx.db.query<{ channel: string | null; purposes: string | null; method: string; recorded_at: string | null }>(
          'SELECT channel, purposes, method, recorded_at FROM consent_records WHERE client_id = ? ORDER BY id', [clientId],
        );
        return ok({ clientId, records: records.map((r) => ({ channel: r.channel, purposes: r.purposes, method: r.method, recordedAtUtc: r.recorded_at })) });
      }));

    app.post('/api/v1/samples/receipts', async (req, reply) =>
      replayable(ctx, req, reply, (user) => {
        const f = form(req.body);
        const method = field(f, 'method') ?? '';
        if (!receiptMethods.has(method)) throw new ApiError(400, 'method is not valid.');
        if (method === 'SIGNATURE' && !f.files.file) throw new ApiError(400, 'The signature is missing.');
        const guid = field(f, 'client_guid');
        if (!guid) throw new ApiError(400, 'client_guid is required.');
        const visitIdText = field(f, 'dcr_visit_id');
        const visitGuid = field(f, 'visit_guid');
        let visitId: number;
        if (visitIdText !== null) visitId = requireVisit(ctx, user, Number(visitIdText)).id;
        else if (visitGuid !== null) {
          const v = ctx.db.get<{ id: number }>('SELECT id FROM dcr_visits WHERE user_id = ? AND client_guid = ?', [user.id, visitGuid]);
          if (!v) throw new ApiError(404, 'The visit of this receipt is not on the server yet.');
          visitId = v.id;
        } else throw new ApiError(400, 'The receipt names no visit.');
        let lines: unknown;
        try {
          lines = JSON.parse(f.fields.lines ?? '[]');
        } catch {
          throw new ApiError(400, 'lines must be a JSON list.');
        }
        if (!Array.isArray(lines)) throw new ApiError(400, 'lines must be a JSON list.');
        const existing = ctx.db.get<{ id: number; lines_json: string }>('SELECT id, lines_json FROM sample_receipts WHERE user_id = ? AND client_guid = ?', [user.id, guid]);
        if (existing) {
          if (existing.lines_json !== JSON.stringify(lines)) throw new ApiError(409, 'The samples of this receipt were changed on the server.');
          return ok({ receiptId: existing.id });
        }
        const id = ctx.db.run(
          'INSERT INTO sample_receipts (user_id, client_guid, dcr_visit_id, visit_guid, method, lines_json, file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [user.id, guid, visitId, visitGuid, method, JSON.stringify(lines), f.files.file?.data.length ?? null, ctx.nowSeconds()],
        ).lastInsertRowid;
        return ok({ receiptId: id });
      }));
  },
};
