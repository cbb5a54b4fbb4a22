/*
 * Covers the planning help from what is offered to what is sent: the summary line, placing missed
 * customers on the draft, keyed sending and the request bodies. Two builders supply defaults, and
 * each case overrides just the fields it is about. The clock is fixed, so which month counts as
 * next does not depend on the day the tests run. Sending goes to small fake clients that record or
 * refuse calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { KeyedSender, saveDraft, setAsideBody, type AidsApi } from './tp_aids_remote';
import { planDraftFrom } from './tp_draft_model';
import { planMissedFrom, type PlanMissed } from './tp_missed_model';
import { tourProgramFrom } from './tp_model';
import { planHelpCount, planHelpOf, planHelpSummary } from './tp_plan_help';
import { addFromMissed, initialTpState } from './tp_screen_state';
import { TpDayDraft } from './tp_plan';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

/**
 * Date counts months from zero, so 10 is November and the default month 12 in help is next month.
 */
const now = new Date(2026, 10, 20, 10);
/**
 * Client 3 has a set-aside reason, which leaves clients 1 and 2 to look at.
 */
const missed = (over: Record<string, unknown>): PlanMissed =>
  planMissedFrom({ periodLabel: 'October 2026', missed: 3, notSeen: 0, rows: [{ clientId: 1 }, { clientId: 2 }, { clientId: 3, setAsideReason: 'Away' }], ...over });
/**
 * With no overrides this is the user's own, unchanged month without a programme, the situation in
 * which a draft is offered.
 */
const help = (a: Partial<Parameters<typeof planHelpOf>[0]>) =>
  planHelpOf({ month: 12, year: 2026, programme: null, forOther: false, dirty: false, missed: null, deadline: null, days: [], now, ...a });

describe('planHelpSummary', () => {
  // Rows are built while the file is collected, before beforeAll has run, so translated texts are
  // read inside the case. In the 'all handled' row, clients 1 and 2 are on day 2 and client 3 is
  // set aside, leaving none to look at; dirty withdraws the draft.
  it.each([
    ['draft only', help({}), [['A suggested plan for December is ready to use', false]], 1],
    ['draft and customers to look at', help({ missed: missed({}) }), [['A plan for December is ready', false], ['2 customers to look at', true]], 2],
    ['all handled, no draft', help({ dirty: true, missed: missed({}), days: [{ day: 2, activityType: 'FieldWork', areaIds: [], clientIds: [1, 2] }] }), [['All handled', false]], 1],
    ['none missed but some not seen', help({ forOther: true, missed: missed({ missed: 0, notSeen: 7, rows: [] }) }), [['7 customers not seen in 60 days', false]], 1],
    ['a summary with nothing counts as none', help({ forOther: true, missed: missed({ missed: 0, notSeen: 0, rows: [] }) }), [], 0],
    ['a past month offers no draft', help({ month: 10 }), [], 0],
  ] as const)('%s', (_name, h, want, count) => {
    expect(planHelpSummary(h)).toEqual(want);
    expect(planHelpCount(h)).toBe(count);
  });

  it('offers the draft over an opened empty draft but not over a plan with days; the deadline only for next month', () => {
    const opened = tourProgramFrom({ tourProgramId: 4, status: 'Draft', isUnlocked: true, days: [] });
    // The cast lets a bare date stand for the full deadline status, since planHelpOf reads no
    // other field of it.
    const deadline = { deadlineDate: new Date(2026, 10, 25) } as never;
    expect(help({ programme: opened, deadline }).deadline).toEqual(new Date(2026, 10, 25));
    expect(help({ programme: opened, deadline, month: 1, year: 2027 }).deadline).toBeNull();
    // This programme has no days either, but without isUnlocked it does not count as opened empty,
    // so no draft is offered.
    expect(help({ programme: tourProgramFrom({ tourProgramId: 4, status: 'Draft', days: [] }) }).draftOffered).toBe(false);
  });
});

describe('placing missed customers on the draft', () => {
  it('makes an unplanned day a field day, adds own areas only, and marks the plan changed', () => {
    const s = { ...initialTpState(12, 2026, now), drafts: new Map([[4, new TpDayDraft('FieldWork', [3], { clientIds: [9] })]]) };
    const pick = (clientId: number, areaId: number) => ({ clientId, name: `C${clientId}`, kind: 'Doctor', areaId, areaName: `A${areaId}` });
    // Client 1 is placed on day 4 twice and must appear once. Area 8 is not the user's own, so day
    // 5 gets the client without the area, yet the area's name is still remembered.
    const out = addFromMissed(s, [{ pick: pick(1, 3), day: 4 }, { pick: pick(2, 8), day: 5 }, { pick: pick(1, 3), day: 4 }], new Set([3]));
    expect([...out.drafts].map(([d, x]) => [d, x.activityType, x.areaIds, x.clientIds])).toEqual([[4, 'FieldWork', [3], [9, 1]], [5, 'FieldWork', [], [2]]]);
    expect([out.dirty, out.knownClients.get(2), out.knownAreaNames.get(8)]).toEqual([true, { name: 'C2', areaId: 8 }, 'A8']);
  });
});

describe('KeyedSender', () => {
  it('keeps the key for a retry after a lost answer and draws a new one after an answer', async () => {
    const seen: string[] = [];
    let fail = true;
    const api = {
      post: async (_p: string, _b: unknown, headers?: Record<string, string>) => {
        // The key is recorded before the failure is thrown, so the lost attempt is listed too.
        seen.push(headers!['Idempotency-Key']!);
        if (fail) throw new OfflineException();
        return new ApiEnvelope(200, true, '', { said: 'Done' });
      },
    } as unknown as AidsApi;
    let n = 0;
    // Numbered keys replace random ones, which makes reuse visible in the recorded list.
    const sender = new KeyedSender(api, 'x', () => `k${++n}`);
    // The first send draws k1 and gets no answer, so the retry repeats k1 and the server can
    // recognise it as the same request. Once answered, an identical body goes out under k2.
    await expect(sender.send({ a: 1 })).rejects.toBeInstanceOf(OfflineException);
    fail = false;
    expect(await sender.send({ a: 1 })).toEqual({ ok: true, said: 'Done' });
    await sender.send({ a: 1 });
    expect(seen).toEqual(['k1', 'k1', 'k2']);
  });
});

describe('the writes', () => {
  it('never saves a proposal of another month than the screen\'s', async () => {
    const post = vi.fn();
    const sender = new KeyedSender({ post } as unknown as AidsApi, 'x');
    const draft = planDraftFrom({ month: 1, year: 2000, due: '2026-12-01' });
    expect(await saveDraft(sender, draft, new Set(), 12, 2026)).toBe('otherMonth');
    // The returned word alone would not prove that nothing was sent.
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the set-aside note trimmed or null, and "user_id" only for a colleague', () => {
    // Blanks alone become null, and the client ids keep the order given.
    expect(setAsideBody({ month: 12, year: 2026, clientIds: [4, 2], reason: 'Away', note: '  ', userId: null })).toEqual({ tp_month: 12, tp_year: 2026, client_ids: [4, 2], reason: 'Away', note: null });
    expect(setAsideBody({ month: 12, year: 2026, clientIds: [4], reason: 'Other', note: ' shut ', userId: 9 })).toMatchObject({ note: 'shut', user_id: 9 });
  });
});
