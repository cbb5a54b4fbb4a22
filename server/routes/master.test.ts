/*
 * Checks proposing, listing and editing clients and areas through requests injected into one app,
 * signed in as two executives and an administrator. The ids the cases send are looked up over the
 * API before the first case runs. Database and rights are shared by all the cases: rows that one
 * adds stay for the next, and the last case takes away a right of the first executive, so a case
 * that proposes areas as that user has to come before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { masterDemo } from '../seed/master.ts';
import { defaultSettings } from '../settings.ts';
import { accessTokenOf } from '../test_sign_in.ts';

const settings = defaultSettings({ freshSeed: true });

describe('client master writes', () => {
  let app: FastifyInstance;
  const tokens = { exec: '', exec2: '', admin: '' };
  const auth = (who: keyof typeof tokens, key?: string) => ({ authorization: `Bearer ${tokens[who]}`, ...(key ? { 'idempotency-key': key } : {}) });
  // Checks the status before touching the data and passes the body as the failure message, so a
  // refused list shows its reason instead of failing later on missing data.
  const list = async <T>(who: keyof typeof tokens, url: string): Promise<T[]> => {
    const r = await app.inject({ url, headers: auth(who) });
    expect(r.statusCode, r.body).toBe(200);
    return (r.json() as { data: T[] }).data;
  };
  // These ids stay 0 until beforeAll has found the real ones, so they may be read only inside a
  // running case or a function it calls.
  let docType = 0;
  let chemType = 0;
  let ownArea = 0;
  let otherArea = 0;
  let cityId = 0;

  beforeAll(async () => {
    app = await buildApp({ settings, testControls: true, staticRoot: '/nonexistent' });
    tokens.exec = await accessTokenOf(app, settings.demoEmailExec, settings.demoPasswordExec);
    tokens.exec2 = await accessTokenOf(app, settings.demoEmailExec2, settings.demoPasswordExec);
    tokens.admin = await accessTokenOf(app, settings.demoEmailAdmin, settings.demoPasswordAdmin);
    const types = await list<{ clientTypeId: number; typeCode: string }>('exec', '/api/v1/client-types');
    docType = types.find((t) => t.typeCode === 'DOC')!.clientTypeId;
    chemType = types.find((t) => t.typeCode === 'CHEM')!.clientTypeId;
    ownArea = (await list<{ areaId: number }>('exec', '/api/v1/areas?approval_status=Approved&isactive=true'))[0]!.areaId;
    // The refusal of someone else's area rests on this one not being held by the first executive
    // as well.
    otherArea = (await list<{ areaId: number }>('exec2', '/api/v1/areas?approval_status=Approved&isactive=true'))[0]!.areaId;
    cityId = (await list<{ cityId: number }>('exec', '/api/v1/cities'))[0]!.cityId;
  });
  afterAll(() => app.close());

  it('lists the proposed area and client to the proposer alone, with every state', async () => {
    const areas = await list<{ areaName: string; approvalStatus: string }>('exec', '/api/v1/areas?PageSize=500');
    expect(areas.find((a) => a.areaName === masterDemo.pendingArea)?.approvalStatus).toBe('Pending');
    expect(areas.some((a) => a.approvalStatus === 'Approved')).toBe(true);
    // The same query by the other executive must leave the area out: a proposal still pending is
    // listed to its proposer.
    expect((await list<{ areaName: string }>('exec2', '/api/v1/areas?PageSize=500')).some((a) => a.areaName === masterDemo.pendingArea)).toBe(false);
    const mine = await list<Record<string, unknown>>('exec', '/api/v1/clients?Search=Awasthi');
    // Comparing the whole array also proves that the search finds nobody else.
    expect(mine).toEqual([expect.objectContaining({ clientName: masterDemo.pendingClient, approvalStatus: 'Pending', speciality: 'Cardiology', whatsAppConsent: true, contactPhone: '+91 98220 41177' })]);
    expect(await list('exec2', '/api/v1/clients?Search=Awasthi')).toEqual([]);
    const refusedContacts = await list<Record<string, unknown>>('exec', '/api/v1/clients?PageSize=500');
    // The filter runs over the whole list, so this fails if the mark is missing from the one
    // client or appears on a second.
    expect(refusedContacts.filter((c) => c['whatsAppInvalid'] === true).map((c) => c['clientName'])).toEqual([masterDemo.pendingClient]);
    expect(refusedContacts.filter((c) => c['emailRefused'] === true).map((c) => c['clientName'])).toEqual([masterDemo.bouncedClient]);
  });

  // The bodies are functions because the table is built before beforeAll runs. Plain objects would
  // hold the ids while they are still 0.
  it.each([
    ['a type outside the rights', () => ({ client_type_id: chemType, client_name: 'Shop', area_id: ownArea }), 403, 'client_type_id'],
    ['an area of someone else', () => ({ client_type_id: docType, client_name: 'Dr. X', area_id: otherArea }), 403, 'area_id'],
    ['no area', () => ({ client_type_id: docType, client_name: 'Dr. X' }), 400, 'area_id'],
    ['a blank name', () => ({ client_type_id: docType, client_name: '  ', area_id: ownArea }), 400, 'client_name'],
    ['a date that is not one', () => ({ client_type_id: docType, client_name: 'Dr. X', area_id: ownArea, birthday_date: '1985-02-30' }), 400, 'birthday_date'],
  ])('refuses a new client with %s, naming the field', async (_, body, status, field) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/clients', headers: auth('exec'), payload: body() });
    expect(r.statusCode, r.body).toBe(status);
    // An array in toMatchObject must agree in length, so exactly one field may be named.
    expect(r.json()).toMatchObject({ success: false, errors: [{ propertyName: field }] });
  });

  it('takes a new client once under one key, pending; only its proposer or the administrator edits it', async () => {
    // A frequency of 0 is sent on purpose: it must come back as 0 and not as null, as it would if
    // zero were taken for a missing value.
    const body = { client_type_id: docType, client_name: 'Dr. Zz Replay', area_id: ownArea, visit_frequency_per_month: 0, whatsapp_consent: true, birthday_date: '1985-03-05' };
    const send = () => app.inject({ method: 'POST', url: '/api/v1/clients', headers: auth('exec', 'k-new-1'), payload: body });
    // Sent one after the other with the same key and body. The second must get the first one's
    // answer, client id included, and the list below must show a single row.
    const [a, b] = [await send(), await send()];
    expect(a.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
    const rows = await list<Record<string, unknown>>('exec', '/api/v1/clients?Search=Zz%20Replay');
    expect(rows).toEqual([expect.objectContaining({ approvalStatus: 'Pending', visitFrequencyPerMonth: 0, whatsAppConsent: true, birthdayDate: '1985-03-05' })]);
    const id = rows[0]!['clientId'] as number;
    // Repeats the full body with a new name, because an edit is checked against the same schema as
    // a new client and needs its type and name again.
    const edit = (who: keyof typeof tokens, name: string) => app.inject({ method: 'PUT', url: `/api/v1/clients/${id}`, headers: auth(who), payload: { ...body, client_name: name } });
    // The second executive neither added the client nor is an administrator.
    expect((await edit('exec2', 'Dr. Zz Other')).statusCode).toBe(403);
    expect((await edit('exec', 'Dr. Zz Edited')).statusCode).toBe(200);
    expect((await edit('admin', 'Dr. Zz Admin')).statusCode).toBe(200);
    // Found under the administrator's name, which shows that the last edit is the one that was
    // stored.
    expect((await list<Record<string, unknown>>('exec', '/api/v1/clients?Search=Zz%20Admin'))).toHaveLength(1);
  });

  // 101 characters is one over the limit of 100. The city id is only known once beforeAll has run,
  // hence the functions here too.
  it.each([
    ['a 101-character name', () => ({ city_id: cityId, area_name: 'a'.repeat(101) }), 400, 'area_name'],
    ['a city of nowhere', () => ({ city_id: 999_999, area_name: 'Baner West' }), 404, 'city_id'],
  ])('refuses an area with %s', async (_, body, status, field) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/areas', headers: auth('exec'), payload: body() });
    expect(r.statusCode, r.body).toBe(status);
    expect(r.json()).toMatchObject({ errors: [{ propertyName: field }] });
  });

  it('takes a proposed area as pending, and refuses it without the area right', async () => {
    // The blanks around the name are sent on purpose; the lookup below finds it only if they were
    // trimmed.
    const r = await app.inject({ method: 'POST', url: '/api/v1/areas', headers: auth('exec'), payload: { city_id: cityId, area_name: ' Baner West ' } });
    expect(r.statusCode, r.body).toBe(200);
    expect((await list<{ areaName: string; approvalStatus: string }>('exec', '/api/v1/areas?PageSize=500')).find((a) => a.areaName === 'Baner West')?.approvalStatus).toBe('Pending');
    const execId = Number(app.kestora.db.value("SELECT id FROM users WHERE demo_key = 'exec'"));
    // Replaces the whole list of rights, so the right to add areas goes because it is not named.
    // The next proposal, valid in all else, must then be refused.
    await app.inject({ method: 'POST', url: '/__test/master/rights', payload: { userId: execId, masterAdd: ['CLIENT:DOC'] } });
    expect((await app.inject({ method: 'POST', url: '/api/v1/areas', headers: auth('exec'), payload: { city_id: cityId, area_name: 'Aundh' } })).statusCode).toBe(403);
  });
});
