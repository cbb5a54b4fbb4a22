// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../../app_composition';
import { FormatFailure, OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { AppServicesProvider } from '../../core/app_services';
import { makeDb } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { Navigator, NavigatorProvider } from '../../core/router';
import { AppSnackProvider } from '../../core/widgets/local_snack';
import NotificationPreferencesScreen from './notification_prefs_screen';

// Makes tr return its key, so the tests can expect keys such as common.offlineNow whatever the
// wording is; the module's other exports stay real.
vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (k: string) => k,
}));

// Unmounts the page after each test, so the next test's lookups by test id cannot match an earlier
// page.
afterEach(cleanup);

/**
 * An answer in the server's envelope shape; a refusal carries code 400 and success false.
 */
const env = (success: boolean, data: unknown, message = '') => ({ code: success ? 200 : 400, success, message, data, errors: [], pagination: null });

/**
 * Renders the page over real composed services with only the API's get replaced. The spies are set
 * before render because the page starts loading as soon as it mounts.
 */
async function open(get: () => Promise<unknown>) {
  const { db } = await makeDb();
  const services = await composeApp({
    platform: createFakePlatform(), db, startSession: false, areas: [],
    bases: { apiBase: 'https://api.example/', authBase: 'https://auth.example/', updateBase: 'https://update.example/' },
  });
  vi.spyOn(services.api, 'get').mockImplementation(get as never);
  const put = vi.spyOn(services.api, 'put');
  const snack = vi.fn<(text: string) => void>();
  const nav = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });
  render(
    <AppServicesProvider value={services}>
      <NavigatorProvider value={nav}>
        <AppSnackProvider value={snack}><NotificationPreferencesScreen /></AppSnackProvider>
      </NavigatorProvider>
    </AppServicesProvider>,
  );
  return { put, snack };
}

describe('the preferences page', () => {
  // A null text marks the rows where the exact sentence is not fixed here, only that there is one.
  it.each([
    ['a refusal without a message', () => Promise.resolve(env(false, null)), 'common.somethingWrong'],
    ['a refusal with one', () => Promise.resolve(env(false, null, 'Not for you.')), 'Not for you.'],
    ['an answer without data', () => Promise.resolve(env(true, null)), 'common.somethingWrong'],
    ['no connection', () => Promise.reject(new OfflineException()), 'common.offlineNow'],
    ['a gateway page', () => Promise.reject(new ServerUnavailableException()), null],
    ['a wrong-typed answer', () => Promise.reject(new FormatFailure('x')), null],
  ])('ends the load on %s with its sentence and a retry, and no save', async (_, get, text) => {
    await open(get);
    const error = await screen.findByTestId('prefs-error');
    if (text !== null) expect(error.textContent).toContain(text);
    // The box's text is the sentence followed by the button label, so with an empty sentence it
    // would be exactly error.retry. This is what proves a sentence exists for the null rows.
    expect(error.textContent).not.toBe('error.retry');
    expect(screen.getByRole('button', { name: 'error.retry' })).toBeTruthy();
    expect(screen.queryByTestId('prefs-save')).toBeNull();
  });

  it('saves an untouched partly muted group back as it was, and keeps the page after a refused save', async () => {
    // Two of the four codes behind the requests switch are muted, so it loads as not muted and the
    // list must return unchanged. The hour 25 is out of range, so quietFrom becomes null.
    const { put, snack } = await open(() => Promise.resolve(env(true, { mutedTypes: ['OLD', 'CBR_PENDING', 'CBR_MODIFIED'], quietFrom: '25:70' })));
    put.mockResolvedValueOnce(env(false, null, 'Try later.') as never);
    fireEvent.click(await screen.findByTestId('prefs-save'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Try later.'));
    // The second argument of put is the body. Push, digest and hour were not in the answer, so
    // their defaults true, 1 and 8 are sent.
    expect(put.mock.calls[0]![1]).toEqual({ push_enabled: true, quiet_from: null, quiet_to: null, muted_types: ['OLD', 'CBR_PENDING', 'CBR_MODIFIED'], digest_frequency: 1, digest_hour: 8 });
    // The button is still there and enabled, so the user can try the save again.
    expect((screen.getByTestId('prefs-save') as HTMLButtonElement).disabled).toBe(false);
  });
});
