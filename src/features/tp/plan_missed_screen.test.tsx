// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ApiEnvelope } from '../../core/api/envelope';
import { OfflineException } from '../../core/api/failures';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { Navigator, NavigatorProvider } from '../../core/router';
import { AppSnackProvider } from '../../core/widgets/local_snack';
import { PlanMissedScreen, type PlanMissedArgs } from './plan_missed_screen';
import type { MissedDay } from './tp_missed_model';
import { useEnglish } from './test_support';

// The tests compare whole English sentences, so the language has to be set before the first
// render.
beforeAll(useEnglish);
// Unmounts after each test; a leftover screen would give getByTestId two matches and make it
// throw.
afterEach(cleanup);

/**
 * Gives the body for a not-seen request from its query. It may also throw, which the async fake
 * below turns into a rejected request.
 */
type Answer = (query: Record<string, unknown>) => unknown;

/**
 * Total is independent of the ids, so a page can claim 5 customers while carrying 2 and leave more
 * to load.
 */
function page(n: number, total: number, ids: number[]) {
  return { total, page: n, pageSize: 2, doctors: total, rows: ids.map((clientId) => ({ clientId, name: `Dr ${clientId}` })) };
}

/**
 * Renders the screen with a fake api and returns the log of not-seen queries, in the order they
 * were sent.
 */
function mount(notSeen: Answer, days: MissedDay[] = []) {
  const queries: Record<string, unknown>[] = [];
  const api = {
    get: vi.fn(async (path: string, _map: unknown, query: Record<string, unknown>) => {
      // The missed list gets a fixed answer and stays out of the log, so queries[0] is the first
      // not-seen request.
      if (path.endsWith('/missed')) return new ApiEnvelope(200, true, '', { notSeen: 9 });
      queries.push(query);
      return new ApiEnvelope(200, true, '', notSeen(query));
    }),
  };
  // Without retries a failure shows at once, and the tests need not wait through repeated
  // attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The cast allows a partial object with just these three services. The fixed clock is in
  // November 2026, so the args below ask for the month after it.
  const services = { api, clock: { now: () => Date.parse('2026-11-20T10:00:00Z') }, queryClient } as unknown as AppServices;
  const args: PlanMissedArgs = { month: 12, year: 2026, ownerUserId: null, ownerName: null, editable: true, days: () => days, add: () => undefined };
  render(
    <AppServicesProvider value={services}>
      <QueryClientProvider client={queryClient}>
        <NavigatorProvider value={new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' })}>
          <AppSnackProvider value={() => undefined}>
            <PlanMissedScreen args={args} />
          </AppSnackProvider>
        </NavigatorProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  return { queries };
}

/**
 * A function, so that each attempt of waitFor reads the current text.
 */
const shown = () => screen.getByTestId('notseen-shown').textContent;

describe('the not-seen tab', () => {
  it("asks for the next page with the last reload's search, not the text typed since", async () => {
    const { queries } = mount((q) => (q['page'] === 1 ? page(1, 5, [1, 2]) : page(2, 5, [3, 4])));
    fireEvent.click(await screen.findByTestId('missed-tab-1'));
    await waitFor(() => expect(shown()).toBe('2 of 5'));
    // Typing alone must not start a search. The next request has to carry the old one, or pages of
    // two different result lists would be mixed.
    fireEvent.change(screen.getByTestId('notseen-search'), { target: { value: 'ab' } });
    fireEvent.click(screen.getByTestId('notseen-more'));
    await waitFor(() => expect(shown()).toBe('4 of 5'));
    expect(queries.map((q) => [q['page'], q['search'] ?? null])).toEqual([[1, null], [2, null]]);
    // Enter is the reload: it starts again at page 1 with "ab", and the count falls from 4 back to
    // 2 because the rows are replaced, not appended.
    fireEvent.keyDown(screen.getByTestId('notseen-search'), { key: 'Enter' });
    await waitFor(() => expect(shown()).toBe('2 of 5'));
    expect(queries[2]).toMatchObject({ page: 1, search: 'ab' });
  });

  it('keeps show-more while pages remain although every loaded row is on the plan', async () => {
    // Clients 1 and 2 are both planned on day 3, so nothing is left to list, yet 3 of the 5 are
    // still to be loaded.
    mount(() => page(1, 5, [1, 2]), [{ day: 3, activityType: 'FieldWork', areaIds: [], clientIds: [1, 2] }]);
    fireEvent.click(await screen.findByTestId('missed-tab-1'));
    expect((await screen.findByTestId('notseen-empty')).textContent).toBe('Every customer loaded here is on the plan.');
    expect(screen.getByTestId('notseen-more').hasAttribute('disabled')).toBe(false);
  });

  // The first case throws before there is an answer; the second answers, but with text where the
  // rows should be a list.
  it.each([
    ['offline', () => { throw new OfflineException(); }, "You're offline. Connect to the internet and try again."],
    ['an unreadable answer', () => ({ rows: 'none' }), 'Something went wrong. Please try again.'],
  ])('ends its loading and shows a sentence when %s', async (_name, answer, text) => {
    mount(answer as Answer);
    fireEvent.click(await screen.findByTestId('missed-tab-1'));
    expect((await screen.findByTestId('notseen-error')).textContent).toBe(text);
    // Uses queryByRole because it returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
