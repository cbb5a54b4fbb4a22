/*
 * Checks what the user sees and where they land after cancelling today's leave, for each way the
 * request can end. Only the network call, the navigator, the snack and the question are faked;
 * `cancelLeave` and `leaveTodayFromJson` are the real ones.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { leaveTodayFromJson } from '../home';
import { backAtWork } from './back_at_work';
import { cancelLeave } from './checkin_remote';
import { locationOfMove } from '../../core/router';

/**
 * Runs one attempt and gathers the snack texts, the pushed locations and the posts. By default the
 * user says yes and the leave has an id.
 */
function run(post: () => Promise<unknown>, opts: { yes?: boolean; leave?: Record<string, unknown> } = {}) {
  const snack = vi.fn();
  const push = vi.fn(async () => undefined);
  const api = { post: vi.fn(post) } as never;
  const done = backAtWork({ cancel: (id) => cancelLeave(api, id), queryClient: new QueryClient(), nav: { push } as never, snack, shown: () => true, confirm: async () => opts.yes ?? true }, leaveTodayFromJson(opts.leave ?? { leaveId: 12.7 }));
  // `locationOfMove` turns the push arguments into a path, so the cases can compare plain strings.
  return done.then(() => ({ snack: snack.mock.calls.map((c) => (c as unknown[])[0]), pushed: push.mock.calls.map((c) => locationOfMove((c as unknown[])[0], (c as unknown[])[1])), posts: (api as { post: { mock: { calls: unknown[][] } } }).post.mock.calls }));
}

describe('back at work', () => {
  // Columns: name, server behaviour, expected snacks, expected pushes. Only the accepted row
  // navigates, and it does so silently.
  it.each([
    ['accepted', async () => new ApiEnvelope(200, true, '', {}), [], ['/exec/day-start']],
    ['refused', async () => new ApiEnvelope(404, false, 'No such leave'), ['No such leave'], []],
    ['offline', async () => { throw new OfflineException(); }, [tr('backAtWork.needsSignal')], []],
    ['another failure', async () => { throw new ServerUnavailableException(); }, [friendlyError(new ServerUnavailableException())], []],
  ])('%s', async (_n, post, snack, pushed) => {
    const got = await run(post);
    // The id 12.7 is cut to 12 before it enters the path.
    expect(got.posts[0]?.[0]).toBe('api/v1/leaves/12/cancel');
    expect(got.snack).toEqual(snack);
    expect(got.pushed).toEqual(pushed);
  });

  // The fake server would accept here, so an empty list of posts proves the flow stopped earlier.
  it('sends nothing when kept or without a leave id', async () => {
    expect((await run(async () => new ApiEnvelope(200, true, ''), { yes: false })).posts).toEqual([]);
    expect((await run(async () => new ApiEnvelope(200, true, ''), { leave: { days: 1 } })).posts).toEqual([]);
  });
});
