// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinPad } from './pin_pad';

// The stub hands back the key itself, so the tests find keys by text such as 'auth.pinBackspace'
// whatever the translations say.
vi.mock('../../core/i18n/strings', () => ({ tr: (k: string) => k, plural: (k: string, n: number) => `${k}#${n}` }));

// Unmounts the pad after each test; a pad left in the document would give getByRole two buttons of
// the same name, and it throws on more than one match.
afterEach(cleanup);

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Counts the dots drawn from the pad's entry state. Digits that wait in its ref for the next entry
 * do not show here.
 */
const filled = () => screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]').length;

describe('PinPad', () => {
  it('hands over the four digits once, then is empty again', async () => {
    const done = vi.fn();
    render(<PinPad length={4} onCompleted={done} />);
    ['1', '2', '3', '4'].forEach(tap);
    // The clicks run synchronously and the hand-over waits for a later callback, so the full entry
    // can still be seen at this point.
    expect(filled()).toBe(4);
    await waitFor(() => expect(done).toHaveBeenCalledWith('1234'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(filled()).toBe(0);
  });

  it('digits tapped while a full entry is handed over begin the next entry, none lost', async () => {
    const done = vi.fn();
    render(<PinPad length={4} onCompleted={done} />);
    // 9876 fills the entry and 5432 collects in the ref meanwhile. The first hand-over makes 5432
    // the entry, which is full at once and so schedules the second hand-over by itself.
    ['9', '8', '7', '6', '5', '4', '3', '2'].forEach(tap);
    expect(filled()).toBe(4);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    expect(done.mock.calls).toEqual([['9876'], ['5432']]);
    expect(filled()).toBe(0);
  });

  it('backspace while the entry is handed over takes back the last digit of the next one', async () => {
    const done = vi.fn();
    render(<PinPad length={4} onCompleted={done} />);
    ['1', '2', '3', '4', '5', '6'].forEach(tap);
    // The full entry 1234 is already on its way out, so backspace cuts the waiting '56' to '5'
    // instead.
    tap('auth.pinBackspace');
    await waitFor(() => expect(done).toHaveBeenCalledWith('1234'));
    // The carried '5' is now the entry, and the three digits below complete it to 5789.
    expect(filled()).toBe(1);
    ['7', '8', '9'].forEach(tap);
    await waitFor(() => expect(done).toHaveBeenCalledWith('5789'));
  });

  it('backspace removes the last digit and does nothing on an empty pad', async () => {
    const done = vi.fn();
    render(<PinPad length={4} onCompleted={done} />);
    tap('auth.pinBackspace');
    expect(filled()).toBe(0);
    ['1', '2', '3'].forEach(tap);
    tap('auth.pinBackspace');
    expect(filled()).toBe(2);
    ['9', '8'].forEach(tap);
    await waitFor(() => expect(done).toHaveBeenCalledWith('1298'));
  });

  it('shows the fingerprint key only with a biometric action, and the caller error under the dots', () => {
    const bio = vi.fn();
    const { rerender } = render(<PinPad length={4} onCompleted={() => {}} />);
    expect(screen.queryByRole('button', { name: 'auth.useBiometric' })).toBeNull();
    rerender(<PinPad length={4} onCompleted={() => {}} onBiometric={bio} errorText="3 attempts left" />);
    tap('auth.useBiometric');
    expect(bio).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pin-error').textContent).toBe('3 attempts left');
  });

  it('keeps the fourth dot filled for one drawn frame before handing over', () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only collected, so the test decides when a frame happens; push returns the new
    // length, which serves as the request id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // splice(0) empties the queue before running it, so a request made inside a callback waits for
    // the next call of frame().
    const frame = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
    try {
      const done = vi.fn();
      render(<PinPad length={4} onCompleted={done} />);
      ['1', '2', '3', '4'].forEach(tap);
      // This first frame only requests the second one; the hand-over happens in that second
      // callback.
      frame();
      expect(filled()).toBe(4);
      expect(done).not.toHaveBeenCalled();
      frame();
      expect(done).toHaveBeenCalledWith('1234');
      expect(filled()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the stubs cannot leak into the next test.
      vi.unstubAllGlobals();
    }
  });

  it('does not hand over when it is gone before the frame is drawn', () => {
    const frames = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    });
    // Unlike the stub in the test above, cancelling really removes the callback here, because
    // cancellation is what this test is about.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    try {
      const done = vi.fn();
      const { unmount } = render(<PinPad length={4} onCompleted={done} />);
      ['1', '2', '3', '4'].forEach(tap);
      expect(frames.size).toBe(1);
      unmount();
      // Map.forEach also visits entries added while it runs, so without the cancel on unmount both
      // nested callbacks would run here and done would be called.
      act(() => frames.forEach((cb) => cb(0)));
      expect(done).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
