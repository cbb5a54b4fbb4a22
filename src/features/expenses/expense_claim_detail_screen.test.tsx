// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import type { AuthState } from '../../core/auth/auth_state';
import type { MeProfile } from '../../core/auth/me_profile';
import { Strings } from '../../core/i18n';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MvFormats } from '../../core/i18n';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { Navigator, NavigatorProvider } from '../../core/router';
import { systemClock } from '../../core/util/clock';
import { AppSnackProvider } from '../../core/widgets/local_snack';
import ExpenseClaimDetailScreen from './expense_claim_detail_screen';

/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * `public`.
 */
const english = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/i18n/en.json'), 'utf8')) as unknown;
beforeEach(async () => {
  Strings.setLoader(async () => english);
  await Strings.select('en');
  MvFormats.select('en');
});
afterEach(() => {
  cleanup();
  Strings.reset();
});

/**
 * Holds just a few profile fields; the cast covers the rest.
 */
const signedIn: AuthState = { kind: 'signedIn', profile: { appRole: 'executive', fullName: 'Asha Rep', companyUtcOffsetMinutes: 330 } as MeProfile };
const envelope = (data: unknown) => ({ success: true, message: '', data, code: 200, errors: [], pagination: null });

/**
 * Renders the screen for claim 5 over a fake api, waits until the claim is drawn, and returns the
 * requested paths in the order they were asked for.
 */
async function shown(claim: Record<string, unknown>) {
  const paths: string[] = [];
  const api = {
    get: vi.fn(async (path: string, map?: (d: unknown) => unknown) => {
      paths.push(path);
      // The claim is the fallback for any path not matched before it. The single day has a
      // variance of 30.5, just enough to turn its phone line red, and the review repeats the
      // claim's status.
      const data = path.endsWith('/days') ? [{ expenseDayId: 1, expenseDate: '2025-03-03', actualGpsKm: 40, variancePct: 30.5 }]
        : path.endsWith('/review') ? { status: claim.status, trail: [] }
          : path.includes('categories') ? [{ categoryCode: 'TA' }, { categoryCode: 'misc', requiresBillAbove: 5 }] : claim;
      // The caller's mapper runs on the raw data, so the screen is tested together with its JSON
      // reading.
      return envelope(map ? map(data) : data);
    }),
  };
  // Without retries a failed request surfaces at once instead of holding up the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const services = { api, clock: systemClock, errors: { report: () => undefined }, auth: { state: signedIn }, queryClient } as unknown as AppServices;
  render(
    <AppServicesProvider value={services}>
      <QueryClientProvider client={queryClient}>
        <NavigatorProvider value={new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' })}>
          <AppSnackProvider value={() => undefined}>
            <ExpenseClaimDetailScreen args={{ expenseClaimId: 5 }} />
          </AppSnackProvider>
        </NavigatorProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  // This element exists only when loading has ended with a claim, so a load that fails makes the
  // helper time out.
  await screen.findByTestId('claim-detail');
  return paths;
}

describe('the claim detail', () => {
  it.each([
    ['Draft', false],
    ['Submitted', true],
    ['Recalled', true],
  ])('a %s claim asks for its review: %s', async (status, asked) => {
    const paths = await shown({ expenseClaimId: 5, status, claimMonth: 3, claimYear: 2025, lines: [] });
    // The whole list is compared, so an extra, repeated or reordered request fails the test as
    // well.
    expect(paths).toEqual([
      'api/v1/expenses/claims/5', 'api/v1/expense-policy/categories', 'api/v1/expenses/claims/5/days', ...(asked ? ['api/v1/expenses/claims/5/review'] : []),
    ]);
    expect(screen.queryAllByTestId('review-band')).toHaveLength(asked ? 1 : 0);
  });

  // Submit needs a draft with at least one line, while deriving a day needs just the draft.
  it('a draft without lines says nothing is claimed, offers no submit but still derives; a day over 30 % is red', async () => {
    await shown({ expenseClaimId: 5, status: 'Draft', claimMonth: 3, claimYear: 2025, lines: [] });
    expect(screen.getByTestId('claim-no-lines').textContent).toBe('Nothing claimed yet.');
    expect(screen.queryByTestId('claim-submit')).toBeNull();
    expect(screen.getByTestId('claim-derive-day')).toBeTruthy();
    expect(screen.getByTestId('day-phone').getAttribute('data-red')).toBe('true');
  });

  // The line's `MISC` finds the category `misc`, because codes are matched in any case, and 10 is
  // above its threshold of 5. TA has no threshold, so its amount of 300 asks for no bill. One
  // delete button for two lines shows that the derived line has none.
  it('a derived line has no delete button even in a draft; a line above its threshold is amber', async () => {
    await shown({
      expenseClaimId: 5, status: 'Draft', claimMonth: 3, claimYear: 2025,
      lines: [{ expenseLineId: 1, category: 'TA', amount: 300, isDerived: true }, { expenseLineId: 2, category: 'MISC', amount: 10 }],
    });
    await waitFor(() => expect(screen.getAllByTestId('line-card')).toHaveLength(2));
    expect(screen.getAllByTestId('line-delete')).toHaveLength(1);
    expect(screen.getAllByTestId('line-card').map((c) => c.getAttribute('data-need'))).toEqual(['none', 'needed']);
    expect(screen.getByTestId('claim-submit')).toBeTruthy();
  });
});
