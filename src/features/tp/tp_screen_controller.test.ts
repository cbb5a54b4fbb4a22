/*
 * Drives TpScreenController through saving, refusal, month changes and editing, with a stubbed API
 * under a real TpSaver. Edits come from a fake editor, go out through post or put, and the tests
 * look at the controller's state, the sent body and the messages shown. Refused drafts live in a
 * map shared by all controllers, so it is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException, UpdateRequiredException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { useEnglish } from './test_support';
import { tourProgramFrom, type TourProgram } from './tp_model';
import { TpDayDraft } from './tp_plan';
import { forgetRefusedDrafts } from './tp_refused_drafts';
import { TpSaver, type TpApi } from './tp_remote';
import { TpScreenController, type TpControllerDeps } from './tp_screen_controller';
import type { PlanResult } from './tp_screen_state';

beforeAll(useEnglish);
afterEach(forgetRefusedDrafts);

/**
 * Both days carry customers, and one a remark, so that a save that drops them can be noticed.
 */
const serverDays = [
  { tpDate: '2027-04-02', activityType: 'FieldWork', areas: [{ areaId: 4, areaName: 'North' }], clients: [{ clientId: 40, clientName: 'Dr A', areaId: 4 }], remarks: 'early' },
  { tpDate: '2027-04-03', activityType: 'FieldWork', areas: [{ areaId: 4, areaName: 'North' }], clients: [{ clientId: 41, clientName: 'Dr B', areaId: 4 }], remarks: null },
];
/**
 * The answer lists days 2 and 3 whatever was sent, which lets a test tell a state seeded from the
 * answer from one that kept its edits.
 */
const saved = (id: number) => ({ tourProgramId: id, status: 'Draft', days: serverDays });

function setup(opts: { post?: () => Promise<unknown>; put?: () => Promise<unknown>; server?: TourProgram | null; editor?: PlanResult | null } = {}) {
  const post = vi.fn(opts.post ?? (async () => new ApiEnvelope(201, true, 'ok', saved(9))));
  const put = vi.fn(opts.put ?? (async () => new ApiEnvelope(200, true, 'ok', saved(9))));
  const api = { post, put, get: vi.fn(), delete: vi.fn(), getAllPages: vi.fn() } as unknown as TpApi;
  const invalidateQueries = vi.fn(async () => undefined);
  const snack = vi.fn();
  const deps: TpControllerDeps = {
    api,
    saver: new TpSaver(api, () => 'key-1'),
    queryClient: { invalidateQueries },
    owner: null,
    ownerKey: 3,
    serverProgramme: vi.fn(async () => opts.server ?? null),
    // Compared with undefined because null has its own meaning, a dismissed editor; "??" would
    // replace that null with the default Meeting draft.
    loadAreas: async () => [],
    openEditor: vi.fn(async () => opts.editor !== undefined ? opts.editor : { clear: false, draft: new TpDayDraft('Meeting', [], { remarks: 'review' }), copyTo: new Set<number>() }),
    confirmDelete: async () => true,
    snack,
    close: vi.fn(),
  };
  // The month argument 4 is April, while Date counts months from 0, so its date is 20 March 2027.
  const c = new TpScreenController(deps, 4, 2027, new Date(2027, 2, 20));
  return { c, post, put, snack, invalidateQueries, deps };
}

describe('saving', () => {
  it('posts a month without a programme, seeds from the answer and refreshes the programme', async () => {
    const { c, post, invalidateQueries } = setup();
    await c.editDay(9);
    await c.save(null);
    expect(post).toHaveBeenCalledOnce();
    expect(c.state).toMatchObject({ dirty: false, busy: false, tourProgramId: 9, error: null });
    // The edit was on day 9, so finding 2 and 3 alone shows that the drafts were taken from the
    // server's answer.
    expect([...c.state.drafts.keys()]).toEqual([2, 3]);
    expect(invalidateQueries).toHaveBeenCalledWith({ queryKey: ['tp', 'programme', 4, 2027, 3] });
  });

  it('puts a month that has a programme', async () => {
    const { c, post, put } = setup();
    c.seed(tourProgramFrom(saved(9)));
    await c.editDay(9);
    await c.save(tourProgramFrom(saved(9)));
    expect(post).not.toHaveBeenCalled();
    expect((put.mock.calls[0] as unknown[])[0]).toBe('api/v1/tour-programs/9');
  });

  // The first case is an answer that says no, the others are thrown failures. The expected texts
  // are functions because this table is built before beforeAll has set the language. The code
  // before the colon, "DAY_GONE", must not reach the banner.
  const failures: [string, () => Promise<unknown>, () => string][] = [
    ['refused', async () => new ApiEnvelope(400, false, 'DAY_GONE: 2027-04-01 has already gone.'), () => '2027-04-01 has already gone.'],
    ['offline', async () => { throw OfflineException.instance; }, () => tr('common.offlineRetry')],
    ['server unavailable', async () => { throw ServerUnavailableException.instance; }, () => friendlyError(ServerUnavailableException.instance)],
    ['update required', async () => { throw UpdateRequiredException.instance; }, () => friendlyError(UpdateRequiredException.instance)],
  ];
  it.each(failures)('%s: busy clears, the edits stay unsaved, the banner says why', async (_n, post, error) => {
    const { c } = setup({ post });
    await c.editDay(9);
    await c.save(null);
    expect(c.state).toMatchObject({ busy: false, dirty: true, error: error() });
    expect(c.state.drafts.get(9)?.activityType).toBe('Meeting');
  });

  it('a refused save keeps the plan and the sentence across months and a new screen until discarded; a thrown failure keeps nothing', async () => {
    const refused = async () => new ApiEnvelope(409, false, 'TP_LOCKED: The deadline for this month has passed.');
    const { c, deps } = setup({ post: refused });
    await c.editDay(9);
    await c.save(null);
    // March has no refused draft and opens clean; going back to April lays the kept plan and its
    // sentence over the state again.
    c.shiftMonth(-1);
    expect(c.state).toMatchObject({ month: 3, dirty: false, error: null });
    c.shiftMonth(1);
    expect(c.state).toMatchObject({ month: 4, dirty: true, error: 'The deadline for this month has passed.' });
    expect(c.state.drafts.get(9)?.activityType).toBe('Meeting');
    c.dispose();
    // A new controller with the same owner key and month finds the draft under the same key,
    // "3:2027-4".
    const again = new TpScreenController(deps, 4, 2027, new Date(2027, 2, 20));
    // The server's programme has days 2 and 3, yet the drafts must stay at day 9: seeding may not
    // overwrite a kept refused plan.
    again.seed(tourProgramFrom(saved(9)));
    expect([again.keepsRefused, again.state.dirty, [...again.state.drafts.keys()]]).toEqual([true, true, [9]]);
    again.reload();
    expect([again.keepsRefused, again.state.dirty, again.state.error]).toEqual([false, false, null]);
    // One more controller shows that reload removed the draft from the shared map, not just from
    // the state of the controller that was reloaded.
    expect(new TpScreenController(deps, 4, 2027, new Date(2027, 2, 20)).state.drafts.size).toBe(0);

    // After a lost connection nothing is kept, since the server never gave a sentence of refusal
    // to store with the plan.
    const offline = setup({ post: async () => { throw OfflineException.instance; } });
    await offline.c.editDay(9);
    await offline.c.save(null);
    expect(offline.c.keepsRefused).toBe(false);
  });

  it('an answer after the screen closed changes nothing', async () => {
    // Holds the answer back until the test releases it, so the screen can close while the save is
    // still under way. The empty function is a placeholder until post is called and stores the
    // real resolver.
    const gate: { answer: (v: unknown) => void } = { answer: () => undefined };
    const { c, snack } = setup({ post: (): Promise<unknown> => new Promise<unknown>((r) => (gate.answer = r)) });
    await c.editDay(9);
    const saving = c.save(null);
    c.dispose();
    gate.answer(new ApiEnvelope(201, true, 'ok', saved(9)));
    await saving;
    expect(c.state.dirty).toBe(true);
    expect(snack).not.toHaveBeenCalledWith(tr('tp.saved'));
  });

  it('a month seeded from the phone\'s copy sends the server\'s customers and remarks of the days not edited', async () => {
    // The phone's copy has the dates and areas but no customers or remarks, and the second
    // argument marks it as coming from the mirror.
    const mirror = tourProgramFrom({ tourProgramId: 9, status: 'Draft', days: serverDays.map((d) => ({ tpDate: d.tpDate, areas: [{ areaId: 4 }] })) }, true);
    const { c, put } = setup({ server: tourProgramFrom(saved(9)) });
    c.seed(mirror);
    await c.editDay(9);
    await c.save(mirror);
    const body = (put.mock.calls[0] as unknown[])[1] as { days: { tp_date: string; client_ids: number[]; remarks: string | null }[] };
    // Days 2 and 3 must go out with customers 40 and 41 and the remark "early", which only the
    // server's programme had. Sending the mirror's days as they are would erase them, as the body
    // holds the whole month.
    expect(body.days.map((d) => [d.tp_date, d.client_ids, d.remarks])).toEqual([
      ['2027-04-02', [40], 'early'],
      ['2027-04-03', [41], null],
      ['2027-04-09', [], 'review'],
    ]);
  });
});

describe('editing', () => {
  it('a dismissed editor changes nothing; planning an ask stops at the first dismissal', async () => {
    const { c, deps } = setup({ editor: null });
    expect(await c.editDay(5)).toBe(false);
    expect(c.state.dirty).toBe(false);
    await c.planAsked({ userId: 6, name: 'Sneha', title: null, dates: [new Date(2027, 3, 5), new Date(2027, 3, 6)] });
    // One opening belongs to editDay(5) and one to the ask's first date. The dismissal there ends
    // the planning, so 6 April is never offered.
    expect(deps.openEditor).toHaveBeenCalledTimes(2);
    const second = (deps.openEditor as ReturnType<typeof vi.fn>).mock.calls[1]![0] as { draft: TpDayDraft };
    expect(second.draft).toMatchObject({ activityType: 'FieldWork', jointWorkWithUserId: 6 });
  });

  it('a gone day without a plan only says so', async () => {
    const { c, snack, deps } = setup();
    // With 10 April passed as today, day 1 is over and holds no draft, so there is nothing to
    // open.
    expect(await c.tapDay(1, new Date(2027, 3, 10))).toBe(false);
    expect(snack).toHaveBeenCalledWith(tr('tp.dayGone'));
    expect(deps.openEditor).not.toHaveBeenCalled();
  });
});
