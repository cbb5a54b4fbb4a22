import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';
import { consentScenarios } from '../demo_names.ts';

const settings = defaultSettings({ freshSeed: true });
type Scenario = { visitId: number; clientId: number; productIds: number[]; visitDate: string };

describe('follow-up routes', () => {
  let app: FastifyInstance;
  let exec: string;
  let exec2: string;
  let manager: string;
  let S: Record<string, Scenario>;
  let n = 0;
  const auth = (t: string) => ({ authorization: `Bearer ${t}` });
  const get = (token: string, url: string) => app.inject({ url, headers: auth(token) });
  const send = (token: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/v1/whatsapp/follow-ups', headers: auth(token), payload: body });
  const visit = async (token: string, id: number) => (await get(token, `/api/v1/whatsapp/follow-ups/visits/${id}`)).json() as {
    code: number; data: { canSend: boolean; why: string | null; templates: { templateId: number; ok: boolean; title: string; preview: string }[]; messages: { status: string }[]; sentThisWeek: number };
  };

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent', now: () => Date.UTC(2026, 5, 10, 6, 0, 0) });
    const login = (email: string, password: string) => accessTokenOf(app, email, password);
    exec = await login(settings.demoEmailExec2, settings.demoPasswordExec);
    exec2 = await login(settings.demoEmailExec, settings.demoPasswordExec);
    manager = await login(settings.demoEmailManager, settings.demoPasswordManager);
    S = (await app.inject({ url: '/__test/follow-ups/scenarios' })).json().data as Record<string, Scenario>;
  });
  afterAll(() => app.close());

  it('answers the template set with days, weekly limit, products and kinds', async () => {
    const d = (await get(exec, '/api/v1/whatsapp/follow-ups/templates')).json().data;
    expect(d).toMatchObject({ maySend: true, days: 2, perWeek: 2 });
    expect(d.templates.map((t: { headerType: string; kinds: string[] }) => [t.headerType, t.kinds])).toEqual([['DOCUMENT', []], ['IMAGE', []], ['NONE', ['retailer']], ['NONE', []]]);
  });

  it.each([
    ['the own visit', () => exec, () => S.offer!.visitId, 200],
    ["a team member's visit, for the manager", () => manager, () => S.offer!.visitId, 200],
    ["another executive's visit", () => exec2, () => S.offer!.visitId, 403],
    ['an unknown visit', () => exec, () => 999_999, 404],
  ])('reads %s', async (_name, token, id, code) => {
    expect((await get(token(), `/api/v1/whatsapp/follow-ups/visits/${id()}`)).statusCode).toBe(code);
  });

  it('offers the templates of the detailed products for a doctor, with the filled-in text', async () => {
    const d = (await visit(exec, S.offer!.visitId)).data;
    expect(d.canSend).toBe(true);
    expect(d.templates.map((t) => [t.title, t.ok])).toEqual([['Product brochure', true], ['New pack launch', true]]);
    expect(d.templates[0]!.preview).toMatch(/^Dear .+, thank you for your time today\. Here is the .+ brochure/);
  });

  it.each([
    ['consent', false, 'The client has not agreed to WhatsApp messages about products.'],
    ['limit', false, 'The client has not agreed to WhatsApp messages about products.'],
    ['old', false, 'The time to follow up on this visit is over.'],
  ])('says why nothing may go for the %s visit', async (name, canSend, why) => {
    const d = (await visit(exec, S[name]!.visitId)).data;
    expect([d.canSend, d.why]).toEqual([canSend, why]);
  });

  it('sends one message per client guid, refuses a template not offered and keeps a refused send as NOT_SENT', async () => {
    const guid = `t-${++n}`;
    const first = (await send(exec, { dcr_visit_id: S.offer!.visitId, whatsapp_template_id: (await visit(exec, S.offer!.visitId)).data.templates[0]!.templateId, client_guid: guid })).json();
    expect(first.data).toEqual({ sent: true, message: expect.stringContaining('Follow-up sent') });
    const again = (await send(exec, { dcr_visit_id: S.offer!.visitId, whatsapp_template_id: 1, client_guid: guid })).json();
    expect(again.data).toEqual(first.data);
    const held = (await app.inject({ url: `/__test/follow-ups/messages?clientId=${S.offer!.clientId}` })).json().data;
    expect(held.map((m: { clientGuid: string; status: string }) => [m.clientGuid, m.status])).toEqual([[guid, 'QUEUED']]);

    const notOffered = await send(exec, { dcr_visit_id: S.offer!.visitId, whatsapp_template_id: 4, client_guid: `t-${++n}` });
    expect(notOffered.statusCode).toBe(422);
    const refused = (await send(exec, { dcr_visit_id: S.consent!.visitId, whatsapp_template_id: (await visit(exec, S.consent!.visitId)).data.templates[0]!.templateId, client_guid: `t-${++n}` })).json();
    expect(refused.data.sent).toBe(false);
    expect((await visit(exec, S.consent!.visitId)).data.messages.map((m) => m.status)).toEqual(['NOT_SENT']);
  });

  it.each([
    ['a visit not on the server yet', { visit_guid: 'not-there' }, 404],
    ['no visit at all', { visit_guid: null }, 400],
    ["another executive's visit", { dcr_visit_id: -1 }, 400],
  ])('refuses %s', async (_name, visitPart, code) => {
    expect((await send(exec, { ...visitPart, whatsapp_template_id: 1, client_guid: `t-${++n}` })).statusCode).toBe(code);
  });

  it("lists a client's messages with the office ones, and refuses a client of another area", async () => {
    const d = (await get(exec, `/api/v1/whatsapp/follow-ups/clients/${S.card!.clientId}`)).json().data as { fromVisit: boolean; status: string; repId: number | null }[];
    expect(d.map((m) => [m.fromVisit, m.status])).toEqual([[true, 'SENT'], [false, 'READ']]);
    expect(d[0]!.repId).toBe(4);
    expect((await get(exec, `/api/v1/whatsapp/follow-ups/clients/${consentScenarios.signOnline}`)).statusCode).toBe(403);
  });

  it('stamps the times of each step the test control reports', async () => {
    const guid = (await app.inject({ url: `/__test/follow-ups/messages?clientId=${S.offer!.clientId}` })).json().data[0].clientGuid;
    await app.inject({ method: 'POST', url: '/__test/follow-ups/advance', payload: { clientGuid: guid, status: 'READ' } });
    const m = (await get(exec, `/api/v1/whatsapp/follow-ups/visits/${S.offer!.visitId}`)).json().data.messages[0];
    expect([m.status, !!m.sentUtc, !!m.deliveredUtc, !!m.readUtc, m.repliedUtc]).toEqual(['READ', true, true, true, null]);
  });
});
