/*
 * Runs the sample receipt routes against an in-memory app and checks who may record a receipt,
 * what is refused and what is stored. `beforeAll` builds the app with a fixed clock, signs in
 * three users and loads the seeded scenarios into `S`; the tests take visit ids and sample lines
 * from there. Receipts go out through `post`, which wraps the fields in a hand-built multipart
 * body. The tests share one database, so a test that alters a report has to put it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * The first eight bytes equal the ones the route compares with, and the total of 48 bytes passes
 * its check that something follows them. The rest is filler, so this is no picture a viewer could
 * open.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]), Buffer.alloc(32)]);

/**
 * Builds a form body by hand, because `app.inject` takes a raw payload. Every part ends with CRLF
 * before the next boundary line, and the content type must name the same boundary as the body, or
 * the parser finds no parts.
 */
function multipart(fields: Record<string, string>, file?: Buffer) {
  const boundary = 'kestora-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="signature.png"\r\nContent-Type: image/png\r\n\r\n`), file, Buffer.from('\r\n'));
  // The two trailing dashes mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

type Line = { productId: number; packs: number; batch: string | null };
type Scenario = { visitId: number; clientId: number; lines: Line[] };

describe('sample receipt routes', () => {
  let app: FastifyInstance;
  let exec: string;
  let exec2: string;
  let manager: string;
  let S: Record<string, Scenario>;
  // Counter behind the `g-1`, `g-2`… client guids. A guid used twice by one user counts as a
  // repeat of the earlier receipt and stores nothing new, so cases that expect a fresh receipt
  // need a fresh number.
  let n = 0;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  // Turns scenario lines into the snake_case JSON text which the `lines` field carries.
  const wire = (lines: Line[]) => JSON.stringify(lines.map((l) => ({ product_id: l.productId, packs: l.packs, batch: l.batch })));
  const post = (token: string, fields: Record<string, string>, file?: Buffer) => {
    const m = multipart(fields, file);
    return app.inject({ method: 'POST', url: '/api/v1/samples/receipts', headers: { ...auth(token), ...m.headers }, payload: m.payload });
  };
  const get = (token: string, url: string) => app.inject({ url, headers: auth(token) });

  // Month 5 is June, as JavaScript counts months from 0: the clock stands at 10 June 2026, 06:00
  // UTC. The submit time used further down is one hour earlier.
  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    // `exec` holds the token of the `demoEmailExec2` account and `exec2` that of `demoEmailExec`.
    // The tests rely on this order: `exec` is the owner of the seeded visits, `exec2` the outsider
    // who gets 403.
    exec = await login(settings.demoEmailExec2, settings.demoPasswordExec);
    exec2 = await login(settings.demoEmailExec, settings.demoPasswordExec);
    manager = await login(settings.demoEmailManager, settings.demoPasswordManager);
    // Answered by a test control, which is why the app is built with `testControls: true`.
    S = (await app.inject({ url: '/__test/receipts/scenarios' })).json().data as Record<string, Scenario>;
  });
  afterAll(() => app.close());

  it('offers WhatsApp by the doctor\'s consent to service messages', async () => {
    const opts = async (s: Scenario) => (await get(exec, `/api/v1/samples/receipts/options?client_id=${s.clientId}`)).json().data;
    expect(await opts(S.whatsapp!)).toMatchObject({ canAskOnWhatsApp: true, whatsAppWhyNot: null, needsAgreement: false, company: 'Velmora Pharma', phoneMasked: expect.stringMatching(/\d{4}$/) });
    expect(await opts(S.ask!)).toMatchObject({ canAskOnWhatsApp: false, whatsAppWhyNot: expect.any(String), needsAgreement: true });
  });

  // Each row overrides part of a form that is otherwise complete. Malformed input gives 400;
  // well-formed lines that differ from the visit's give 409; a visit guid the server doesn't hold
  // gives 404.
  it.each([
    ['a signature without its PNG', { method: 'SIGNATURE', signed_name: 'Dr', words: 'I, Dr' }, undefined, 400],
    ['a signature without words', { method: 'SIGNATURE', signed_name: 'Dr' }, PNG, 400],
    ['not signed without a reason', { method: 'NOT_SIGNED' }, undefined, 400],
    ['OTHER without a note', { method: 'NOT_SIGNED', reason: 'OTHER', note: ' ' }, undefined, 400],
    ['packs below one', { method: 'WHATSAPP', lines: '[{"product_id":1,"packs":0,"batch":null}]' }, undefined, 400],
    ['lines that are not the visit\'s samples', { method: 'WHATSAPP', lines: '[{"product_id":1,"packs":9,"batch":null}]' }, undefined, 409],
    ['a local visit not on the server yet', { method: 'WHATSAPP', dcr_visit_id: null, visit_guid: 'nowhere' }, undefined, 404],
  ])('refuses %s', async (_, over, file, status) => {
    const s = S.fault!;
    // `over` is spread last so that its values win. A null there removes the field from the form:
    // without `dcr_visit_id` the route falls back to `visit_guid`, which the 404 case needs.
    const all: Record<string, string | null> = { client_guid: `g-${++n}`, dcr_visit_id: String(s.visitId), lines: wire(s.lines), ...over };
    const r = await post(exec, Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== null)), file);
    expect([r.statusCode, r.json().success]).toEqual([status, false]);
  });

  // Tokens are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has assigned them; a plain `exec` would be undefined here.
  it.each([
    ['the owner', () => exec, 200],
    ['the manager of the team', () => manager, 200],
    ['another executive', () => exec2, 403],
  ])('takes a receipt from %s', async (_, token, status) => {
    const s = S.changed!;
    const r = await post(token(), { client_guid: `g-${++n}`, dcr_visit_id: String(s.visitId), method: 'NOT_SIGNED', reason: 'NO_TIME', lines: wire(s.lines) });
    expect(r.statusCode).toBe(status);
  });

  it('takes a receipt on a decided report only when recorded before its submit', async () => {
    const s = S.changed!;
    const db = app.kestora.db;
    const dcr = Number(db.value('SELECT dcr_id FROM dcr_visits WHERE id = ?', [s.visitId]));
    // Counts stored receipts, so a refusal can be shown to have written nothing.
    const held = () => db.value('SELECT COUNT(*) FROM sample_receipts WHERE dcr_visit_id = ?', [s.visitId]);
    const send = (at: string) => post(exec, { client_guid: `g-${++n}`, dcr_visit_id: String(s.visitId), method: 'NOT_SIGNED', reason: 'NO_TIME', lines: wire(s.lines), recorded_at_utc: at });
    const submittedAt = Date.UTC(2026, 5, 10, 5, 0, 0);
    try {
      // `submitted_at` is in seconds while `submittedAt` is in milliseconds, hence the division.
      db.run("UPDATE dcrs SET status = 'Submitted', submitted_at = ? WHERE id = ?", [submittedAt / 1000, dcr]);
      const before = held();
      // Recorded one minute after the submit is refused; one minute before it is accepted,
      // although both arrive while the report is already submitted.
      expect((await send(new Date(submittedAt + 60_000).toISOString())).statusCode).toBe(409);
      expect(held()).toBe(before);
      expect((await send(new Date(submittedAt - 60_000).toISOString())).statusCode).toBe(200);
      // Once the report is approved, the early recording time no longer helps.
      db.run("UPDATE dcrs SET status = 'Approved' WHERE id = ?", [dcr]);
      const r = await send(new Date(submittedAt - 60_000).toISOString());
      expect([r.statusCode, r.json().message]).toEqual([409, 'This DCR is already approved.']);
    } finally {
      // Back to a draft even when an expectation fails, since the `changed` visit is used by other
      // tests too.
      db.run("UPDATE dcrs SET status = 'Draft', submitted_at = NULL WHERE id = ?", [dcr]);
    }
  });

  it('replaces the current receipt, once per client guid, and keeps the words as sent', async () => {
    const s = S.second!;
    // The spaces and the reversed lines are deliberate: the name should come back trimmed, the
    // words untouched, and the order of lines should not matter.
    const sign = { client_guid: 'first', dcr_visit_id: String(s.visitId), method: 'SIGNATURE', signed_name: ' Dr Rao ', words: ' I, Dr Rao\nA: 1 pack', lines: wire([...s.lines].reverse()) };
    expect((await post(exec, sign, PNG)).statusCode).toBe(200);
    // The same guid again succeeds without a second row; the list of held receipts below shows
    // `first` just once.
    expect((await post(exec, sign, PNG)).statusCode).toBe(200);
    const r = await post(exec, { client_guid: 'second', dcr_visit_id: String(s.visitId), method: 'WHATSAPP', lines: wire(s.lines) });
    const data = r.json().data as { required: boolean; current: { method: string; tone: string }; replaced: { method: string; signedName: string; hasSignature: boolean }[] };
    // The signature is not lost when the WhatsApp request takes its place: it moves to `replaced`
    // with its signer and its picture flag.
    expect([data.required, data.current.method, data.replaced.map((x) => [x.method, x.signedName, x.hasSignature])]).toEqual([true, 'WHATSAPP', [['SIGNATURE', 'Dr Rao', true]]]);
    const held = (await app.inject({ url: `/__test/receipts/held?visitId=${s.visitId}` })).json().data as { guid: string; words: string | null }[];
    expect(held.map((h) => [h.guid, h.words])).toEqual([['first', ' I, Dr Rao\nA: 1 pack'], ['second', null]]);
    expect((await get(exec, `/api/v1/samples/receipts/visits/${s.visitId}`)).json().data.current.method).toBe('WHATSAPP');
    expect((await get(exec2, `/api/v1/samples/receipts/visits/${s.visitId}`)).statusCode).toBe(403);
  });
});
