/*
 * Drives the online and offline check-in flows with scripted dependencies, and checks the request
 * body and the fence rule on their own. The server's replies, the user's answers, the clock, the
 * owner and the visit guid are all passed in, so each case fixes the whole course of a check-in.
 * The fakes write down what was sent, asked, refused or queued, and the tests read those lists
 * after the flow has ended. Online cases turn on the order of replies; offline cases turn on the
 * rows already waiting and the planned areas.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import type { JsonObject } from '../../core/api/json_read';
import { GpsFix } from '../../core/location/gps_fix';
import { visitArgsOf } from './visit_args';
import { runOnlineCheckIn, startOfflineVisit, type CheckInDeps, type OfflineStartDeps } from './visit_check_in';
import { checkInBody, findLocalVisit, visitUnlocked } from './visit_model';

/**
 * Typed as never so that one helper can stand for an answer of whatever data type the caller
 * expects.
 */
const ok = (data: unknown) => new ApiEnvelope<never>(200, true, '', data as never);
/**
 * Every refusal has the same status, 400, so the flow can tell one from another only by the
 * message text.
 */
const refused = (message: string) => new ApiEnvelope<never>(400, false, message);
/**
 * No coordinates and no enforced fence, so the fence plays no part in the flows. The area id 5 is
 * what the offline cases compare with the planned areas.
 */
const args = visitArgsOf({ clientId: 12, clientName: 'Dr. Rao', clientTypeName: 'Doctor', areaName: 'Baner', placeAreaId: 5 });

/**
 * checkIns holds the replies to the check-in requests in order, an Error standing for a failed
 * call. create is the reply to opening a report, and held is the id of a report the server lists
 * from the start.
 */
interface Script { create?: ApiEnvelope<never>; checkIns: (ApiEnvelope<never> | Error)[]; held?: number }

/**
 * The answers are copied before use, but script.checkIns is emptied as it is read, so a script
 * serves one run only.
 */
function online(script: Script, answers: { gap?: (string | null)[]; offPlan?: (string | null)[] } = {}) {
  const sent: JsonObject[] = [];
  const keys: (string | undefined)[] = [];
  const asked: string[] = [];
  const refusals: string[] = [];
  const gaps = [...(answers.gap ?? [])];
  const offPlans = [...(answers.offPlan ?? [])];
  const opened: string[] = [];
  // Counts reads of the report list when no report is held: the first read finds nothing and later
  // ones find report 8.
  let lookups = 0;
  const deps: CheckInDeps = {
    api: {
      post: (async (path: string, body: unknown, headers?: Record<string, string>) => {
        // Opening the day's report is the one post told apart by its path; any other post counts
        // as a check-in and uses up a scripted reply.
        if (path === 'api/v1/dcr') {
          opened.push(path);
          return script.create ?? ok({ dcrId: 7 });
        }
        sent.push(body as JsonObject);
        keys.push(headers?.['Idempotency-Key']);
        const next = script.checkIns.shift()!;
        // Thrown inside an async function, the error reaches the flow as a rejected promise, as a
        // failed call would.
        if (next instanceof Error) throw next;
        return next;
      }) as never,
      // The list holds the report the script says, and after a refused opening the one opened meanwhile.
      get: (async () => ok(script.held !== undefined ? [{ dcrId: script.held }] : lookups++ === 0 ? [] : [{ dcrId: 8 }])) as never,
    },
    visitGap: { mine: null, refresh: async () => undefined },
    userId: 3, today: '2026-12-26', now: () => 0, visitGuid: 'g-1', position: () => null, alive: () => true,
    // Records the sentence it was given, which lets a case check that the code before the colon
    // was cut off. When the scripted answers run out it returns null, the same as a dismissed
    // sheet.
    askGapReason: async (m) => { asked.push(`gap:${m}`); return gaps.shift() ?? null; },
    askOffPlanReason: async () => { asked.push('offPlan'); return offPlans.shift() ?? null; },
    refuseInsideGap: async (sentence) => void refusals.push(sentence),
  };
  return { deps, sent, keys, asked, refusals, opened };
}

describe('the online check-in', () => {
  // The columns after the script and the answers are the outcome, the questions asked and the
  // number of check-in requests. In the second row the first refusal asks for the gap reason, the
  // next for the off-plan reason, and the third request is accepted: two questions, three
  // requests. VISIT_GAP is also the beginning of VISIT_GAP_REASON_REQUIRED, so the two codes must
  // not be confused: one ends the check-in and the other asks a question.
  it.each<[string, Script, { gap?: (string | null)[]; offPlan?: (string | null)[] }, string, string[], number]>([
    ['accepted at once', { checkIns: [ok({ dcrVisitId: 40 })] }, {}, 'form', [], 1],
    ['gap reason, then off-plan reason; the third request carries both', {
      checkIns: [refused('VISIT_GAP_REASON_REQUIRED: Seen on 24 Dec.'), refused('OFF_PLAN_REASON_REQUIRED Say why'), ok({ dcrVisitId: 41 })],
    }, { gap: ['Doctor called me in'], offPlan: ['I was nearby'] }, 'form', ['gap:Seen on 24 Dec.', 'offPlan'], 3],
    ['a second gap-reason refusal is not asked again', {
      checkIns: [refused('VISIT_GAP_REASON_REQUIRED: Seen.'), refused('VISIT_GAP_REASON_REQUIRED: Still seen.')],
    }, { gap: ['Urgent'] }, 'error:Still seen.', ['gap:Seen.'], 2],
    ['the reason sheet dismissed', { checkIns: [refused('VISIT_GAP_REASON_REQUIRED: Seen.')] }, { gap: [null] }, 'stopped', ['gap:Seen.'], 1],
    ['a blocked visit shows the refusal sheet', { checkIns: [refused('VISIT_GAP: Seen on 24 Dec.')] }, {}, 'stopped', [], 1],
    ['another refusal shows its message', { checkIns: [refused('This DCR is already submitted.')] }, {}, 'error:This DCR is already submitted.', [], 1],
    ['no network', { checkIns: [new OfflineException()] }, {}, 'offline', [], 1],
    ['a reply that is not the envelope', { checkIns: [new ServerUnavailableException()] }, {}, 'offline', [], 1],
  ])('%s', async (_name, script, answers, outcome, asked, requests) => {
    const t = online(script, answers);
    const o = await runOnlineCheckIn(args, t.deps);
    // Joins an error's message to its kind, so one column can check both.
    expect(o.kind === 'error' ? `error:${o.message}` : o.kind).toBe(outcome);
    expect(t.asked).toEqual(asked);
    expect(t.sent).toHaveLength(requests);
    // A set of one value means each repeat carried the same guid, in the body here and in the
    // Idempotency-Key header below. A new guid per repeat would make the requests look like
    // separate visits.
    expect(new Set(t.sent.map((b) => b['client_guid']))).toEqual(new Set(['g-1']));
    expect(new Set(t.keys)).toEqual(new Set(['g-1']));
  });

  it('sends both reasons on the third request and hands the answer over with the report id', async () => {
    const t = online({ checkIns: [refused('VISIT_GAP_REASON_REQUIRED: x'), refused('OFF_PLAN_REASON_REQUIRED'), ok({ dcrVisitId: 41 })] }, { gap: ['A'], offPlan: ['B'] });
    const o = await runOnlineCheckIn(args, t.deps);
    // The gap reason given after the first refusal must still be there once the off-plan reason is
    // added, or the server would ask for it again.
    expect(t.sent[2]).toMatchObject({ gap_reason: 'A', off_plan_reason: 'B' });
    expect(t.sent[0]).not.toHaveProperty('gap_reason');
    // The visit id comes from the check-in reply and the report id 7 from the opening reply, while
    // the names come from the arguments.
    expect(o).toEqual({ kind: 'form', extra: { dcrVisitId: 41, dcrId: 7, clientId: 12, clientName: 'Dr. Rao', clientTypeName: 'Doctor', areaName: 'Baner' } });
  });

  // The first list read is empty, so the flow tries to open a report and is refused; only a second
  // read can supply the id 8.
  it('takes the day\'s report from the list when it cannot be created', async () => {
    const t = online({ create: refused('A DCR already exists for this date.'), checkIns: [ok({ dcrVisitId: 1 })] });
    await runOnlineCheckIn(args, t.deps);
    expect(t.sent[0]!['dcr_id']).toBe(8);
  });

  // The id 5 comes from the first list read, and the empty opened list proves that no opening
  // request was made.
  it('a second visit of the day reuses the report the server holds and opens none', async () => {
    const t = online({ held: 5, checkIns: [ok({ dcrVisitId: 2 })] });
    await runOnlineCheckIn(args, t.deps);
    expect(t.sent[0]!['dcr_id']).toBe(5);
    expect(t.opened).toEqual([]);
  });
});

describe('the check-in body', () => {
  it('sends no made-up position without a fix, and the fix when there is one', () => {
    // Without a fix, latitude and longitude are sent as null, and the accuracy, time and mock flag
    // are left out. Reasons that are null are left out as well.
    expect(checkInBody(args, 7, 'g', null, { offPlan: null, gap: null })).toEqual({
      dcr_id: 7, client_id: 12, latitude: null, longitude: null, visit_mode: 'Physical', client_guid: 'g',
    });
    const fix = GpsFix.fromPosition({ latitude: 18.5, longitude: 73.8, accuracy: 9, timestamp: Date.UTC(2026, 11, 26, 5), isMocked: false } as never);
    // Comparing the key list checks the order of the members as well as their presence, so moving
    // one in checkInBody fails here.
    expect(Object.keys(checkInBody(visitArgsOf({ clientId: 1, locationId: 4, fromMaster: true }), 7, 'g', fix, { offPlan: 'o', gap: 'r' }))).toEqual([
      'dcr_id', 'client_id', 'client_location_id', 'from_master', 'latitude', 'longitude', 'accuracy_m', 'gps_at', 'is_mocked', 'visit_mode', 'client_guid', 'off_plan_reason', 'gap_reason',
    ]);
  });
});

describe('the fence', () => {
  // Names no radius, and 125 m is the furthest distance that unlocks, so the radius in force is
  // 100 with 25 m added.
  const fenced = visitArgsOf({ clientId: 1, latitude: 18.5, longitude: 73.8, isGeofenceEnforced: true });
  // With a radius of 50 the limit is 75 m, so 80 m stays locked. A missing position locks only
  // where there is a place to measure from and the fence is enforced.
  it.each<[string, ReturnType<typeof visitArgsOf>, number | null, boolean]>([
    ['exactly radius + 25 unlocks', fenced, 125, true],
    ['0.1 m more locks', fenced, 125.1, false],
    ['no position yet locks', fenced, null, false],
    ['not enforced is open', visitArgsOf({ clientId: 1, latitude: 18.5, longitude: 73.8 }), 5000, true],
    ['no saved place is open', visitArgsOf({ clientId: 1, isGeofenceEnforced: true }), null, true],
    ['a radius of the extra', visitArgsOf({ clientId: 1, latitude: 1, longitude: 1, isGeofenceEnforced: true, geofenceRadiusMeters: 50 }), 80, false],
  ])('%s', (_n, a, d, open) => expect(visitUnlocked(a, d)).toBe(open));
});

describe('the offline start', () => {
  const ME = { userId: 3, tenant: 'Velmora Pharma' };
  // Puts the owner in before the last closing brace: {"clientId":12} becomes
  // {"clientId":12,"_owner":{...}}. The payload needs at least one member, or the added comma
  // would break the JSON.
  const mine = (p: string) => p.replace(/}$/, `,"_owner":${JSON.stringify(ME)}}`);
  // Leaving owner out means the signed-in user ME, while an explicit null means nobody is signed
  // in. The queue always answers with row id 77, which the flow returns as the local visit id.
  function offline(rows: { id: number; payload: string }[], opts: { planned?: number[]; blocked?: boolean; owner?: typeof ME | null } = {}) {
    const queued: { guid: string; kind: string; payload: JsonObject }[] = [];
    const asked: string[] = [];
    const deps: OfflineStartDeps = {
      db: { byKind: (async () => rows) as never },
      outbox: { enqueue: (async (kind: { kind: string }, _o: unknown, guid: string, payload: JsonObject) => { queued.push({ guid, kind: kind.kind, payload }); return 77; }) as never },
      visitGap: { ready: Promise.resolve(), mine: null, calledOffline: async () => undefined },
      plannedAreaIds: async () => new Set(opts.planned ?? []),
      owner: opts.owner === undefined ? ME : opts.owner, today: '2026-12-26', now: () => 0, visitGuid: 'pv-1', position: () => null, alive: () => true,
      askGapReason: async () => { asked.push('gap'); return 'g'; },
      askOffPlanReason: async () => { asked.push('offPlan'); return 'Nearby'; },
      refuseInsideGap: async () => void asked.push('refused'),
    };
    return { deps, queued, asked };
  }

  it('reopens today\'s pending visit of the client without a question, skipping unreadable rows', async () => {
    // Row 1 is not JSON, row 2 is from the day before, and row 4 has the right client and day but
    // belongs to user 4. Only row 3 passes on client, day and owner, so a visit left by another
    // user of the phone is not reopened.
    const t = offline([
      { id: 1, payload: '{oops' }, { id: 2, payload: mine('{"clientId":12,"dcrDate":"2026-12-25"}') }, { id: 4, payload: '{"clientId":12,"dcrDate":"2026-12-26","_owner":{"userId":4,"tenant":"Velmora Pharma"}}' },
      { id: 3, payload: mine('{"clientId":12,"dcrDate":"2026-12-26"}') },
    ]);
    expect(await startOfflineVisit(args, t.deps)).toEqual({ kind: 'form', extra: { offline: true, localVisitId: 3, clientId: 12, clientName: 'Dr. Rao', clientTypeName: 'Doctor', areaName: 'Baner' } });
    expect([t.asked, t.queued]).toEqual([[], []]);
    // The text null is valid JSON but not an object, so parsing succeeds and the row must still be
    // skipped.
    expect(findLocalVisit([{ id: 9, payload: 'null' }], 12, '2026-12-26')).toBeNull();
  });

  it('with nobody signed in starts nothing and queues nothing', async () => {
    const t = offline([], { owner: null });
    expect(await startOfflineVisit(args, t.deps)).toMatchObject({ kind: 'error' });
    expect(t.queued).toEqual([]);
  });

  it('asks the off-plan reason for an unplanned area and queues a draft without a position', async () => {
    // The client's area is 5 and only 9 is planned, so the visit is off plan.
    const t = offline([], { planned: [9] });
    const o = await startOfflineVisit(args, t.deps);
    expect(o).toMatchObject({ kind: 'form', extra: { offline: true, localVisitId: 77 } });
    expect(t.asked).toEqual(['offPlan']);
    // The visit guid is both the queue entry's guid and the payload's syncGuid. The position is
    // null rather than invented, as in the online body.
    expect(t.queued[0]).toMatchObject({ guid: 'pv-1', kind: 'pending_visit', payload: { syncGuid: 'pv-1', clientId: 12, latitude: null, longitude: null, offPlanReason: 'Nearby', status: 'draft' } });
  });

  it('asks nothing for a planned area or a client without an area', async () => {
    const planned = offline([], { planned: [5] });
    await startOfflineVisit(args, planned.deps);
    // No area is planned here either, yet nothing is asked: without an area id there is nothing to
    // compare with the plan.
    const noArea = offline([]);
    await startOfflineVisit(visitArgsOf({ clientId: 12, clientName: 'Dr. Rao' }), noArea.deps);
    expect([planned.asked, noArea.asked]).toEqual([[], []]);
  });
});
