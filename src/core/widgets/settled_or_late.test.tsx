// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../app_services';
import { systemClock } from '../util/clock';
import { useSettledOrLate } from './settled_or_late';

// Installed before each mount, so the hook's timer is a fake one that the tests can advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Renders the hook in a probe that records its result on every render; `rerender` changes
 * `settled` while keeping the same services object.
 */
function mount(settled: boolean) {
  const seen: boolean[] = [];
  function Probe({ settled: s }: { settled: boolean }) {
    seen.push(useSettledOrLate(s, 1_500));
    return null;
  }
  // The hook reads just the clock, so the other services are left out and the cast covers the gap.
  const services = { clock: systemClock } as unknown as AppServices;
  const view = render(<AppServicesProvider value={services}><Probe settled={settled} /></AppServicesProvider>);
  const rerender = (s: boolean) => view.rerender(<AppServicesProvider value={services}><Probe settled={s} /></AppServicesProvider>);
  return { seen, rerender };
}

describe('useSettledOrLate', () => {
  it('waits for the part, and no longer than its limit', () => {
    const { seen } = mount(false);
    act(() => {
      // One millisecond short of the 1500 limit, so the next single step shows the exact boundary.
      vi.advanceTimersByTime(1_499);
    });
    expect(seen.at(-1)).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(seen.at(-1)).toBe(true);
  });

  it('is true as soon as the part settles', () => {
    const { seen, rerender } = mount(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    rerender(true);
    expect(seen.at(-1)).toBe(true);
    // No timer may remain, which shows that settling early cancelled the pending one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
