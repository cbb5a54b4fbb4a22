// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { ApiEnvelope } from '../../core/api/envelope';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { signedIn } from '../../core/auth/auth_state';
import { MeProfile } from '../../core/auth/me_profile';
import { Strings } from '../../core/i18n/strings';
import { Navigator, NavigatorProvider } from '../../core/router';
import TeamMemberPlansScreen from './member_plans_screen';

/**
 * The app's own English strings, read relative to the working directory, so the tests can compare
 * the wording a user sees.
 */
const english = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as unknown;
// The loader is set before the language is selected, so that the selection reads the strings from
// the file above.
beforeAll(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterAll(() => Strings.reset());
afterEach(cleanup);

/**
 * Names count from 1: clients(9) gives Dr 1 to Dr 9, which lets a test tell exactly where a list
 * was cut.
 */
const clients = (n: number) => Array.from({ length: n }, (_, i) => ({ clientName: `Dr ${i + 1}` }));

/**
 * Renders the screen for member 7 over a fake API that answers by path alone. The programme takes
 * two steps, a list that gives id 40 and then that id's own path, and the fake gives the same
 * programme for whatever month is asked. A path not named here, such as api/v1/daily-plans/5, gets
 * the detail object.
 */
function mount(isTenantAdmin: boolean, programme: Record<string, unknown>, plans: unknown[] = [], detail: Record<string, unknown> = {}) {
  const paths: string[] = [];
  const api = {
    get: vi.fn(async (path: string) => {
      // Each request is recorded before it is answered, so a test can count how often a path was
      // asked for.
      paths.push(path);
      if (path === 'api/v1/tour-programs') return new ApiEnvelope(200, true, '', [{ tourProgramId: 40 }]);
      if (path === 'api/v1/tour-programs/40') return new ApiEnvelope(200, true, '', programme);
      if (path === 'api/v1/daily-plans') return new ApiEnvelope(200, true, '', plans);
      return new ApiEnvelope(200, true, '', detail);
    }),
  };
  const profile = MeProfile.fromJson({ userId: 2, tenantName: 'Velmora', isTenantAdmin, fullName: 'M' });
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The clock stands at 10 January 2026 local time, so the screen opens on January 2026 whatever
  // the real date. The cast is needed because only a few of the services are given.
  const services = { api, clock: { now: () => new Date(2026, 0, 10).getTime() }, queryClient, auth: { store: createStore(() => signedIn(profile)) } } as unknown as AppServices;
  render(
    <AppServicesProvider value={services}>
      <QueryClientProvider client={queryClient}>
        <NavigatorProvider value={new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' })}>
          <TeamMemberPlansScreen args={{ userId: 7, name: 'Asha Rao' }} />
        </NavigatorProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  return { paths };
}

describe('a member\'s plans', () => {
  it('a day of 9 customers shows 6 and the rest as a count; joint work shows on a field day only', async () => {
    // The later day is given first to test the sorting, and both days name a partner, so only the
    // activity type can decide whether joint work shows.
    mount(false, {
      status: 'Submitted',
      days: [
        { tpDate: '2026-01-06', activityType: 'Leave', jointWorkWithName: 'Vik Jain', clients: [] },
        { tpDate: '2026-01-05', activityType: 'FieldWork', jointWorkWithName: 'Vik Jain', jointWorkWithTitle: 'ASM', clients: clients(9) },
      ],
    });
    const field = await screen.findByTestId('member-tp-day-2026-01-05');
    expect(field.textContent).toContain('Joint work with Vik Jain [ASM]');
    expect(field.textContent).toContain('9 calls planned');
    expect(field.textContent).toContain('• Dr 6');
    expect(field.textContent).not.toContain('Dr 7');
    // Nine customers less the six shown leaves 3.
    expect(screen.getByTestId('member-tp-more').textContent).toBe('and 3 more');
    expect(screen.getByTestId('member-tp-day-2026-01-06').textContent).not.toContain('Joint work');
    // Days come in date order whatever the answer's order.
    expect(screen.getAllByTestId(/^member-tp-day-/).map((e) => e.dataset['testid'])).toEqual(['member-tp-day-2026-01-05', 'member-tp-day-2026-01-06']);
    expect(screen.queryByTestId('team-tp-locked')).toBeNull();
  });

  // The columns are: administrator or not, lock note expected, edit button expected. Exactly one
  // of the two shows for an approved month.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('an approved month: the lock note for a manager (admin %s)', async (admin, note, edit) => {
    mount(admin, { status: 'Approved', days: [] });
    // The strip appears only with a loaded programme; without this wait the absence checks below
    // would pass while the screen was still loading.
    await screen.findByTestId('member-tp-strip');
    expect(screen.queryByTestId('team-tp-locked') !== null).toBe(note);
    expect(screen.queryByTestId('team-tp-edit') !== null).toBe(edit);
  });

  it('the month steps back across a year end with no bound; a month without a programme says so', async () => {
    const { paths } = mount(false, { status: 'Draft', days: [] });
    // Only the first look has to wait. The heading comes from local state and not from the answer,
    // so the later steps can be read straight after each click.
    expect((await screen.findByTestId('member-tp-month')).textContent).toBe('January 2026');
    fireEvent.click(screen.getByTestId('member-tp-prev'));
    expect(screen.getByTestId('member-tp-month').textContent).toBe('December 2025');
    // From December 2025, twelve steps reach December 2026 and two more reach February 2027,
    // crossing the year end twice.
    for (let i = 0; i < 14; i++) fireEvent.click(screen.getByTestId('member-tp-next'));
    expect(screen.getByTestId('member-tp-month').textContent).toBe('February 2027');
    // A second request for the list shows that changing the month reads from the server again and
    // does not just change the heading.
    await waitFor(() => expect(paths.filter((p) => p === 'api/v1/tour-programs').length).toBeGreaterThan(1));
  });

  it('an unfolded plan lists its customers by sequence, a missing one first; folded and unfolded it asks again', async () => {
    // The second plan has id 0 and a date that cannot be read, for the inert tile at the end. The
    // customers come out of order, one without a sequence and one with an empty area.
    const { paths } = mount(false, { status: 'Draft', days: [] }, [{ dailyPlanId: 5, planDate: '2026-01-09', clientCount: 3, status: 'Submitted' }, { dailyPlanId: 0, planDate: 'x' }],
      { clients: [{ plannedSequence: 3, clientName: 'C' }, { clientName: 'M', areaName: 'Aundh' }, { plannedSequence: 1, clientName: 'A', areaName: '' }] });
    fireEvent.click(await screen.findByTestId('member-tab-plans'));
    const tile = await screen.findByTestId('day-plan-5');
    expect(tile.textContent).toContain('Fri 9 Jan 2026');
    fireEvent.click(tile.querySelector('button')!);
    // The numbers are places in the sorted list, not the planned sequences: C has sequence 3, A
    // has 1 and M has none, giving M, A, C. An empty area adds no dash.
    await waitFor(() => expect(screen.getAllByTestId('plan-detail-client').map((e) => e.textContent)).toEqual(['1. M - Aundh', '2. A', '3. C']));
    // The first click folds the tile and the second unfolds it; the two requests counted below are
    // the first opening and this one.
    fireEvent.click(tile.querySelector('button')!);
    fireEvent.click(tile.querySelector('button')!);
    await waitFor(() => expect(paths.filter((p) => p === 'api/v1/daily-plans/5')).toHaveLength(2));
    // A plan without an id does not unfold.
    const inert = screen.getByTestId('day-plan-0');
    // The unreadable date shows as a dash, and the tile is still listed.
    expect(inert.textContent).toContain('-');
    expect(inert.querySelector('button')!.hasAttribute('disabled')).toBe(true);
  });
});
