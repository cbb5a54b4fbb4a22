// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiEnvelope } from '../api/envelope';
import { OfflineException } from '../api/failures';
import { tr } from '../i18n/strings';
import { refusalText, usePageLoad, type PageOutcome } from './page_load';

afterEach(cleanup);

describe('refusalText', () => {
  // Expected texts starting with 'common.' are keys, translated before comparing; null passes
  // through as it is. The message of two spaces trims to nothing and so falls back to the general
  // sentence.
  it.each([
    [new ApiEnvelope(200, true, 'fine'), null],
    [new ApiEnvelope(409, false, 'Closed for the month.'), 'Closed for the month.'],
    [new ApiEnvelope(500, false, '  '), 'common.somethingWrong'],
  ])('%j says %j', (env, text) => expect(refusalText(env)).toBe(text?.startsWith('common.') ? tr(text) : text));
});

describe('usePageLoad', () => {
  it('applies only the answer of the load started last, whatever order the answers come in', async () => {
    // Keeps each load's resolver, so the test decides the order in which answers arrive.
    const answers: ((v: PageOutcome<string>) => void)[] = [];
    const load = () => new Promise<PageOutcome<string>>((resolve) => answers.push(resolve));
    const { result, rerender } = renderHook(({ k }) => usePageLoad('', k, load), { initialProps: { k: 'December' } });
    rerender({ k: 'January' });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer load answers first. December ran with ticket 1; the key change raised the counter
    // to 2 in the cleanup and to 3 for January, so December's late answer no longer matches.
    act(() => answers[1]!({ value: 'January payouts', error: null }));
    act(() => answers[0]!({ value: 'December payouts', error: null }));
    await waitFor(() => expect(result.current[0]).toEqual({ loading: false, error: null, value: 'January payouts' }));
  });

  it('keeps what was loaded and says so when the network is gone', async () => {
    // Read at call time, so the same `load` succeeds first and rejects on the reload.
    let fail = false;
    const load = () => (fail ? Promise.reject(new OfflineException()) : Promise.resolve({ value: 'rows', error: null }));
    const { result } = renderHook(() => usePageLoad('', 'k', load));
    await waitFor(() => expect(result.current[0].value).toBe('rows'));
    fail = true;
    act(() => result.current[1]());
    await waitFor(() => expect(result.current[0]).toEqual({ loading: false, error: tr('common.offlineNow'), value: 'rows' }));
  });
});
