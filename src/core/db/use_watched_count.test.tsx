// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Watchable } from './watch';
import { useWatchedCount } from './use_watched_query';

/** A watchable that counts its subscriptions and, like a watched query, forgets its value without listeners. */
class CountingWatchable implements Watchable<number> {
  subscriptions = 0;
  private value: number | undefined;
  private readonly listeners = new Set<(v: number) => void>();
  subscribe(listener: (v: number) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // Losing the value with the last listener, as WatchedQuery does, makes a needless
      // resubscription visible: the count would drop back to 0.
      if (this.listeners.size === 0) this.value = undefined;
    };
  }
  current(): number | undefined {
    return this.value;
  }
  emit(v: number): void {
    // The value is set before the listeners run, because useSyncExternalStore reads current()
    // again when told of a change.
    this.value = v;
    this.listeners.forEach((l) => l(v));
  }
}

function Shown({ watched, label }: { watched: Watchable<number>; label: string }) {
  return <span>{`${label}:${useWatchedCount(watched)}`}</span>;
}

describe('useWatchedCount', () => {
  it('reads 0 while unknown, follows new values, and keeps one subscription across redraws', () => {
    const w = new CountingWatchable();
    const view = render(<Shown watched={w} label="a" />);
    expect(screen.getByText('a:0')).toBeTruthy();
    act(() => w.emit(3));
    expect(screen.getByText('a:3')).toBeTruthy();
    // Same watchable, new label: the hook must pass the same subscribe function again, or the
    // subscription count below would be 2.
    view.rerender(<Shown watched={w} label="b" />);
    act(() => w.emit(2));
    expect(screen.getByText('b:2')).toBeTruthy();
    expect(w.subscriptions).toBe(1);
    view.unmount();
    // Unmounting must remove the only listener, which clears the 2 emitted above.
    expect(w.current()).toBeUndefined();
  });
});
