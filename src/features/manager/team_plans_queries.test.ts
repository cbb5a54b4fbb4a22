/*
 * Checks the team roster and month programme loaders against a fake API whose only method is a
 * recorded get. Each case supplies the envelope to answer with, then looks at the returned value,
 * the thrown message or the requests made. The React hooks are not run here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import type { AppServices } from '../../core/app_services';
import { loadMemberTp, loadTeamRoster } from './team_plans_queries';

/**
 * The services object is cast from a bare get, so a loader that called another API method would
 * fail in these cases.
 */
const withGet = (get: (path: string, map: unknown, query?: unknown) => Promise<ApiEnvelope<unknown>>) => {
  const fn = vi.fn(get);
  return { s: { api: { get: fn } } as unknown as Pick<AppServices, 'api'>, get: fn };
};

describe('the team roster', () => {
  it('drops the caller\'s own row and keeps the server\'s order', async () => {
    const { s } = withGet(async () => new ApiEnvelope(200, true, '', [{ appUserId: 9, fullName: 'B' }, { appUserId: 2, fullName: 'Me' }, { appUserId: 4, fullName: 'A' }]));
    // 9 before 4 is neither id order nor name order, so any sorting would show.
    expect((await loadTeamRoster(s, 2)).map((r) => r.appUserId)).toEqual([9, 4]);
  });

  it('nobody signed in reads nothing and asks nothing', async () => {
    const { s, get } = withGet(async () => new ApiEnvelope(200, true, '', []));
    expect(await loadTeamRoster(s, 0)).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('a refusal fails with the server\'s words; a missing list is empty', async () => {
    expect(await loadTeamRoster(withGet(async () => new ApiEnvelope(200, true, '', null)).s, 2)).toEqual([]);
    await expect(loadTeamRoster(withGet(async () => new ApiEnvelope(403, false, 'Not your team.', null)).s, 2)).rejects.toThrow('Not your team.');
  });
});

describe('a member\'s programme of a month', () => {
  it('asks for one row of the month, then the programme by its id', async () => {
    // The answer depends on the path: the list path yields the id 31, any other path the programme
    // itself.
    const { s, get } = withGet(async (path) => (path === 'api/v1/tour-programs' ? new ApiEnvelope(200, true, '', [{ tourProgramId: 31 }]) : new ApiEnvelope(200, true, '', { status: 'Approved', days: [] })));
    expect(await loadMemberTp(s, 7, 12, 2026)).toEqual({ status: 'Approved', days: [] });
    // Index 2 of a call is its query; the second request passes none, which is compared as null.
    expect(get.mock.calls.map((c) => [c[0], c[2] ?? null])).toEqual([
      ['api/v1/tour-programs', { user_id: 7, tp_month: 12, tp_year: 2026, PageSize: 1 }],
      ['api/v1/tour-programs/31', null],
    ]);
  });

  // The extra brackets make each case one argument that is itself a list. A row without an id ends
  // the same way as no row: null, with no second request.
  it.each([[[]], [[{ status: 'Draft' }]]])('no programme when the list is %j', async (rows) => {
    const { s, get } = withGet(async () => new ApiEnvelope(200, true, '', rows));
    expect(await loadMemberTp(s, 7, 1, 2027)).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });
});
