// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './app_services';
import { invalidateFeatureValue, registerFeatureValue, useFeatureValue, valueOr, type FeatureValue } from './feature_slots';

/**
 * Shows the value when there is one and the bare status word otherwise, so one text check tells
 * all three states apart.
 */
function Count() {
  const v = useFeatureValue('messages.unreadCount');
  return <span data-testid="v">{v.status === 'value' ? String(v.value) : v.status}</span>;
}

/**
 * Sources sit in a map shared by the whole module, so a registration left behind would reach later
 * tests; `splice(0)` also empties the list, so no removal runs twice.
 */
const removals: (() => void)[] = [];
afterEach(() => {
  cleanup();
  removals.splice(0).forEach((r) => r());
});

describe('named feature values', () => {
  it('reads as pending while nobody registered the name, and invalidating it does nothing', async () => {
    render(<Count />);
    expect(screen.getByTestId('v').textContent).toBe('pending');
    // The empty services object is enough here: with no source under the name, nothing is called
    // with it.
    await expect(invalidateFeatureValue('messages.unreadCount', {} as AppServices)).resolves.toBeUndefined();
  });

  it("reads the registered source's state and reaches its invalidate", async () => {
    const invalidate = vi.fn();
    let state: FeatureValue<number> = { status: 'value', value: 12 };
    removals.push(registerFeatureValue('messages.unreadCount', { use: () => state, invalidate }));
    const view = render(<Count />);
    expect(screen.getByTestId('v').textContent).toBe('12');
    // `use` reads this variable afresh at each call but is no React state, so the change shows
    // only after the explicit rerender. The view keeps the hook it took at its first render.
    state = { status: 'failed', error: new Error('x') };
    view.rerender(<Count />);
    expect(screen.getByTestId('v').textContent).toBe('failed');
    const services = {} as AppServices;
    await act(() => invalidateFeatureValue('messages.unreadCount', services));
    expect(invalidate).toHaveBeenCalledWith(services);
  });

  it('gives the value or the fallback', () => {
    expect(valueOr({ status: 'value', value: 3 }, 0)).toBe(3);
    expect(valueOr({ status: 'pending' }, 0)).toBe(0);
    expect(valueOr({ status: 'failed', error: null }, 0)).toBe(0);
  });
});
