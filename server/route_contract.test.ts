// What the demo server keeps to whatever a phone sends: every table made before the first request, a refused
// write leaving its area working, uploads taken by what their bytes are, bounded numbers, real dates, people
// within reach, and each record's actions by its state and by who asks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { demoSignIn } from './seed/default_company.ts';
import { masterDemo } from './seed/master.ts';
import { defaultSettings } from './settings.ts';
import { signInEach } from './test_sign_in.ts';

/**
 * Shared by buildApp and demoSignIn, so the accounts the tests sign in with come from the same
 * settings the server was built on.
 */
const settings = defaultSettings({ freshSeed: true });
// 12:00 at the company (UTC+05:30) on Wednesday 10 June 2026.
const NOW = Date.UTC(2026, 5, 10, 6, 30, 0);
/**
 * The keys of both tokens and ids: a test names a role here, and call turns it into that role's
 * bearer token.
 */
type Who = 'exec' | 'exec2' | 'manager' | 'admin';

/**
 * Assigned in beforeAll, while the case tables below are built earlier, as the tests are
 * collected. Whatever needs the server or an id therefore sits in a function that runs inside the
 * test.
 */
let app: FastifyInstance;
const tokens: Record<string, string> = {};
const ids = {} as Record<Who, number>;
/**
 * Counts on across resets, so no two requests of this run share an idempotency key by default and
 * a repeated write is not taken for a retry of an earlier one.
 */
let key = 0;

/**
 * Sends a request through Fastify's inject, with no network port. A null `who` leaves out the
 * authorization header, and `headers` is spread last so that a test can override the defaults. A
 * Buffer goes out as raw bytes, so its caller has to give the content type; any other payload goes
 * as an object, which inject writes as JSON.
 */
function call(who: Who | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method, url,
    headers: { ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}), 'idempotency-key': `contract-${++key}`, ...headers },
    ...(payload === undefined ? {} : Buffer.isBuffer(payload) ? { payload } : { payload: payload as object }),
  });
}

/**
 * Read from the database at each call and not kept, so a table that a request creates on the way
 * shows up in the next snapshot.
 */
const tables = () => app.kestora.db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);
/**
 * A table name cannot be a bound parameter, so it is written into the SQL in quotes; the callers
 * pass names that `tables` has just read.
 */
const count = (table: string) => Number(app.kestora.db.value(`SELECT COUNT(*) FROM "${table}"`));

/** Every table the server's own code makes, read from its sources (tests left out). */
function tablesInSources(): string[] {
  // The folder of this test file; the walk starts here and goes down through its subfolders.
  const root = path.dirname(new URL(import.meta.url).pathname);
  // Test files are skipped so that a table which exists only for a test is not expected of the
  // running server.
  const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : []);
  // A set, because the same table may be created in more than one source file and should be
  // counted once.
  const names = new Set<string>();
  // Matches this exact spelling followed by an unquoted name. A table created with other wording
  // is not in the result, so new tables have to keep to this form to be checked.
  for (const f of files(root)) for (const m of readFileSync(f, 'utf8').matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)) names.add(m[1]!);
  return [...names].sort();
}

/**
 * Signs everyone in again once the data is back at its start, so that tokens and ids belong to the
 * fresh data. Ids a test kept from before the reset must be fetched anew.
 */
async function reset(): Promise<void> {
  expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
  await signInEach(app, who(), tokens, ids);
}
/**
 * A function because the sign-ins are needed twice, at the start and after each reset. It may
 * stand below `reset`, since nothing calls either before the module has loaded.
 */
const who = () => ({ exec: demoSignIn(settings, 'exec'), exec2: demoSignIn(settings, 'exec2'), manager: demoSignIn(settings, 'manager'), admin: demoSignIn(settings, 'admin') });

// The test controls are switched on because `reset` posts to /__test/reset. The clock stands still
// at NOW, so the June 2026 dates in the bodies keep their distance from today whenever the tests
// run.
beforeAll(async () => {
  app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => NOW });
  await signInEach(app, who(), tokens, ids);
}, 60_000);
afterAll(() => app.close());

describe('the schema', () => {
  it('holds every table at start and again after a reset, before any request of an area', async () => {
    const wanted = tablesInSources();
    // Guards the two comparisons around it: if the walk or the pattern found nothing, the list of
    // missing tables would be empty and the test would pass without checking anything.
    expect(wanted.length).toBeGreaterThan(150);
    // Compares the missing names with an empty list instead of testing a flag, so a failure prints
    // which tables are absent.
    expect(wanted.filter((t) => !tables().includes(t))).toEqual([]);
    await reset();
    expect(wanted.filter((t) => !tables().includes(t))).toEqual([]);
  });
});

describe('a refused write leaves its area working for everyone', () => {
  // Right after a reset, each area's first write is refused; the area then answers as it did.
  const cases: [string, () => Promise<{ statusCode: number }>, Who, string][] = [
    ['messages', () => call('exec', 'POST', '/api/v1/messages', { subject: 'Hi', body: 'x', recipient_user_ids: [999_999] }), 'exec', '/api/v1/messages/inbox'],
    ['support tickets', () => call('exec', 'POST', '/api/v1/support/tickets', { subject: ' ', description: 'x', category: 'Bug' }), 'exec', '/api/v1/support/tickets/my'],
    ['expense claims', () => call('exec', 'POST', '/api/v1/expenses/claims', { claim_month: 13, claim_year: 2026 }), 'exec', '/api/v1/expenses/claims/my'],
    ['scheme redemptions', () => call('manager', 'POST', '/api/v1/schemes/redemptions/999999/action', { action: 'Approve', remarks: null }), 'manager', '/api/v1/schemes/redemptions?month=6&year=2026'],
    ['ask-a-report', () => call('exec', 'POST', '/api/v1/ask-report', { question: '  ' }), 'exec', '/api/v1/ask-report/me'],
    ['early warnings', () => call('manager', 'POST', '/api/v1/early-warning/999999/acknowledge', {}), 'manager', '/api/v1/early-warning'],
  ];
  // A case holds its title, the write to be refused, the role that reads afterwards and the list
  // it reads. The reset comes first in each test, so no earlier case can have prepared the area.
  it.each(cases)('%s', async (_, refused, reader, list) => {
    await reset();
    // Pairs of table name and row count. Comparing them later catches an added or removed row and
    // also a table made by the refused write; a row changed in place would not show.
    const before = tables().map((t) => [t, count(t)]);
    const r = await refused();
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(tables().map((t) => [t, count(t)])).toEqual(before);
    // The two readers are held to different rules. The case's own reader must get 200. The
    // administrator's status is compared with itself, so a 403 there passes the first check, and
    // what counts for that role is the second one, that the answer stays below 500.
    for (const w of [reader, 'admin'] as const) {
      const next = await call(w, 'GET', list);
      expect([w, next.statusCode]).toEqual([w, w === reader ? 200 : next.statusCode]);
      expect(next.statusCode).toBeLessThan(500);
    }
  });
});

/**
 * Fourteen bytes that the tests below expect to be accepted as a picture, although no full image
 * follows.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
/**
 * The text MZ at offset 0 and PE at offset 64 (2 + 62), filled with zeros to 132 bytes in all. The
 * tests send it declared as image/jpeg, so a refusal has to come from the content.
 */
const EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(62), Buffer.from('PE\0\0'), Buffer.alloc(64)]);

describe('uploads are what their bytes are', () => {
  let claimId = 0;
  let lineId = 0;
  // The order matters: the line needs the claim, and the claim has to be opened after the reset,
  // which would wipe it. The tests of this group then attach their bills to this one line.
  beforeAll(async () => {
    await reset();
    claimId = (await call('exec', 'POST', '/api/v1/expenses/claims', { claim_month: 6, claim_year: 2026 })).json().data.expenseClaimId as number;
    const added = (await call('exec', 'POST', `/api/v1/expenses/claims/${claimId}/lines`, { expense_date: '2026-06-03', category: 'LODGING', amount: 2400 })).json().data;
    // The answer carries the claim's lines and not just the new one; the highest id is taken as
    // the line just added.
    lineId = Math.max(...(added.lines as { expenseLineId: number }[]).map((l) => l.expenseLineId));
  });
  // Asks for a fresh upload place at each call, so one test's bytes cannot stand in for another's.
  // It declares image/jpeg whatever is sent later, and its date is that of the expense line. The
  // upload URL comes back without a leading slash, which the callers add.
  const presignBill = async () => (await call('exec', 'POST', '/api/v1/uploads/presign', {
    category: 'expense', file_name: 'bill.jpg', content_type: 'image/jpeg', doc_type: 'hotel_bill', for_date: '2026-06-03',
  })).json().data as { uploadUrl: string; objectKey: string; publicUrl: string };

  it('refuses an executable sent as a JPEG bill, and stores nothing of it', async () => {
    const p = await presignBill();
    const r = await call('exec', 'PUT', `/${p.uploadUrl}`, EXE, { 'content-type': 'image/jpeg' });
    expect(r.statusCode).toBe(415);
    // Looks in the database itself, because the 415 alone would not show whether the bytes were
    // kept before the refusal.
    expect(app.kestora.db.value('SELECT bytes FROM expense_uploads WHERE object_key = ?', [p.objectKey])).toBeNull();
  });

  // Both files are declared as image/jpeg at the presign, the upload and the attachment, so the
  // PDF can be served as application/pdf only if the server went by its content.
  it.each([['a JPEG', JPEG, 'image/jpeg'], ['a PDF sent as a JPEG', PDF, 'application/pdf']] as const)('serves %s bill back as the type its bytes are', async (_, bytes, type) => {
    const p = await presignBill();
    const stored = (await call('exec', 'PUT', `/${p.uploadUrl}`, bytes, { 'content-type': 'image/jpeg' })).json().data as { sha256: string };
    // The hash is the one the server answered for the stored bytes, the size is the real length,
    // and the name is the last segment of the object key, so the attachment describes the upload
    // truthfully in all but its type.
    const bill = await call('exec', 'POST', '/api/v1/attachments', {
      ref_type: 'ExpenseLine', ref_id: lineId, kind: 'receipt', url: p.publicUrl, file_name: p.objectKey.split('/').pop(), content_type: 'image/jpeg', file_hash: stored.sha256, file_size: bytes.length,
    });
    expect(bill.statusCode, bill.body).toBe(201);
    const file = await call('exec', 'GET', `/api/v1/attachments/${bill.json().data.attachmentId}/file`);
    // The nosniff header tells a browser to keep to the declared type instead of guessing one from
    // the content.
    expect([file.headers['content-type'], file.headers['x-content-type-options']]).toEqual([type, 'nosniff']);
  });

  // In SQL's LIKE, % matches any text, so a lookup by pattern would find one of the bills stored
  // by the tests above. With url and hash null, the file name is the only thing left that could
  // point to a file.
  it('attaches a bill only under its own name, not a pattern of names', async () => {
    const r = await call('exec', 'POST', '/api/v1/attachments', {
      ref_type: 'ExpenseLine', ref_id: lineId, kind: 'receipt', url: null, file_name: '%', content_type: 'image/jpeg', file_hash: null, file_size: 1,
    });
    expect(r.statusCode).toBe(422);
  });

  it('keeps a screenshot named with folders as its base name', async () => {
    const ticketId = (await call('exec', 'POST', '/api/v1/support/tickets', { subject: 'Crash', description: 'On start', category: 'Bug' })).json().data.ticketId as number;
    const p = (await call('exec', 'POST', '/api/v1/uploads/presign', { category: 'support-tickets', file_name: '../../evil.jpg', content_type: 'image/jpeg', name_hint: String(ticketId) })).json().data as { uploadUrl: string; publicUrl: string };
    // The refused upload and the accepted one go to the same URL: a refusal must not use the place
    // up, so the user can send the right file after a wrong one.
    expect((await call('exec', 'PUT', `/${p.uploadUrl}`, EXE, { 'content-type': 'image/jpeg' })).statusCode).toBe(415);
    expect((await call('exec', 'PUT', `/${p.uploadUrl}`, JPEG, { 'content-type': 'image/jpeg' })).statusCode).toBe(200);
    expect((await call('exec', 'POST', '/api/v1/attachments', { ref_type: 'SupportTicket', ref_id: ticketId, kind: 'photo', url: p.publicUrl, file_name: '../../evil.jpg', content_type: 'image/jpeg' })).statusCode).toBe(201);
    // Read by the manager, not the author, and compared as a whole list: one attachment, with
    // '../../evil.jpg' cut down to 'evil.jpg'.
    const list = (await call('manager', 'GET', `/api/v1/attachments?refType=SupportTicket&refId=${ticketId}`)).json().data as { fileName: string }[];
    expect(list.map((a) => a.fileName)).toEqual(['evil.jpg']);
  });

  it('refuses a selfie whose bytes are no picture', async () => {
    const f = new FormData();
    f.append('file', new Blob([EXE], { type: 'image/jpeg' }), 'selfie.jpg');
    // Request is used here just to encode the form. The multipart boundary is made up during
    // encoding and stands in its content-type header, so bytes and header have to be passed on
    // together.
    const req = new Request('http://localhost/', { method: 'POST', body: f });
    const r = await call('exec', 'POST', '/api/v1/attendance/selfie', Buffer.from(await req.arrayBuffer()), { 'content-type': req.headers.get('content-type')! });
    expect([r.statusCode, r.json().errors[0].propertyName]).toEqual([415, 'file']);
  });
});

describe('numbers, dates and people the body names', () => {
  const THIS = { year: 2026, month: 6 };
  // A body that is good as it stands, with the overrides spread last: team({ day: '2026-13-01' })
  // differs in the day alone, so a refusal can be put down to that member.
  const team = (o: Record<string, unknown>) => ({
    title: 'Review', agenda: null, day: '2026-06-12', time: '10:00', minutes: 60, how: 'LINK', join_url: 'https://meet.example.com/r',
    audience: 'TEAM', role_codes: [], manager_user_id: null, people_ids: [], left_out_ids: [], email_invites: false, remind_ten: true, ...o,
  });
  const meeting = (o: Record<string, unknown>) => ({
    client_id: 1, title: 'Product discussion', day: '2026-06-11', time: '11:00', minutes: 30, how: 'LINK', join_url: 'https://meet.example.com/x',
    host_user_id: null, guest_user_ids: [], invite_whatsapp: false, invite_email: false, client_email: null, note_for_client: null, ...o,
  });
  // Another manager's team of the same company: a copy of the second executive under a copy of the manager.
  let otherExec = 0;
  // Copies a user row within the database. The columns are read from the table, so a new column is
  // carried along, and id is left out so that the copy gets its own. The parameters follow the
  // order of the columns: for email, name, manager_id the SELECT reads ?, name, ? and takes
  // [email, managerId], then the id for the WHERE.
  const copyUser = (id: number, managerId: number | null, email: string): number => {
    const columns = app.kestora.db.query<{ name: string }>("SELECT name FROM pragma_table_info('users')").map((c) => c.name).filter((c) => c !== 'id');
    const values = columns.map((c) => (c === 'email' ? '?' : c === 'manager_id' ? '?' : c === 'demo_key' ? 'NULL' : c));
    return app.kestora.db.run(`INSERT INTO users (${columns.join(', ')}) SELECT ${values.join(', ')} FROM users WHERE id = ?`,
      [...columns.flatMap((c): (string | number | null)[] => (c === 'email' ? [email] : c === 'manager_id' ? [managerId] : [])), id]).lastInsertRowid;
  };
  // The manager's copy comes first, as its new id becomes the manager of the executive's copy.
  // With no manager above it, this second team has no link to the first, though both are in the
  // same company.
  beforeAll(() => {
    const otherManager = copyUser(ids.manager, null, 'other.manager@velmora.demo');
    otherExec = copyUser(ids.exec2, otherManager, 'other.exec@velmora.demo');
  });
  // Read when a test runs: the table below is built while otherExec is still 0, and a plain value
  // would freeze that 0 into the bodies.
  const otherTeamExec = () => otherExec;

  // A case holds the title, caller, method, URL, body, expected status and the field the first
  // error must name, or null where the field is not checked. Days such as 2027-02-30 are worth a
  // case because Date.UTC(2027, 1, 30) does not fail but rolls on to 2 March 2027.
  const cases: [string, Who, 'POST' | 'PUT', () => string, () => unknown, number, string | null][] = [
    ['an expense amount of 1e300', 'exec', 'POST', () => '/api/v1/expenses/claims/1/lines', () => ({ expense_date: '2026-06-03', category: 'LODGING', amount: 1e300 }), 400, 'amount'],
    ['an expense amount of 1e12', 'exec', 'POST', () => '/api/v1/expenses/claims/1/lines', () => ({ expense_date: '2026-06-03', category: 'LODGING', amount: 1e12 }), 400, 'amount'],
    ['a negative expense amount', 'exec', 'POST', () => '/api/v1/expenses/claims/1/lines', () => ({ expense_date: '2026-06-03', category: 'LODGING', amount: -0.01 }), 400, 'amount'],
    ['a leave of a day and a quarter', 'exec', 'POST', () => '/api/v1/leaves', () => ({ leave_type_id: 1, from_date: '2026-06-15', to_date: '2026-06-16', days: 1.25 }), 400, 'days'],
    ['a distance of 1e9 km', 'exec', 'POST', () => '/api/v1/expenses/claims/1/lines', () => ({ expense_date: '2026-06-03', category: 'TRAVEL', distance_km: 1e9 }), 400, 'distance_km'],
    ['an order of 1e12 units', 'exec', 'POST', () => '/api/v1/orders', () => ({ client_guid: 'o-huge', client_id: 1, lines: [{ product_id: 1, qty: 1e12, rate: 643.68 }] }), 400, 'lines[0].qty'],
    ['an order rate of 1e12', 'exec', 'POST', () => '/api/v1/orders', () => ({ client_guid: 'o-rate', client_id: 1, lines: [{ product_id: 1, qty: 1, rate: 1e12 }] }), 400, 'lines[0].rate'],
    ['a visit amount of 1e300', 'exec', 'PUT', () => '/api/v1/dcr/visits/1', () => ({ pob_amount: 1e300 }), 400, 'pob_amount'],
    ['a closing stock of 2.5 free', 'exec', 'PUT', () => '/api/v1/closing-stock/stockists/1', () => ({ ...THIS, lines: [{ productId: 1, closing: 3, free: 2.5 }] }), 400, 'lines[0].free'],
    ['a closing stock of 0.001 expired', 'exec', 'PUT', () => '/api/v1/closing-stock/stockists/1', () => ({ ...THIS, lines: [{ productId: 1, closing: 3, expiry: 0.001 }] }), 400, 'lines[0].expiry'],
    ['a team meeting on 2026-13-01', 'manager', 'POST', () => '/api/v1/team-meetings', () => team({ day: '2026-13-01' }), 400, 'day'],
    ['a team meeting on 2027-02-30', 'manager', 'POST', () => '/api/v1/team-meetings', () => team({ day: '2027-02-30' }), 400, 'day'],
    ['a team meeting at 25:00', 'manager', 'POST', () => '/api/v1/team-meetings', () => team({ time: '25:00' }), 400, 'time'],
    ['a client meeting on 2027-02-30', 'exec', 'POST', () => '/api/v1/meetings', () => meeting({ day: '2027-02-30' }), 400, 'day'],
    ['a tour programme day on 31 June', 'exec', 'POST', () => '/api/v1/tour-programs', () => ({ tp_month: 6, tp_year: 2026, days: [{ tp_date: '2026-06-31', activity_type: 'FieldWork' }] }), 400, 'days[0].tp_date'],
    ['an expense claim of month 13', 'exec', 'POST', () => '/api/v1/expenses/claims', () => ({ claim_month: 13, claim_year: 2026 }), 400, 'claim_month'],
    ['a meeting guest who does not exist', 'exec', 'POST', () => '/api/v1/meetings', () => meeting({ guest_user_ids: [999_999] }), 400, 'guest_user_ids'],
    ['a meeting guest of another team', 'exec', 'POST', () => '/api/v1/meetings', () => meeting({ guest_user_ids: [otherTeamExec()] }), 403, 'guest_user_ids'],
    ['a team meeting leaving out someone out of reach', 'manager', 'POST', () => '/api/v1/team-meetings', () => team({ left_out_ids: [otherTeamExec()] }), 403, null],
  ];

  // The answer's body is passed along as the message, so a wrong status shows what the server
  // said. The counts prove that a refused body left no partial rows, such as an order without its
  // lines.
  it.each(cases)('refuses %s', async (_, w, method, url, body, status, field) => {
    const before = tables().map((t) => [t, count(t)]);
    const r = await call(w, method, url(), body());
    expect(r.statusCode, r.body).toBe(status);
    if (field !== null) expect(r.json().errors[0].propertyName).toBe(field);
    expect(tables().map((t) => [t, count(t)])).toEqual(before);
  });

  it('takes a meeting guest the executive works with, and money in rupees and paise', async () => {
    // Takes the client from a meeting the executive already has, so the client itself gives no
    // reason for a refusal and the guests are what is tested.
    const meetingClient = (await call('exec', 'GET', `/api/v1/meetings?user_id=${ids.exec}`)).json().data.meetings[0].clientId as number;
    const r = await call('exec', 'POST', '/api/v1/meetings', meeting({ client_id: meetingClient, day: '2026-06-12', guest_user_ids: [ids.manager, ids.exec2] }));
    expect(r.statusCode, r.body).toBe(200);
    // Confirms that the copied executive exists. Were the id still 0, the guest case above would
    // be about an unknown person and not about one out of reach.
    expect(otherTeamExec()).toBeGreaterThan(0);
    const claim = (await call('exec', 'GET', '/api/v1/expenses/claims/my')).json().data as { expenseClaimId: number; claimMonth: number; claimYear: number }[];
    // The uploads tests opened a claim for June 2026 and no reset has run since, so the list holds
    // one; without it the next line would fail on undefined.
    const june = claim.find((c) => c.claimMonth === 6 && c.claimYear === 2026)!;
    const line = await call('exec', 'POST', `/api/v1/expenses/claims/${june.expenseClaimId}/lines`, { expense_date: '2026-06-04', category: 'LODGING', amount: 1234.56 });
    expect(line.statusCode, line.body).toBeLessThan(300);
  });
});

describe('each record acts by its state and by who asks', () => {
  let ticketId = 0;
  let requisitionId = 0;
  let dcrId = 0;
  let redemptionId = 0;
  // Builds the records that the cases below act on, in the order they depend on: the day is
  // started before its report, and the report is created before it is submitted. 06:00 UTC on 9
  // June is 11:30 at the company, the day before NOW.
  beforeAll(async () => {
    await reset();
    expect((await call('exec', 'POST', '/api/v1/attendance/day-start', { client_captured_at: '2026-06-09T06:00:00Z' })).statusCode).toBe(200);
    dcrId = (await call('exec', 'POST', '/api/v1/dcr', { dcr_date: '2026-06-09' })).json().data.dcrId as number;
    await call('exec', 'PUT', `/api/v1/dcr/${dcrId}/submit`, { remarks: null });
    const redemptions = (await call('manager', 'GET', '/api/v1/schemes/redemptions?month=6&year=2026')).json().data as { redemptionId: number }[];
    // Stays 0 when June 2026 has no redemptions; the case that uses it expects the 403 for an
    // executive.
    redemptionId = redemptions[0]?.redemptionId ?? 0;
    ticketId = (await call('exec', 'POST', '/api/v1/support/tickets', { subject: 'Sync', description: 'Stuck', category: 'Bug' })).json().data.ticketId as number;
    // Closing has to succeed, because the 409 cases below rest on the ticket being closed.
    expect((await call('manager', 'POST', `/api/v1/support/tickets/${ticketId}/status`, { status: 'Closed' })).statusCode).toBe(200);
    // An activity request the manager raised that the hierarchy routes back to him.
    requisitionId = Number(app.kestora.db.value('SELECT id FROM cbr_requisitions ORDER BY id LIMIT 1'));
    // Written straight to the table. Since the request waits with the manager, his refusal can
    // only be for having raised it himself; the same row also serves the administrator's case, as
    // it does not wait with the administrator.
    app.kestora.db.run("UPDATE cbr_requisitions SET raised_by = ?, status = 'PendingL2', pending_with = ? WHERE id = ?", [ids.manager, ids.manager, requisitionId]);
  });

  // kind, action, who, request, refusal
  const table: [string, string, Who, () => ['GET' | 'POST' | 'PUT', string, unknown], number][] = [
    ['support ticket', 'escalate when closed', 'manager', () => ['POST', `/api/v1/support/tickets/${ticketId}/escalate`, { note: 'Urgent' }], 409],
    ['support ticket', 'change the status when closed', 'manager', () => ['POST', `/api/v1/support/tickets/${ticketId}/status`, { status: 'InProgress' }], 409],
    ['support ticket', 'escalate one\'s own', 'exec', () => ['POST', `/api/v1/support/tickets/${ticketId}/escalate`, { note: null }], 403],
    ['support ticket', 'reply when closed', 'exec', () => ['POST', `/api/v1/support/tickets/${ticketId}/replies`, { body: 'Still' }], 409],
    ['activity request', 'approve one\'s own', 'manager', () => ['POST', `/api/v1/cbr/requisitions/${requisitionId}/action`, { action: 'Approve', comments: 'Fine' }], 403],
    ['activity request', 'change one\'s own while deciding', 'manager', () => ['POST', `/api/v1/cbr/requisitions/${requisitionId}/modify`, { reason: 'More', clients: [{ cbr_client_id: 1, budget_amount: 1, expected_roi: 1 }] }], 403],
    ['activity request', 'decide one not waiting with you', 'admin', () => ['POST', `/api/v1/cbr/requisitions/${requisitionId}/action`, { action: 'Approve', comments: 'Fine' }], 403],
    ['call report', 'approve one\'s own', 'exec', () => ['POST', `/api/v1/dcr/${dcrId}/approve`, {}], 403],
    ['tour programme', 'approve one\'s own', 'exec', () => ['POST', `/api/v1/tour-programs/${Number(app.kestora.db.value('SELECT id FROM tour_plans WHERE user_id = ? ORDER BY id LIMIT 1', [ids.exec]))}/approve`, {}], 403],
    ['scheme redemption', 'decide as an executive', 'exec', () => ['POST', `/api/v1/schemes/redemptions/${redemptionId}/action`, { action: 'Approve', remarks: null }], 403],
  ];

  // A 409 stands for the wrong state and a 403 for the wrong person. The executive's escalation
  // shows which comes first: the ticket is both closed and his own, and the answer expected is
  // 403. request() is called here, after beforeAll, when the ids in its URL are known.
  it.each(table)('%s: %s as %s is refused', async (_kind, _action, w, request, status) => {
    const [method, url, body] = request();
    const before = tables().map((t) => [t, count(t)]);
    const r = await call(w, method, url, body);
    expect(r.statusCode, r.body).toBe(status);
    // The error body has to repeat the HTTP status in `code`, so a client reading only the body
    // learns the same.
    expect(r.json()).toMatchObject({ success: false, code: status });
    expect(tables().map((t) => [t, count(t)])).toEqual(before);
  });

  // Covers what the row counts above cannot show: an escalation or a new status would change the
  // ticket's row without adding one.
  it('keeps a closed ticket unescalated, and offers no decision on one\'s own request', async () => {
    expect((await call('exec', 'GET', `/api/v1/support/tickets/${ticketId}`)).json().data).toMatchObject({ status: 'Closed', escalated: false });
    // canAct must be false although the request waits with this very manager, so the flag agrees
    // with the 403 he gets when he tries.
    expect((await call('manager', 'GET', `/api/v1/cbr/requisitions/${requisitionId}`)).json().data).toMatchObject({ canAct: false });
  });
});

describe('lists mark what the caller may not act on', () => {
  it('marks the representative\'s pending client in an area not his, whose order is refused', async () => {
    await reset();
    // The page is made large enough for the whole list, since the result is compared with a
    // database query further down and a list cut short could miss clients.
    const mine = (await call('exec', 'GET', '/api/v1/clients?PageSize=500')).json().data as { clientId: number; clientName: string; isInYourAreas: boolean }[];
    const pending = mine.find((c) => c.clientName === masterDemo.pendingClient)!;
    expect(pending.isInYourAreas).toBe(false);
    // Only what the representative proposed, still pending in an area he proposed, is outside his areas.
    const outside = mine.filter((c) => !c.isInYourAreas).map((c) => c.clientId);
    // The comparison includes the order, so the query sorts by lower-case name and then id, as the
    // list is expected to.
    expect(outside).toEqual(app.kestora.db.query<{ id: number }>("SELECT id FROM clients WHERE status = 'Pending' AND created_by = ? AND area_id NOT IN (SELECT area_id FROM user_areas WHERE user_id = ? AND deleted = 0) ORDER BY lower(name), id", [ids.exec, ids.exec]).map((r) => r.id));
    const order = await call('exec', 'POST', '/api/v1/orders', { client_guid: 'o-pending', client_id: pending.clientId, order_date: '2026-06-10', lines: [{ product_id: 1, qty: 1 }] });
    // Checks the message as well as the status: it is the text requireClientInAreas throws, which
    // tells this 403 from one given for another reason.
    expect([order.statusCode, order.json().message]).toEqual([403, 'This client is outside your areas.']);
    // The counterpart: an order with the same date and lines for a client in his areas goes
    // through, so the refusal above came from the client and not from the rest of the body.
    const own = mine.find((c) => c.isInYourAreas)!;
    expect((await call('exec', 'POST', '/api/v1/orders', { client_guid: 'o-own', client_id: own.clientId, order_date: '2026-06-10', lines: [{ product_id: 1, qty: 1 }] })).statusCode).toBeLessThan(300);
  });
});
