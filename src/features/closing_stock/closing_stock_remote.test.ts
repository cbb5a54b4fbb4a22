// The repository and the drain against the demo server (in process), with an in-memory database and fake files.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { decode } from '../../core/api/envelope';
import { TokenStore } from '../../core/auth/token_store';
import { makeDb } from '../../core/db/testing';
import { FAILED_PREFIX, OutboxKind } from '../../core/db/outbox_kinds';
import { FakeFiles } from '../../core/platform/fake_files';
import { FakeSecureStorage } from '../../core/platform/fake_platform';
import { outboxOf } from '../../core/sync/outbox';
import type { RowOwner } from '../../core/sync/owner';
import { ReplayRegistry, ReplayOrder } from '../../core/sync/replay_registry';
import { SyncService } from '../../core/sync/sync_service';
import { startDemoServerForFile, testPhone } from '../../test_support/demo_server';
import { useEnglish } from '../../test_support/english';
import { closingStockDraftKind, closingStockKeys, closingStockPayloadText, closingStockStatementKind, storedEnding, type ClosingStockDraftPayload } from './closing_stock_local';
import type { ClosingStockHome } from './closing_stock_model';
import { ClosingStockSaveOutcome, type ClosingStockSheet } from './closing_stock_sheet';
import { ClosingStockRepo } from './closing_stock_remote';
import { closingStockIdempotencyKey, drainClosingStock } from './closing_stock_replay';
import { insertOwned } from '../../core/sync/owned_rows';

const demoServer = startDemoServerForFile();
beforeAll(useEnglish);

interface ServerDb { value(sql: string, params?: unknown[]): unknown; run(sql: string, params?: unknown[]): unknown }
/**
 * The server runs in this process, so tests can look at what it stored instead of relying on the
 * answer the phone received.
 */
const serverDb = () => (demoServer.server as unknown as { kestora: { db: ServerDb } }).kestora.db;

/**
 * Sets up faults and delays through the server's test routes. The status check makes a rejected
 * setup fail at once; otherwise a test could go on without the fault it depends on.
 */
async function control(path: string, body: object): Promise<void> {
  const res = await fetch(`${demoServer.base}__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Counts on across all phones of this file, so no two rows share a guid. The first one ends in
 * 000000000001, which still has the shape of a UUID.
 */
let uuids = 0;

/**
 * Builds a signed-in phone with its own storage, files, repository and sync service. It ends by
 * reading the home online, so each test starts with a kept copy of the current month, which the
 * offline cases depend on.
 */
async function phone() {
  const storage = new FakeSecureStorage();
  const api = new ApiClient({ apiBase: demoServer.base, authBase: demoServer.base, tokens: new TokenStore(storage, { now: () => Date.now() }), device: testPhone, secureStorage: storage });
  expect(await api.login(demoServer.demo.demoEmailExec, demoServer.demo.demoPasswordExec)).toBeNull();
  const me = await api.get('api/v1/me', decode.object);
  const owner: RowOwner = { userId: Number(me.data!['userId']), tenant: String(me.data!['tenantName']) };
  // Real time and real timers: the tests that rewrite a draft during a request wait actual
  // milliseconds against a delayed server.
  const { db, clock } = await makeDb({ clock: { now: () => Date.now(), setTimeout, clearTimeout, setInterval, clearInterval } as never });
  const files = new FakeFiles();
  const repo = new ClosingStockRepo({ api, db, files, clock, owner: () => owner, uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}` });
  const registry = new ReplayRegistry();
  // One step handles drafts and statements together, so a single `drainOnce` takes both kinds
  // through `drainClosingStock`.
  registry.registerReplayStep({ kinds: [OutboxKind.closingStockSave, OutboxKind.closingStockStatement], order: ReplayOrder.closingStock, run: async (p) => void (await drainClosingStock(p)) });
  const svc = new SyncService({ api, db, files, session: () => owner, registry });
  const deviceId = (await api.identity.fingerprint()) ?? '';
  // The fault is tied to this phone's device id and by default to the closing-stock paths, so
  // login and other calls go through. `o` is spread last and can narrow the path. Without a
  // `count` the fault stays until `clear`; with `count: 1` it hits one request, and the next one
  // is answered normally.
  const fault = (kind: string, o: { status?: number; message?: string; pathPrefix?: string; method?: string; count?: number } = {}) =>
    control('faults', { kind, deviceId, pathPrefix: '/api/v1/closing-stock/', ...o });
  const home = (await repo.home())!;
  return { api, owner, db, files, repo, svc, deviceId, fault, home };
}

const clear = () => control('clear', {});
const pick = (h: ClosingStockHome, f: (r: ClosingStockHome['stockists'][number]) => boolean) => h.stockists.find(f)!;
/**
 * Picks the first stockist whose sheet is not begun or still a draft, and which has last month's
 * figures to go by. Other states would bring their own rules into tests that are about saving and
 * queuing.
 */
const plainOf = (h: ClosingStockHome) => pick(h, (r) => (r.status === null || r.status === 'Draft') && !r.firstMonth && !r.lastMonthMissing);

/**
 * Sets figures by line position and marks those lines as typed, as a draft carries typed lines.
 * Lines beyond the array keep their state: `[3]` followed by `[4, 5]` leaves two touched lines,
 * holding 4 and 5.
 */
function touch(sheet: ClosingStockSheet, closings: number[]): void {
  closings.forEach((c, i) => {
    const l = sheet.lines[i]!;
    l.closing = c;
    l.touched = true;
  });
}

const serverClosing = (stockistId: number, productId: number, y: number, m: number) =>
  serverDb().value('SELECT l.closing FROM cs_lines l JOIN cs_entries e ON e.id = l.entry_id WHERE e.stockist_id = ? AND e.year = ? AND e.month = ? AND l.product_id = ?', [stockistId, y, m, productId]);

describe('the repository', () => {
  it('keeps the current month under its own month too, so it opens offline by year and month; a 404 empties the copy', async () => {
    const p = await phone();
    await p.fault('drop');
    // `phone()` read the home without naming a month. Asking for the same month by its numbers
    // must find that copy although it was not requested this way before.
    const offline = await p.repo.home({ year: p.home.year, month: p.home.month });
    expect(offline?.stockists.length).toBe(5);
    await clear();
    // One 404 is answered with null and must also drop the kept copy. The next read, again without
    // a network, then has nothing to fall back on and rejects instead of showing the old month.
    await p.fault('server_error_envelope', { status: 404, message: 'Not here', count: 1 });
    expect(await p.repo.home()).toBeNull();
    await p.fault('drop');
    await expect(p.repo.home()).rejects.toThrow(/offline/);
    await clear();
  });

  it.each<[string, { kind: string; status?: number }, 'copy' | 'fails']>([
    ['a 403 fails at once, copy or not', { kind: 'server_error_envelope', status: 403 }, 'fails'],
    ['a 500 envelope serves the copy', { kind: 'server_error_envelope', status: 500 }, 'copy'],
    ['a gateway page serves the copy', { kind: 'gateway_html' }, 'copy'],
    ['no network serves the copy', { kind: 'drop' }, 'copy'],
  ])('own sheet: %s', async (_, f, want) => {
    const p = await phone();
    const r = plainOf(p.home);
    // This first read is online and leaves the copy. The fault is set afterwards, so each row of
    // the table tests whether an existing copy is used, not whether there is one.
    await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    await p.fault(f.kind, { status: f.status, method: 'GET', pathPrefix: `/api/v1/closing-stock/stockists/${r.stockistId}` });
    const got = p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    // A refusal such as 403 must reach the caller even though a copy exists. In the other cases
    // `fromServer` being false shows that the sheet came from the copy.
    if (want === 'fails') await expect(got).rejects.toThrow();
    else expect((await got).fromServer).toBe(false);
    await clear();
  });

  it('opened offline, an own sheet is the kept entry with the queued draft over it; without a kept entry the offline error comes', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const sheet = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    touch(sheet, [7]);
    await p.repo.keepOnPhone(sheet);
    await p.fault('drop');
    const off = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    // In order: the sheet is not from the server, its first line shows the queued 7, that line is
    // marked as kept, and one line is waiting.
    expect([off.fromServer, off.lines[0]!.closing, off.lines[0]!.kept, off.waiting]).toEqual([false, 7, true, 1]);
    // This phone has not opened that stockist's sheet, so there is no entry to lay a draft over.
    const other = pick(p.home, (x) => x.firstMonth);
    await expect(p.repo.sheet(other.stockistId, p.home.year, p.home.month)).rejects.toThrow(/offline/);
    await clear();
  });

  it('an approver\'s read of another user\'s sheet is never kept; its history falls back to the empty story', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    await p.fault('drop');
    expect((await p.repo.story(r.stockistId, p.home.year, p.home.month, 2)).past).toEqual([]);
    await clear();
    // The empty story is just an answer to the caller; nothing may be stored under the story key,
    // or a later read could take it for a real history.
    expect(await p.db.metaOrNull(closingStockKeys.story(r.stockistId, p.home.year, p.home.month))).toBeNull();
  });

  it('rewrites one draft per sheet in place; a submit offline is refused and leaves the draft; a save removes it', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const sheet = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    touch(sheet, [3]);
    await p.repo.keepOnPhone(sheet);
    const [first] = await p.db.byKind(OutboxKind.closingStockSave);
    touch(sheet, [4, 5]);
    // An emptied remark is a change too. Null together with `remarkChanged` must still put a
    // `remark` key into the payload, as the key list below checks.
    sheet.remark = null;
    sheet.remarkChanged = true;
    await p.repo.keepOnPhone(sheet);
    const rows = await p.db.byKind(OutboxKind.closingStockSave);
    // The second keep changes the payload and nothing that identifies the row: id, guid and
    // creation time are those of the first one.
    expect(rows.map((x) => [x.id, x.clientGuid, x.createdAt])).toEqual([[first!.id, first!.clientGuid, first!.createdAt]]);
    // Takes the owner out of the stored text, builds the payload text again and expects exactly
    // the same string. This pins down the key order and formatting, which matter because the
    // idempotency key depends on the body's text.
    expect(rows[0]!.payload).toBe(closingStockPayloadText(closingStockDraftKind, p.owner, JSON.parse(rows[0]!.payload, (k, v: unknown) => (k === '_owner' ? undefined : v)) as ClosingStockDraftPayload));
    const payload = await p.repo.pendingPayload(r.stockistId, p.home.year, p.home.month);
    expect(Object.keys(payload!)).toEqual(['stockistId', 'year', 'month', 'clientName', 'lines', 'remark', 'typedAt']);
    // Lines are counted, not drafts: the one queued row holds two typed lines.
    expect((await p.repo.waitingByStockist(p.home.year, p.home.month)).get(r.stockistId)).toBe(2);

    await p.fault('drop');
    // The second argument asks for a submit. Unlike a plain save, it may not be queued for later,
    // so it is refused, and the draft kept before stays the only row.
    const offline = await p.repo.save(sheet, true);
    expect([offline.outcome, offline.message]).toEqual([ClosingStockSaveOutcome.refused, 'Submitting needs a connection. Your changes are saved on this phone.']);
    expect(await p.db.byKind(OutboxKind.closingStockSave)).toHaveLength(1);
    await clear();
    // A 409 is a refusal by the server, and the typed figures must survive it. The fault is used
    // up by that one PUT, so the following save succeeds and is what finally removes the draft.
    await p.fault('server_error_envelope', { status: 409, message: 'Closed', method: 'PUT', count: 1 });
    expect((await p.repo.save(sheet, false)).outcome).toBe(ClosingStockSaveOutcome.refused);
    expect(await p.db.byKind(OutboxKind.closingStockSave)).toHaveLength(1);
    const saved = await p.repo.save(sheet, false);
    expect([saved.outcome, saved.sheet?.lines[1]!.closing]).toEqual([ClosingStockSaveOutcome.saved, 5]);
    expect(await p.db.byKind(OutboxKind.closingStockSave)).toHaveLength(0);
  });

  it('leaves the draft after a save when it was rewritten while the save was on its way', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const sheet = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    touch(sheet, [3]);
    // The PUT is held for 400 ms and the draft is rewritten after about 150 ms, so the new text is
    // stored while the old one is still on its way.
    await control('delays', { ms: 400, deviceId: p.deviceId, method: 'PUT', pathPrefix: '/api/v1/closing-stock/', count: 1 });
    const saving = p.repo.save(sheet, false);
    await new Promise((res) => setTimeout(res, 150));
    touch(sheet, [6]);
    await p.repo.keepOnPhone(sheet);
    // The server has accepted 3, but the queue now holds 6. Removing the row because the save
    // succeeded would lose the newer figure, so the row has to stay.
    expect((await saving).outcome).toBe(ClosingStockSaveOutcome.saved);
    const rows = await p.db.byKind(OutboxKind.closingStockSave);
    expect(rows).toHaveLength(1);
    expect(((JSON.parse(rows[0]!.payload) as { lines: { closing: number }[] }).lines[0]!.closing)).toBe(6);
    await p.db.remove(rows[0]!.id);
    await clear();
  });

  it('counts a queued draft without lines as one waiting', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const sheet = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    sheet.remark = 'only the remark';
    sheet.remarkChanged = true;
    await p.repo.keepOnPhone(sheet);
    // The draft has no lines, yet a count of 0 would make it look as if nothing were waiting. A
    // lone remark therefore counts as 1.
    expect([...(await p.repo.waitingByStockist(p.home.year, p.home.month))]).toEqual([[r.stockistId, 1]]);
  });

  it('stores an offline statement as closing_stock/<uuid><ending> and replaces the earlier one with its file', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const { entry } = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    await p.fault('drop');
    expect((await p.repo.attach(entry, { bytes: new Uint8Array([1, 2, 3]), fileName: 'Scan.PDF' })).outcome).toBe(ClosingStockSaveOutcome.onPhone);
    const [first] = await p.db.byKind(OutboxKind.closingStockStatement);
    const firstPath = (JSON.parse(first!.payload) as { filePath: string }).filePath;
    // The path is built from the row's guid and the ending of the picked name, keeping its
    // capitals. The rest of the name is left out of the path.
    expect(firstPath).toBe(`closing_stock/${first!.clientGuid}.PDF`);
    expect(await p.files.exists('documents', firstPath)).toBe(true);
    // A name without an ending is stored as .jpg. This second file takes the place of the first
    // one for the same sheet, so one row remains and the earlier file has to go with its row.
    await p.repo.attach(entry, { bytes: new Uint8Array([4]), fileName: 'photo' });
    const rows = await p.db.byKind(OutboxKind.closingStockStatement);
    expect(rows).toHaveLength(1);
    expect((JSON.parse(rows[0]!.payload) as { filePath: string }).filePath).toMatch(/^closing_stock\/[0-9a-f-]+\.jpg$/);
    expect(await p.files.exists('documents', firstPath)).toBe(false);
    // The name the user picked comes back, not the path it is stored under.
    expect(await p.repo.queuedStatement(r.stockistId, p.home.year, p.home.month)).toBe('photo');
    await clear();
  });

  // The last ending counts, so `a.tar.gz` gives `.gz`. An ending that is missing, empty, too long
  // or has a space in it becomes `.jpg`, and folder parts in a name do not reach the result.
  it.each([['Scan.PDF', '.PDF'], ['photo', '.jpg'], ['a.tar.gz', '.gz'], ['x.p df', '.jpg'], ['x.', '.jpg'], ['../../x.verylongext', '.jpg']])(
    'the stored ending of %s is %s', (name, ending) => {
      expect(storedEnding(name)).toBe(ending);
    });
});

describe('the drain', () => {
  // Leaves one draft in the queue without sending it: the sheet is opened online, and by default
  // its first line gets the figure 2.
  async function queued(p: Awaited<ReturnType<typeof phone>>, closings = [2]) {
    const r = plainOf(p.home);
    const sheet = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    touch(sheet, closings);
    await p.repo.keepOnPhone(sheet);
    return { r, sheet };
  }
  // Parking changes a row's kind by putting the failed prefix before it. Looking under the plain
  // kind therefore finds waiting drafts, and looking under the prefixed kind finds those that were
  // refused.
  const rowsOf = async (p: Awaited<ReturnType<typeof phone>>, parked = false) =>
    p.db.byKind(`${parked ? FAILED_PREFIX : ''}${OutboxKind.closingStockSave}`);

  it.each([[422, 'Closed for this month'], [403, 'Not yours']])('parks a draft answered %i with the server\'s message', async (status, message) => {
    const p = await phone();
    await queued(p);
    await p.fault('server_error_envelope', { status, message, method: 'PUT', count: 1 });
    await p.svc.drainOnce();
    const [row] = await rowsOf(p, true);
    // Checks both sides of the move: one row under the failed kind with the server's own words,
    // and none left under the waiting kind, where the next pass would send it again.
    expect([row?.lastError, (await rowsOf(p)).length]).toEqual([message, 0]);
    expect((await p.repo.refused()).map((x) => [x.kind, x.lineCount, x.lastError])).toEqual([[OutboxKind.closingStockSave, 1, message]]);
    await clear();
  });

  it.each<[string, { kind: string; status?: number }]>([
    ['a 429', { kind: 'server_error_envelope', status: 429 }],
    ['a 503', { kind: 'server_error_envelope', status: 503 }],
    ['a gateway page', { kind: 'gateway_html' }],
    ['no network', { kind: 'drop' }],
  ])('%s leaves the draft as it was, without using an attempt', async (_, f) => {
    const p = await phone();
    await queued(p);
    await p.fault(f.kind, { status: f.status, method: 'PUT' });
    await p.svc.drainOnce();
    const [row] = await rowsOf(p);
    // These answers say nothing about the draft itself, so it must neither be parked nor come
    // closer to being given up. If the row had been parked or removed, `row` would be undefined
    // and this would fail as well.
    expect(row?.attempts).toBe(0);
    await clear();
  });

  it('sends a draft rewritten during its PUT again next pass under a new key, and the server holds the newer figures', async () => {
    const p = await phone();
    const { r, sheet } = await queued(p, [2]);
    // The rewrite at about 150 ms falls within the 400 ms in which the server holds the PUT, so
    // the pass is sending 2 while the queue already holds 9.
    await control('delays', { ms: 400, deviceId: p.deviceId, method: 'PUT', pathPrefix: '/api/v1/closing-stock/', count: 1 });
    const pass = p.svc.drainOnce();
    await new Promise((res) => setTimeout(res, 150));
    touch(sheet, [9]);
    await p.repo.keepOnPhone(sheet);
    await pass;
    // The PUT with 2 went through, but the row no longer holds the text that was sent and must
    // survive the pass. The second pass sends 9 and may then remove it.
    expect(await rowsOf(p)).toHaveLength(1);
    await p.svc.drainOnce();
    expect(await rowsOf(p)).toHaveLength(0);
    expect(serverClosing(r.stockistId, sheet.lines[0]!.line.productId, p.home.year, p.home.month)).toBe(9);
    const keys = serverDb().value("SELECT COUNT(DISTINCT idem_key) FROM idempotency_keys WHERE user_id = ? AND request LIKE 'PUT /api/v1/closing-stock/%'", [p.owner.userId]);
    // The rewritten body needs a key of its own; under the first key the server could take it for
    // a repeat of the earlier request. The count covers all closing-stock PUTs of this user,
    // including those of other tests, hence at least 2 and not exactly 2.
    expect(Number(keys)).toBeGreaterThanOrEqual(2);
    expect(await p.db.metaOrNull(closingStockKeys.synced)).not.toBeNull();
    await clear();
  });

  it('gives a retry of the same body the same key, and another body another', async () => {
    const a = await closingStockIdempotencyKey('g', '{"a":1}');
    // The key is the row's guid, a dot and sixteen hex digits that depend on the body. A retry can
    // thus be recognised as the same request, while changed figures count as a new one.
    expect([a, a === (await closingStockIdempotencyKey('g', '{"a":1}')), a === (await closingStockIdempotencyKey('g', '{"a":2}'))]).toEqual([expect.stringMatching(/^g\.[0-9a-f]{16}$/), true, false]);
  });

  it('parks a statement whose file is gone, lists it with one line, and discarding removes only the row', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    // The row is queued directly and no file is written at its path, so the drain meets a
    // statement whose file does not exist.
    await outboxOf(p.db).enqueue(closingStockStatementKind, p.owner, 'f1', { stockistId: r.stockistId, year: p.home.year, month: p.home.month, clientName: r.name, filePath: 'closing_stock/f1.pdf', fileName: 'a.pdf' });
    await p.svc.drainOnce();
    const [refused] = await p.repo.refused();
    expect([refused?.kind, refused?.lineCount, refused?.lastError]).toEqual([OutboxKind.closingStockStatement, 1, 'The statement file is no longer on this phone.']);
    await p.repo.discard(refused!);
    expect(await p.repo.refused()).toEqual([]);
  });

  it('parks a statement whose path leaves the statements folder, without reading or deleting it', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    await p.files.write('documents', 'consent/other.png', new Uint8Array([1]));
    // The file does exist, but outside `closing_stock/`. The drain must judge by the path and park
    // the row with the same message as for a missing file.
    await outboxOf(p.db).enqueue(closingStockStatementKind, p.owner, 'f2', { stockistId: r.stockistId, year: p.home.year, month: p.home.month, clientName: r.name, filePath: 'consent/other.png', fileName: 'a.png' });
    await p.svc.drainOnce();
    expect((await p.repo.refused()).map((x) => x.lastError)).toEqual(['The statement file is no longer on this phone.']);
    await p.repo.discard((await p.repo.refused())[0]!);
    // Discarding a statement also cleans up its file, but that must stop at the statements folder:
    // a file belonging to another part of the app has to survive.
    expect(await p.files.exists('documents', 'consent/other.png')).toBe(true);
  });

  it('parks a payload that does not read without a request', async () => {
    const p = await phone();
    // Stockist 0, without a year, month or lines, cannot be turned into a draft. Such a row has to
    // leave the waiting kind, or each pass would meet it again.
    await insertOwned(p.db, p.owner, 'bad-1', OutboxKind.closingStockSave, { stockistId: 0 });
    await p.svc.drainOnce();
    expect((await p.db.byKind(`${FAILED_PREFIX}${OutboxKind.closingStockSave}`)).map((x) => x.clientGuid)).toEqual(['bad-1']);
  });

  it('sends a statement kept offline with the draft, then deletes its file', async () => {
    const p = await phone();
    const { r } = await queued(p);
    const { entry } = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    // Only POST requests are dropped. The draft and the sheet's entry are already in hand, so just
    // the upload fails and the statement is kept on the phone.
    await p.fault('drop', { method: 'POST' });
    await p.repo.attach(entry, { bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n'), fileName: 'Scan.PDF' });
    await clear();
    const [row] = await p.db.byKind(OutboxKind.closingStockStatement);
    const path = (JSON.parse(row!.payload) as { filePath: string }).filePath;
    await p.svc.drainOnce();
    // The row and its file go together once the upload is through; the query below confirms that
    // the server holds the statement under the picked name.
    expect([(await p.db.byKind(OutboxKind.closingStockStatement)).length, await p.files.exists('documents', path)]).toEqual([0, false]);
    expect(serverDb().value('SELECT statement_name FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [r.stockistId, p.home.year, p.home.month])).toBe('Scan.PDF');
  });

  it('try again merges a parked draft into the newer queued one of its sheet', async () => {
    const p = await phone();
    const { r, sheet } = await queued(p, [2, 3]);
    await p.fault('server_error_envelope', { status: 422, message: 'No', method: 'PUT', count: 1 });
    await p.svc.drainOnce();
    // The first draft, with 2 and 3, is parked by now. Typing 8 into the second line alone queues
    // a new draft for the same sheet, which overlaps the parked one in that line.
    const fresh = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    fresh.lines[1]!.closing = 8;
    fresh.lines[1]!.touched = true;
    await p.repo.keepOnPhone(fresh);
    const [refused] = await p.repo.refused();
    await p.repo.tryAgain(refused!);
    expect(await p.repo.refused()).toEqual([]);
    const merged = (await p.repo.pendingPayload(r.stockistId, p.home.year, p.home.month))!;
    // For the line both drafts hold, the newer 8 wins over the parked 3. The first line exists in
    // the parked draft alone, so its 2 is added after the newer lines.
    expect((merged['lines'] as { productId: number; closing: number }[]).map((l) => [l.productId, l.closing]))
      .toEqual([[sheet.lines[1]!.line.productId, 8], [sheet.lines[0]!.line.productId, 2]]);
    await p.svc.drainOnce();
    expect(await rowsOf(p)).toHaveLength(0);
    expect(serverClosing(r.stockistId, sheet.lines[1]!.line.productId, p.home.year, p.home.month)).toBe(8);
    await clear();
  });

  it('sends only the keys a draft holds: an offline draft leaves the server\'s remark', async () => {
    const p = await phone();
    const r = plainOf(p.home);
    const online = await p.repo.sheet(r.stockistId, p.home.year, p.home.month);
    online.remark = 'kept on the server';
    online.remarkChanged = true;
    expect((await p.repo.save(online, false)).outcome).toBe(ClosingStockSaveOutcome.saved);
    // This draft has no `remark` key at all, which differs from a remark of null: a missing key
    // means that it was not changed. The PUT must not fill it in, or sending one figure would wipe
    // the remark saved just before.
    await outboxOf(p.db).enqueue(closingStockDraftKind, p.owner, 'd-1', { stockistId: r.stockistId, year: p.home.year, month: p.home.month, clientName: r.name, lines: [{ productId: online.lines[0]!.line.productId, closing: 1 }] });
    await p.svc.drainOnce();
    expect(serverDb().value('SELECT remark FROM cs_entries WHERE stockist_id = ? AND year = ? AND month = ?', [r.stockistId, p.home.year, p.home.month])).toBe('kept on the server');
  });
});
