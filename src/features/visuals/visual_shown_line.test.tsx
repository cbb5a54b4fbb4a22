// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../../app_composition';
import { AppServicesProvider } from '../../core/app_services';
import { makeDb, testClock } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { VisualShowing } from './visual_session';
import { fileShowing, visualShowingsOf } from './visual_showings';
import { VisualShownLine } from './visual_shown_line';

// Texts are replaced by their key and arguments, so the test checks what is passed to the strings
// and does not depend on a language. Everything else in the module stays real.
vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()),
  tr: (k: string, a?: Record<string, unknown>) => (a ? `${k} ${JSON.stringify(a)}` : k),
  plural: (k: string, n: number) => `${k}#${n}`,
}));

afterEach(cleanup);

describe('VisualShownLine', () => {
  it('shows nothing until a showing is filed under its visit key, then the line of all of them', async () => {
    const clock = testClock(Date.UTC(2026, 11, 26));
    const { db } = await makeDb({ clock });
    const services = await composeApp({ platform: createFakePlatform(), db, clock });
    // A visit id of 0 does not count as one, so the line listens under "guid:g-1".
    render(
      <AppServicesProvider value={services}>
        <VisualShownLine clientId={4} dcrVisitId={0} visitGuid="g-1" clientName="Dr Rao" />
      </AppServicesProvider>,
    );
    expect(screen.queryByTestId('visual-shown-line')).toBeNull();
    const store = visualShowingsOf(services);
    // Filed under another visit, this must leave the line empty. act() lets React apply the store
    // change before the next check.
    act(() => fileShowing(store, 'visit:9', new VisualShowing(5000, new Set([1]), new Set(['a']))));
    expect(screen.queryByTestId('visual-shown-line')).toBeNull();
    act(() => fileShowing(store, 'guid:g-1', new VisualShowing(40_000, new Set([1, 2]), new Set(['a', 'b']))));
    // Together the two showings last 75,000 ms, which is 1 minute 15 seconds. Visual 2 and slide
    // "b" occur in both but count once, so both counts are 2.
    act(() => fileShowing(store, 'guid:g-1', new VisualShowing(35_000, new Set([2]), new Set(['b']))));
    // The time was already turned into text by the replaced tr, so its quotes appear escaped
    // inside the outer JSON.
    expect(screen.getByTestId('visual-shown-line').textContent).toBe(
      'visuals.shownTo {"name":"Dr Rao","time":"visuals.minSec {\\"m\\":1,\\"s\\":15}","visuals":"visuals.visualsCount#2","slides":"visuals.slidesCount#2"}',
    );
  });
});
