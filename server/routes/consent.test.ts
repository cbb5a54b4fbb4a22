/*
 * Runs the consent routes end to end through app.inject, against one app built over seeded data
 * with a fixed clock. The tests share that app and its database and run in order, so what one
 * records stays visible to those after it; the seed checks therefore come before the withdrawal
 * that changes the same client. Cards are read back after writes, and the expected states are
 * listed in the order PRODUCT, SERVICE, EVENTS.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { consentScenarios as S } from '../demo_names.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * Shared by the app and the sign-ins below, so the demo accounts and passwords match.
 */
const settings = defaultSettings({ freshSeed: true });
/**
 * The PNG signature and the start of an IHDR chunk, padded with zeros. It is no picture that could
 * be drawn, but the routes look only at the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]), Buffer.alloc(32)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]);

/**
 * Builds a multipart body by hand, since inject takes a raw payload. The lines must end in CRLF,
 * and the boundary must not occur in the data.
 */
function multipart(fields: Record<string, string>, file?: { data: Buffer; name: string; type: string }) {
  const boundary = 'kestora-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    // The file's bytes are added as a Buffer of their own, because passing them through a string
    // would alter binary data.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.data, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

type Card = { mayRecord: boolean; channels: { channel: string; anyAgreed: boolean; address: string | null; purposes: { purpose: string; state: string; method: string | null }[] }[] };

describe('consent routes', () => {
  let app: FastifyInstance;
  let exec: string;
  let manager: string;
  let n = 0;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  const card = async (token: string, id: number) => app.inject({ method: 'GET', url: `/api/v1/consent/clients/${id}`, headers: auth(token) });
  const post = (token: string, id: number, fields: Record<string, string>, file?: { data: Buffer; name: string; type: string }) => {
    const m = multipart(fields, file);
    return app.inject({ method: 'POST', url: `/api/v1/consent/clients/${id}/records`, headers: { ...auth(token), ...m.headers }, payload: m.payload });
  };
  // Each call takes a new client_guid, so one case is not mistaken for a resend of another. A test
  // that wants a resend reuses the same object.
  const fields = (over: Record<string, string> = {}) => ({ channel: 'WHATSAPP', purposes: 'PRODUCT,SERVICE', method: 'WORD', client_guid: `g-${++n}`, recorded_at_utc: '2026-06-10T05:00:00Z', ...over });
  const states = (c: Card, channel: string) => c.channels.find((x) => x.channel === channel)!.purposes.map((p) => p.state);

  beforeAll(async () => {
    // The clock stands at 06:00 UTC on 10 June 2026; months count from 0 in Date.UTC, so 5 is
    // June. The default recorded_at_utc is an hour earlier and is therefore kept as the time of
    // the agreement.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    exec = await login(settings.demoEmailExec, settings.demoPasswordExec);
    manager = await login(settings.demoEmailManager, settings.demoPasswordManager);
  });
  afterAll(() => app.close());

  // Tokens are given as functions because these rows are built while the tests are collected,
  // before beforeAll has signed anyone in.
  it.each([
    ['the executive on an own doctor', () => exec, S.signOnline, 200, true],
    ['the executive on another area', () => exec, S.otherArea, 403, null],
    ['the manager on the team', () => manager, S.otherArea, 200, true],
    ['anyone on a missing client', () => exec, 999_999, 404, null],
  ])('%s', async (_, token, id, status, mayRecord) => {
    const r = await card(token(), id);
    expect(r.statusCode).toBe(status);
    // A refusal carries no card, so its expected value is null.
    expect((r.json() as { data: Card | null }).data?.mayRecord ?? null).toBe(mayRecord);
  });

  it('seeds the situations the screens show', async () => {
    const of = async (id: number) => (await card(exec, id)).json().data as Card;
    expect(states(await of(S.agreedBoth), 'WHATSAPP')).toEqual(['AGREED', 'AGREED', 'AGREED']);
    expect(states(await of(S.agreedBoth), 'EMAIL')).toEqual(['AGREED', 'AGREED', 'AGREED']);
    expect(states(await of(S.endingWhatsApp), 'WHATSAPP')).toEqual(['ENDING', 'ENDING', 'NOT_ASKED']);
    expect((await of(S.noWhatsApp)).channels[0]!.address).toBeNull();
    const ending = (await app.inject({ method: 'GET', url: '/api/v1/consent/mine/ending', headers: auth(exec) })).json().data as { clientId: number; channel: string }[];
    // Checks the order as well as the content: the list is sorted by the day the agreement ends,
    // then by client id.
    expect(ending.map((e) => [e.clientId, e.channel])).toEqual([[S.endingWhatsApp, 'WHATSAPP'], [S.endingEmail, 'EMAIL']]);
  });

  // The GIF bytes come with a PNG name and type, so that case passes only if the content is
  // examined. The photo is 36 bytes of JPEG followed by 5 MiB, just over the limit.
  it.each([
    ['QR', fields({ method: 'QR' }), undefined, 400, 'method'],
    ['an unknown channel', fields({ channel: 'SMS' }), undefined, 400, 'channel'],
    ['no purpose', fields({ purposes: '' }), undefined, 400, 'purposes'],
    ['an unknown purpose', fields({ purposes: 'PRODUCT,PROMO' }), undefined, 400, 'purposes'],
    ['a signature without a file', fields({ method: 'SIGNATURE' }), undefined, 400, 'file'],
    ['a signature that is not an image', fields({ method: 'SIGNATURE' }), { data: Buffer.from('GIF89a-------'), name: 'signature.png', type: 'image/png' }, 415, 'file'],
    ['a photo over 5 MB', fields({ method: 'PHOTO' }), { data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), name: 'form.jpg', type: 'image/jpeg' }, 413, 'file'],
    ['no client_guid', { channel: 'WHATSAPP', purposes: 'PRODUCT', method: 'WORD' }, undefined, 400, 'client_guid'],
  ])('refuses %s in the envelope, recording nothing', async (_, f, file, status, property) => {
    const r = await post(exec, S.signOnline, f as Record<string, string>, file);
    expect(r.statusCode).toBe(status);
    const body = r.json() as { success: boolean; code: number; errors: { propertyName: string }[] };
    expect([body.success, body.code, body.errors.map((e) => e.propertyName)]).toEqual([false, status, [property]]);
    // Reading the card back shows that the refused form left no record. This needs a client for
    // whom no earlier test has recorded a WhatsApp consent.
    expect(states((await card(exec, S.signOnline)).json().data as Card, 'WHATSAPP')).toEqual(['NOT_ASKED', 'NOT_ASKED', 'NOT_ASKED']);
  });

  it.each([
    ['another area', S.otherArea, 403],
    ['no WhatsApp number', S.noWhatsApp, 400],
  ])('refuses a consent for %s', async (_, id, status) => {
    expect((await post(exec, id, fields())).statusCode).toBe(status);
  });

  it('records one consent per client_guid and answers the new card', async () => {
    // The purposes are sent out of order on purpose codes that skip SERVICE; the card must still
    // list PRODUCT first and show SERVICE as not asked.
    const f = fields({ method: 'SIGNATURE', purposes: 'EVENTS,PRODUCT' });
    const first = await post(exec, S.fault, f, { data: PNG, name: 'signature.png', type: 'image/png' });
    const again = await post(exec, S.fault, f, { data: PNG, name: 'signature.png', type: 'image/png' });
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(states(again.json().data as Card, 'WHATSAPP')).toEqual(['AGREED', 'NOT_ASKED', 'AGREED']);
    // An email consent for one purpose must leave the other two unasked, whatever was agreed on
    // WhatsApp.
    const photo = await post(exec, S.fault, fields({ method: 'PHOTO', channel: 'EMAIL', purposes: 'SERVICE' }), { data: JPEG, name: 'form.jpg', type: 'image/jpeg' });
    expect(states(photo.json().data as Card, 'EMAIL')).toEqual(['NOT_ASKED', 'AGREED', 'NOT_ASKED']);
  });

  it('a withdrawal stops the channel; nothing agreed is refused', async () => {
    const w = (channel: string) => app.inject({ method: 'POST', url: `/api/v1/consent/clients/${S.agreedBoth}/withdraw`, headers: auth(exec), payload: { channel } });
    const r = await w('WHATSAPP');
    expect(states(r.json().data as Card, 'WHATSAPP')).toEqual(['WITHDRAWN', 'WITHDRAWN', 'WITHDRAWN']);
    // Withdrawing on one channel leaves the other channel's agreements standing.
    expect(states(r.json().data as Card, 'EMAIL')).toEqual(['AGREED', 'AGREED', 'AGREED']);
    // The second withdrawal finds nothing left that counts, which is a conflict; an unknown
    // channel is a bad request instead.
    expect((await w('WHATSAPP')).statusCode).toBe(409);
    expect((await w('SMS')).statusCode).toBe(400);
  });

  it('the QR test control records an agreement as if START arrived', async () => {
    // This route exists because the app was built with testControls on.
    await app.inject({ method: 'POST', url: '/__test/consent/qr-arrived', payload: { clientId: S.qr, purposes: ['PRODUCT'] } });
    const c = (await card(exec, S.qr)).json().data as Card;
    expect(c.channels[0]!.purposes.map((p) => [p.state, p.method])).toEqual([['AGREED', 'QR'], ['NOT_ASKED', null], ['NOT_ASKED', null]]);
  });

  it("an agreement ends on the company's day, not the UTC day", async () => {
    // 20:00 UTC is half past one the next morning in the company (UTC+05:30).
    const res = await post(exec, S.fault, fields({ purposes: 'SERVICE', recorded_at_utc: '2026-06-09T20:00:00Z' }));
    const service = (res.json().data as { channels: { channel: string; purposes: { purpose: string; endsOn: string | null }[] }[] })
      .channels.find((c) => c.channel === 'WHATSAPP')!.purposes.find((p) => p.purpose === 'SERVICE');
    // Given by word, the agreement lasts six months, to 20:00 UTC on 9 December. At UTC+05:30 that
    // is 01:30 on 10 December, so a UTC day would give the 9th and fail.
    expect(service?.endsOn).toBe('2026-12-10');
  });
});
