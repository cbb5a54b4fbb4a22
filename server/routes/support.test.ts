/*
 * Runs the support ticket routes inside a fully built app, with requests injected rather than sent
 * over a network. One app and one set of bearer tokens, made before the tests, serve all three
 * cases, so rows written by one case are still there in the next. Each case therefore raises its
 * own ticket under a fresh idempotency key and checks by that ticket's id. The cases follow a
 * ticket from raising to closing, then a screenshot from presign through upload and attachment to
 * its public address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });
/**
 * Eight bytes are enough: the upload route wants more than three bytes, beginning with ff d8 ff,
 * and a content check that agrees.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe('support tickets', () => {
  let app: FastifyInstance;
  // Filled by beforeAll and read when a request is made, so a name must be signed in there before
  // a test can use it.
  const tokens: Record<string, string> = {};
  const auth = (t: string, key?: string) => ({ authorization: `Bearer ${t}`, ...(key ? { 'idempotency-key': key } : {}) });
  // An undefined payload sends no body at all, while null would still be passed on as one.
  const call = (who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, key?: string) =>
    app.inject({ method, url, headers: auth(tokens[who]!, key), ...(payload !== undefined ? { payload: payload as object } : {}) });
  const signIn = (who: { email: string; password: string }) => accessTokenOf(app, who.email, who.password);

  beforeAll(async () => {
    // The clock stands still at 06:00 UTC on 10 June 2026 (month 5 is June), so rows written
    // during the tests share one second. Two companies are seeded because the outsider has to
    // belong to the second.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0), seed: { tenants: 2 } });
    tokens.exec = await signIn(demoSignIn(settings, 'exec'));
    tokens.manager = await signIn(demoSignIn(settings, 'manager'));
    tokens.admin = await signIn(demoSignIn(settings, 'admin'));
    tokens.other = await signIn(demoSignIn(settings, 'exec', 2));
  });
  afterAll(() => app.close());

  // The spaces around the subject are deliberate: the route trims them, and a later check looks
  // for the trimmed text.
  const raise = async (key: string) => (await call('exec', 'POST', '/api/v1/support/tickets', {
    subject: ' Sync stuck ', description: 'Nothing syncs', category: 'Bug', app_platform: 'Android', context_screen: 'Support (mobile)',
  }, key));

  it('raises once per key; the author, the manager and the administrator see it, another company does not, the queue is not for executives', async () => {
    const first = await raise('k-1');
    expect(first.statusCode).toBe(201);
    const again = await raise('k-1');
    const { ticketId, ref } = (first.json() as { data: { ticketId: number; ref: string } }).data;
    expect((again.json() as { data: { ticketId: number } }).data.ticketId).toBe(ticketId);
    expect(ref).toMatch(/^SUP-\d+$/);
    const mine = (await call('exec', 'GET', '/api/v1/support/tickets/my')).json() as { data: { ticketId: number; subject: string }[] };
    // One match proves two things: the subject was stored trimmed, and the repeated key added no
    // second ticket.
    expect(mine.data.filter((t) => t.subject === 'Sync stuck')).toHaveLength(1);
    // Raising a ticket yields Open, so the other three statuses must come from the tickets planted
    // on a user's first support request.
    expect(new Set(mine.data.map((t) => (t as unknown as { status: string }).status))).toEqual(new Set(['Open', 'InProgress', 'Resolved', 'Closed']));
    for (const who of ['manager', 'admin']) {
      const q = (await call(who, 'GET', '/api/v1/support/tickets?PageNumber=1&PageSize=100')).json() as { data: { ticketId: number }[] };
      expect(q.data.map((t) => t.ticketId)).toContain(ticketId);
      expect((await call(who, 'GET', `/api/v1/support/tickets/${ticketId}`)).statusCode).toBe(200);
    }
    expect((await call('exec', 'GET', '/api/v1/support/tickets?PageNumber=1&PageSize=100')).statusCode).toBe(403);
    // Another company's ticket answers 404, not 403, because the company is compared before any
    // role, and the answer does not reveal that the id exists.
    expect((await call('other', 'GET', `/api/v1/support/tickets/${ticketId}`)).statusCode).toBe(404);
    expect((await call('other', 'GET', `/api/v1/attachments?refType=SupportTicket&refId=${ticketId}`)).statusCode).toBe(404);
  });

  it('hides internal notes from the author, keeps status to the desk, refuses replies on a closed ticket and tells the other side', async () => {
    const { ticketId } = (await raise('k-2')).json().data as { ticketId: number };
    expect((await call('exec', 'POST', `/api/v1/support/tickets/${ticketId}/replies`, { body: 'x', is_internal: true })).statusCode).toBe(403);
    expect((await call('exec', 'POST', `/api/v1/support/tickets/${ticketId}/status`, { status: 'Resolved' })).statusCode).toBe(403);
    expect((await call('manager', 'POST', `/api/v1/support/tickets/${ticketId}/replies`, { body: 'Desk only', is_internal: true })).statusCode).toBe(200);
    expect((await call('manager', 'POST', `/api/v1/support/tickets/${ticketId}/replies`, { body: 'Try again now', is_internal: false })).statusCode).toBe(200);
    const seen = (await call('exec', 'GET', `/api/v1/support/tickets/${ticketId}`)).json().data as { replies: { body: string }[] };
    expect(seen.replies.map((r) => r.body)).toEqual(['Try again now']);
    const desk = (await call('manager', 'GET', `/api/v1/support/tickets/${ticketId}`)).json().data as { replies: { body: string; isInternal: boolean }[] };
    // Both replies carry the same second under the fixed clock, so this order rests on the reply
    // id, not on the time.
    expect(desk.replies.map((r) => [r.body, r.isInternal])).toEqual([['Desk only', true], ['Try again now', false]]);
    const notices = (await call('exec', 'GET', '/api/v1/notifications?unread_only=true&PageSize=50')).json().data as { notifType: string; entityId: number }[];
    // Two replies were written but one notice is expected, since an internal note must not alert
    // the author.
    expect(notices.filter((n) => n.notifType === 'SUPPORT_TICKET_REPLY' && n.entityId === ticketId)).toHaveLength(1);
    // Escalation has to come before closing, as a closed ticket refuses it with 409.
    expect((await call('manager', 'POST', `/api/v1/support/tickets/${ticketId}/escalate`, { note: null }, 'e-1')).statusCode).toBe(200);
    expect((await call('manager', 'POST', `/api/v1/support/tickets/${ticketId}/status`, { status: 'Closed' })).statusCode).toBe(200);
    const closed = (await call('exec', 'GET', `/api/v1/support/tickets/${ticketId}`)).json().data as { status: string; escalated: boolean };
    expect(closed).toMatchObject({ status: 'Closed', escalated: true });
    expect((await call('exec', 'POST', `/api/v1/support/tickets/${ticketId}/replies`, { body: 'Still broken' })).statusCode).toBe(409);
  });

  it('stores a screenshot by presign, the bytes and the attachment, served by its unguessable address without sign-in', async () => {
    const { ticketId } = (await raise('k-3')).json().data as { ticketId: number };
    const presign = async () => (await call('exec', 'POST', '/api/v1/uploads/presign', {
      category: 'support-tickets', file_name: 'a.jpg', content_type: 'image/jpeg', name_hint: String(ticketId),
    })).json().data as { uploadUrl: string; publicUrl: string };
    // The upload address comes back without a leading slash, so one is added. The image/jpeg
    // header selects the parser that hands the route raw bytes.
    const put = (url: string, body: Buffer, who = 'exec') => app.inject({ method: 'PUT', url: `/${url}`, headers: { ...auth(tokens[who]!), 'content-type': 'image/jpeg' }, payload: body });
    const p = await presign();
    expect(p.uploadUrl).toMatch(/^api\/v1\/uploads\/support\//);
    // The manager may see the ticket, yet the link belongs to the user who asked for it.
    expect((await put(p.uploadUrl, JPEG, 'manager')).statusCode).toBe(404);
    // One byte over 5 MiB is still below the parser's own limit, so the route itself answers. Size
    // is checked before content, hence 413 and not 415.
    expect((await put(p.uploadUrl, Buffer.alloc(5 * 1024 * 1024 + 1, 0xff))).statusCode).toBe(413);
    expect((await put(p.uploadUrl, Buffer.from('not a picture'))).statusCode).toBe(415);
    // The same link works after three refusals, which shows that a failed upload does not use it
    // up.
    expect((await put(p.uploadUrl, JPEG)).statusCode).toBe(200);
    const attach = { ref_type: 'SupportTicket', ref_id: ticketId, kind: 'photo', url: p.publicUrl, file_name: 'a.jpg', content_type: 'image/jpeg' };
    expect((await call('exec', 'POST', '/api/v1/attachments', attach, 'a-1')).statusCode).toBe(201);
    expect((await call('exec', 'POST', '/api/v1/attachments', attach, 'a-1')).statusCode).toBe(201);
    // The same upload again under another key, or none, is the same file: refused, nothing added.
    for (const key of ['a-2', undefined]) {
      const twice = await call('exec', 'POST', '/api/v1/attachments', attach, key);
      expect([twice.statusCode, twice.json().message]).toEqual([409, 'This file is already attached.']);
    }
    const list = (await call('manager', 'GET', `/api/v1/attachments?refType=SupportTicket&refId=${ticketId}`)).json().data as { url: string }[];
    expect(list.map((a) => a.url)).toEqual([p.publicUrl]);
    // No authorization header is sent here, unlike in the other requests.
    const file = await app.inject({ method: 'GET', url: p.publicUrl });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/files/support/guess.jpg' })).statusCode).toBe(404);
  });
});
