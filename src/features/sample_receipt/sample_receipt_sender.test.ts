import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import { makeDb, testClock } from '../../core/db/testing';
import { Strings } from '../../core/i18n/strings';
import { FakeFiles } from '../../core/platform/fake_files';
import { InFlightHolds } from '../../core/sync/in_flight';
import { insertOwned } from '../../core/sync/owned_rows';
import { outboxOf } from '../../core/sync/outbox';
import { DraftReceipt } from './sample_receipt_model';
import { dropQueuedReceipt, queuedReceiptsFor } from './sample_receipt_local';
import { SampleReceiptSender, type ReceiptSendOutcome } from './sample_receipt_sender';

const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

type Answer = ApiEnvelope<unknown> | Error;
const env = (code: number, success: boolean, message = '', data: unknown = null) => new ApiEnvelope<unknown>(code, success, message, data);
const owner = { userId: 3, tenant: 'Velmora Pharma' };
const G = '11111111-2222-4333-8444-555555555555';
const FILE = `sample_receipts/${G}.png`;
const lines = [{ productId: 4, productName: 'Zyrex', packs: 2, batch: null }];
const signed = (over: Partial<ConstructorParameters<typeof DraftReceipt>[0]> = {}) =>
  new DraftReceipt({ guid: G, method: 'SIGNATURE', lines, signedName: 'Dr Rao', words: 'I, Dr Rao', signature: new Uint8Array([9, 9]), latitude: null, longitude: null, recordedAt: 0, ...over });
const whatsapp = () => new DraftReceipt({ guid: G, method: 'WHATSAPP', lines, latitude: null, longitude: null });

async function rig(answer: Answer, opts: { failWrite?: boolean; failEnqueue?: boolean } = {}) {
  const { db } = await makeDb();
  const files = new FakeFiles();
  if (opts.failWrite) files.failing.add('write');
  const holds = new InFlightHolds();
  const sent: { path: string; fields: string[]; key: string | undefined; held: boolean; queuedRows: number }[] = [];
  const api = {
    postMultipart: async (path: string, form: FormData, headers?: Record<string, string>, _map?: unknown) => {
      sent.push({ path, fields: [...form.keys()], key: headers?.['Idempotency-Key'], held: holds.isHeld(G), queuedRows: (await db.byKind('sample_receipt')).length });
      if (answer instanceof Error) throw answer;
      return answer as ApiEnvelope<never>;
    },
  };
  const dbFacade = { remove: db.remove.bind(db), byKind: db.byKind.bind(db) };
  const outbox = opts.failEnqueue ? { enqueue: async () => { throw new Error('disk full'); } } : outboxOf(db);
  const sender = new SampleReceiptSender({ api, db: dbFacade, outbox, files, owner: () => owner, holds, clock: testClock() });
  const state = async () => ({
    rows: (await db.byKind('sample_receipt')).map((r) => r.clientGuid),
    files: (await files.list('documents', '', true)).filter((e) => !e.isDir).map((e) => e.path),
  });
  return { sender, sent, state, holds, db, files };
}

const visitData = { visitId: 70, required: true, current: { method: 'SIGNATURE', state: 'SIGNED', tone: 'ok' } };

describe('SampleReceiptSender.send', () => {
  it.each<[string, Answer, boolean, { failWrite?: boolean; failEnqueue?: boolean }, ReceiptSendOutcome, string, string[], string[]]>([
    ['offline, row written', OfflineException.instance, false, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['offline, the file not written', OfflineException.instance, false, { failWrite: true }, 'refused', 'Something went wrong. Please try again.', [], []],
    ['offline, queuing failed', OfflineException.instance, false, { failEnqueue: true }, 'refused', 'Something went wrong. Please try again.', [], []],
    ['success', env(200, true, '', visitData), true, {}, 'sent', 'Saved.', [], []],
    ['404 with a row', env(404, false, 'not on the server yet'), true, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['404 without a row', env(404, false, 'not on the server yet'), true, { failEnqueue: true }, 'refused', 'not on the server yet', [], []],
    ['409 with a message', env(409, false, 'Samples changed'), true, {}, 'changed', 'Samples changed', [], []],
    ['409 without a message', env(409, false), true, {}, 'changed', 'the receipt was changed on the server.', [], []],
    ['a 500 envelope with a row', env(500, false, 'Down'), true, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['a 429 with a row', env(429, false), true, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['a 401 with a row', env(401, false), true, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['a 422 refusal', env(422, false, 'Stock too low'), true, {}, 'refused', 'Stock too low', [], []],
    ['a refusal without a message', env(400, false), true, {}, 'refused', 'Something went wrong. Please try again.', [], []],
    ['a thrown error with a row', new MessageFailure('broke'), true, {}, 'queued', 'Saved. Goes up with your next sync.', [G], [FILE]],
    ['a thrown error, no file so no row', new MessageFailure('broke'), true, { failWrite: true }, 'refused', 'broke', [], []],
  ])('%s', async (_, answer, online, opts, outcome, message, rows, files) => {
    const { sender, sent, state } = await rig(answer, opts);
    const r = await sender.send(signed(), 'Dr. Rao', online, null, 70);
    expect([r.outcome, r.message]).toEqual([outcome, message]);
    expect(await state()).toEqual({ rows, files });
    expect(sent.length).toBe(online ? 1 : 0);
    if (outcome === 'queued') expect(r.draft).toMatchObject({ guid: G, filePath: FILE, signature: null, queuedRowId: expect.any(Number) });
    if (outcome === 'sent') expect(r.visitReceipt?.current?.state).toBe('SIGNED');
  });

  it('uploads under the guid, held while the row exists, the signature from memory when its file failed', async () => {
    const { sender, sent, holds } = await rig(env(200, true), { failWrite: true });
    await sender.send(signed(), 'Dr. Rao', true, null, 70);
    expect(sent).toEqual([{ path: 'api/v1/samples/receipts', fields: expect.arrayContaining(['file', 'words', 'dcr_visit_id']), key: G, held: true, queuedRows: 0 }]);
    expect(holds.isHeld(G)).toBe(false);
  });

  it('drops older receipts of the visit, never its own guid, and matches only by the id given', async () => {
    const { sender, db, files, state } = await rig(OfflineException.instance);
    const q = async (guid: string, payload: Record<string, unknown>) => {
      await files.write('documents', `sample_receipts/${guid}.png`, new Uint8Array([1]));
      return insertOwned(db, owner, guid, 'sample_receipt', { guid, filePath: `sample_receipts/${guid}.png`, ...payload });
    };
    await q('old-id', { dcr_visit_id: 70 });
    await q('old-guid', { visit_guid: 'v-1' });
    const own = await q(G, { dcr_visit_id: 70 });
    expect((await queuedReceiptsFor(db, 'v-1', null)).map((r) => r.clientGuid)).toEqual(['old-guid']);
    expect((await queuedReceiptsFor(db, null, 70)).map((r) => r.clientGuid)).toEqual(['old-id', G]);
    await sender.send(whatsapp(), 'Dr. Rao', false, null, 70);
    expect(await state()).toEqual({ rows: ['old-guid', G, G], files: ['sample_receipts/old-guid.png', `sample_receipts/${G}.png`] });
    expect(await db.outboxById(own)).not.toBeNull();
  });

  it('drops a queued row, deleting only a file under the receipts folder', async () => {
    const { db, files } = await rig(env(200, true));
    await files.write('documents', 'consent/x.png', new Uint8Array([1]));
    const id = await insertOwned(db, owner, 'r', 'sample_receipt', { filePath: 'consent/x.png' });
    await dropQueuedReceipt(db, files, (await db.outboxById(id))!);
    expect([await db.byKind('sample_receipt'), await files.exists('documents', 'consent/x.png')]).toEqual([[], true]);
  });
});
