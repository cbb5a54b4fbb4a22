/*
 * Exercises the notification, preference and message routes against one in-process app, injecting
 * requests rather than opening a port. Setup signs in two users of one company and a third of a
 * second company, and their tokens decide what each API call may see. The app and its data are
 * shared by the whole suite and not reset between tests, so notices marked read, saved preferences
 * and sent messages carry over. The tests therefore depend on running in the written order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { demoSignIn } from '../seed/default_company.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

/**
 * The same object goes to buildApp and to demoSignIn, so the credentials are looked up under the
 * settings the app runs with.
 */
const settings = defaultSettings({ freshSeed: true });

describe('notices, preferences and internal messages', () => {
  let app: FastifyInstance;
  let exec = '';
  let manager = '';
  let other = '';
  let execId = 0;
  // Incremented before each use to build idempotency keys. A key repeated by accident would bring
  // back an earlier answer instead of running the new request.
  let n = 0;
  // Without a key the idempotency-key header is left out entirely, not sent empty.
  const auth = (t: string, key?: string) => ({ authorization: `Bearer ${t}`, ...(key ? { 'idempotency-key': key } : {}) });
  const get = async (t: string, url: string) => app.inject({ method: 'GET', url, headers: auth(t) });
  const signIn = (who: { email: string; password: string }) => accessTokenOf(app, who.email, who.password);

  beforeAll(async () => {
    // The clock is fixed so results do not depend on the day of the run; months count from 0, so 5
    // means June and this is 10 June 2026, 06:00 UTC. Two tenants are seeded because `other` signs
    // in to the second one.
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', seedFile: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0), seed: { tenants: 2 } });
    exec = await signIn(demoSignIn(settings, 'exec'));
    manager = await signIn(demoSignIn(settings, 'manager'));
    other = await signIn(demoSignIn(settings, 'exec', 2));
    // Read from the server rather than hard-coded, since later tests address a notice to this user
    // and try them as their own recipient.
    execId = ((await get(exec, '/api/v1/me')).json() as { data: { userId: number } }).data.userId;
  });
  afterAll(() => app.close());

  it('lists only the caller\'s notices, by group, at most 50, and counts the unread ones in the pulse', async () => {
    // Asking for 500 shows that the page size is cut to 50 rather than refused. The unread count
    // below is taken from this one page, so it can match the pulse only while exec's unread
    // notices all fit on it.
    const all = (await get(exec, '/api/v1/notifications?PageNumber=1&PageSize=500')).json() as { data: { notifType: string | null; isRead: boolean }[]; pagination: { pageSize: number } };
    expect(all.pagination.pageSize).toBe(50);
    expect(all.data.length).toBeGreaterThan(5);
    const decided = (await get(exec, '/api/v1/notifications?group=decided')).json() as { data: { notifType: string }[] };
    // Sorting removes any dependence on list order, but the match is exact: one more decided
    // notice seeded for exec would break it.
    expect(decided.data.map((x) => x.notifType).sort()).toEqual(['DCR_REJECTED', 'TP_APPROVED']);
    const unread = all.data.filter((x) => !x.isRead).length;
    const pulse = (await get(exec, '/api/v1/me/pulse')).json() as { data: { notices: { unread: number } } };
    expect(pulse.data.notices.unread).toBe(unread);
    const mine = (await get(manager, '/api/v1/notifications?group=waiting&unread_only=true')).json() as { data: { notifType: string }[] };
    expect(mine.data.map((x) => x.notifType)).toContain('TP_SUBMITTED');
    // An unknown group is an error, not an empty list.
    expect((await get(exec, '/api/v1/notifications?group=everything')).statusCode).toBe(400);
  });

  it('marks a notice read only for its owner; another user\'s id is not found', async () => {
    const list = (await get(exec, '/api/v1/notifications?unread_only=true')).json() as { data: { notificationId: number }[] };
    const id = list.data[0]!.notificationId;
    // The manager tries first, on a notice that exists and is still unread, and gets 404, the same
    // answer as for a missing id.
    expect((await app.inject({ method: 'PUT', url: `/api/v1/notifications/${id}/read`, headers: auth(manager), payload: {} })).statusCode).toBe(404);
    expect((await app.inject({ method: 'PUT', url: `/api/v1/notifications/${id}/read`, headers: auth(exec), payload: {} })).statusCode).toBe(200);
    const after = (await get(exec, '/api/v1/notifications?unread_only=true')).json() as { data: { notificationId: number }[] };
    expect(after.data.map((x) => x.notificationId)).not.toContain(id);
    // Clears whatever is still unread, so that the single notice created next gives a count of
    // exactly 1.
    await app.inject({ method: 'PUT', url: '/api/v1/notifications/read-all', headers: auth(exec), payload: {} });
    expect(((await get(exec, '/api/v1/notifications?unread_only=true')).json() as { data: unknown[] }).data).toEqual([]);
    const made = await app.inject({ method: 'POST', url: '/__test/notifications', payload: { userId: execId, notifType: 'TP_APPROVED', title: 'Approved' } });
    expect(made.statusCode).toBe(200);
    expect(((await get(exec, '/api/v1/notifications?unread_only=true')).json() as { data: unknown[] }).data).toHaveLength(1);
  });

  // Each row holds a label, the one field to spoil and the property name the error must carry. An
  // hour of 24 is just past 23, the last hour of a day.
  it.each([
    ['a time out of range', { quiet_from: '25:70:00' }, 'quiet_from'],
    ['a digest of 4', { digest_frequency: 4 }, 'digest_frequency'],
    ['an hour of 24', { digest_hour: 24 }, 'digest_hour'],
    ['too many codes', { muted_types: Array.from({ length: 201 }, (_, i) => `C${i}`) }, 'muted_types'],
  ])('refuses preferences with %s', async (_, change, field) => {
    // `change` is spread last so it overrides its default, leaving the other fields as they are:
    // the digest row sends 4 in place of 1.
    const body = { push_enabled: true, quiet_from: null, quiet_to: null, muted_types: [], digest_frequency: 1, digest_hour: 8, ...change };
    const r = await app.inject({ method: 'PUT', url: '/api/v1/notifications/preferences', headers: auth(exec), payload: body });
    expect(r.statusCode).toBe(400);
    expect((r.json() as { errors: { propertyName: string }[] }).errors.map((e) => e.propertyName)).toContain(field);
  });

  it('keeps the preferences the caller saves', async () => {
    const before = (await get(exec, '/api/v1/notifications/preferences')).json() as { data: { mutedTypes: string[]; digestFrequency: string } };
    // Relies on the seeded preferences still being in place. The refused bodies above carried
    // other muted types, so this would also fail if one of them had been saved.
    expect(before.data.mutedTypes).toContain('SALES_FLASH');
    // The quiet period runs past midnight, and hour 0 must survive as a real value rather than be
    // taken as unset.
    const body = { push_enabled: false, quiet_from: '22:00:00', quiet_to: '07:30:00', muted_types: ['SALES_FLASH', 'REMINDER'], digest_frequency: 3, digest_hour: 0 };
    expect((await app.inject({ method: 'PUT', url: '/api/v1/notifications/preferences', headers: auth(exec), payload: body })).statusCode).toBe(200);
    const after = (await get(exec, '/api/v1/notifications/preferences')).json() as { data: Record<string, unknown> };
    // Fields go in as snake_case and come back as camelCase, and frequency 3 is returned as
    // 'Weekly'. The comparison covers the whole object, so an added field fails it too.
    expect(after.data).toEqual({ pushEnabled: false, quietFrom: '22:00:00', quietTo: '07:30:00', mutedTypes: ['SALES_FLASH', 'REMINDER'], digestFrequency: 'Weekly', digestHour: 0 });
  });

  it('lets only participants read, mark and answer a thread', async () => {
    const inbox = (await get(exec, '/api/v1/messages/inbox')).json() as { data: { threadId: number; unread: boolean; participantNames: string[] }[] };
    const thread = inbox.data.find((t) => t.unread)!;
    expect(thread).toBeTruthy();
    expect((await get(exec, '/api/v1/messages/unread-count')).json()).toMatchObject({ data: 1 });
    const stranger = (await get(manager, '/api/v1/messages/sent')).json() as { data: { threadId: number }[] };
    // Picks a thread the manager sent that is absent from exec's inbox, so exec is not among its
    // receivers; the check runs only when the seed holds one.
    const foreign = stranger.data.find((t) => t.threadId !== thread.threadId && !inbox.data.some((x) => x.threadId === t.threadId));
    if (foreign) expect((await get(exec, `/api/v1/messages/${foreign.threadId}`)).statusCode).toBe(404);
    expect((await get(exec, '/api/v1/messages/999999')).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/api/v1/messages/999999/replies', headers: auth(exec, `r-${++n}`), payload: { body: 'x' } })).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: `/api/v1/messages/${thread.threadId}/read`, headers: auth(exec) });
    expect((await get(exec, '/api/v1/messages/unread-count')).json()).toMatchObject({ data: 0 });
    // The key is made once, outside `send`, so both calls carry the same one and the second is
    // answered as a replay.
    const key = `r-${++n}`;
    const send = () => app.inject({ method: 'POST', url: `/api/v1/messages/${thread.threadId}/replies`, headers: auth(exec, key), payload: { body: ' Will do. ' } });
    const first = await send();
    expect(first.statusCode).toBe(200);
    const again = await send();
    expect(again.headers['idempotent-replay']).toBe('true');
    const shown = (await get(exec, `/api/v1/messages/${thread.threadId}`)).json() as { data: { messages: { body: string; authorUserId: number }[] } };
    // ' Will do. ' is stored trimmed, and finding it exactly once proves that the replay added no
    // second message.
    expect(shown.data.messages.filter((m) => m.body === 'Will do.')).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url: `/api/v1/messages/${thread.threadId}/replies`, headers: auth(exec), payload: { body: '  ' } })).statusCode).toBe(400);
  });

  it('sends a new message once per key, only to active colleagues of the company', async () => {
    const people = (await get(exec, '/api/v1/messages/recipients')).json() as { data: { appUserId: number; email: string }[] };
    // The caller is not offered as a recipient, which matches the refusal of execId below.
    expect(people.data.some((p) => p.appUserId === execId)).toBe(false);
    const to = people.data[0]!.appUserId;
    const key = `m-${++n}`;
    const body = { subject: 'Stock at Apollo', body: 'Please check the stock.', recipient_user_ids: [to] };
    // Calls without `k` share one key and so replay; the invalid cases pass a new key each, so
    // they are judged on their own body instead of getting the first success back.
    const send = (b: Record<string, unknown>, k = key) => app.inject({ method: 'POST', url: '/api/v1/messages', headers: auth(exec, k), payload: b });
    expect((await send(body)).statusCode).toBe(200);
    expect((await send(body)).headers['idempotent-replay']).toBe('true');
    const sent = (await get(exec, '/api/v1/messages/sent')).json() as { data: { subject: string }[] };
    expect(sent.data.filter((t) => t.subject === 'Stock at Apollo')).toHaveLength(1);
    // One id is the sender's own, the other belongs to nobody in the seed; both must be reported
    // against the recipient field.
    for (const bad of [[execId], [999_999]]) {
      const r = await send({ ...body, recipient_user_ids: bad }, `m-${++n}`);
      expect(r.statusCode).toBe(400);
      expect((r.json() as { errors: { propertyName: string }[] }).errors.map((e) => e.propertyName)).toContain('recipient_user_ids');
    }
    // Only the subject is spoiled here, at 201 characters, and only the body in the next call, at
    // 4001.
    expect((await send({ ...body, subject: 'x'.repeat(201) }, `m-${++n}`)).statusCode).toBe(400);
    expect((await send({ ...body, body: 'x'.repeat(4001) }, `m-${++n}`)).statusCode).toBe(400);
  });

  it('keeps another company\'s user out', async () => {
    const inbox = (await get(exec, '/api/v1/messages/inbox')).json() as { data: { threadId: number }[] };
    // The thread surely exists, since exec's inbox has just listed it, so the 404 comes from who
    // is asking and not from a wrong id.
    expect((await get(other, `/api/v1/messages/${inbox.data[0]!.threadId}`)).statusCode).toBe(404);
  });
});
