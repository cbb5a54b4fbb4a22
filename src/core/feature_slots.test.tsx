// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Slot, SlotRegistry, useSlotCode } from './feature_slots';
import { lazyView } from './lazy_view';

/**
 * Each call makes a new component type whose text carries its label and the `clientId` it was
 * handed, "B:7" for instance, or "-" without one, so order and props are checked together.
 */
const Card = (label: string) => {
  const C = ({ clientId }: { clientId?: number }) => <p data-testid="card">{`${label}:${clientId ?? '-'}`}</p>;
  return C;
};

describe('feature slots', () => {
  it('draws the entries in order with the host\'s props, and nothing when empty', () => {
    const slots = new SlotRegistry();
    const { container, queryAllByTestId } = render(<Slot name="clientCard.sections" props={{ clientId: 7, isDoctor: true }} registry={slots} />);
    expect(container.innerHTML).toBe('');
    // Holds the removal of entry b, assigned inside the `act` callback and called further down.
    let offB = () => {};
    act(() => {
      // Orders 30, 10 and 20 arrive as c, b, a, so the expected B, A, C matches neither the order
      // of registration nor that of the ids.
      slots.register('clientCard.sections', { id: 'c', order: 30, component: Card('C') });
      offB = slots.register('clientCard.sections', { id: 'b', order: 10, component: Card('B') });
      slots.register('clientCard.sections', { id: 'a', order: 20, component: Card('A') });
      slots.register('home.celebrations', { id: 'other', order: 0, component: Card('X') });
    });
    expect(queryAllByTestId('card').map((e) => e.textContent)).toEqual(['B:7', 'A:7', 'C:7']);
    act(() => offB());
    expect(queryAllByTestId('card').map((e) => e.textContent)).toEqual(['A:7', 'C:7']);
  });

  it('replaces an entry registered again under its id, and a stale removal leaves the new one', () => {
    const slots = new SlotRegistry();
    const off = slots.register('objectiveClients', { id: 'x', order: 1, component: Card('old') });
    slots.register('objectiveClients', { id: 'x', order: 1, component: Card('new') });
    // The removal looks for its own entry object, not for the id. The second registration already
    // dropped that object, so this call finds nothing to remove and the newer entry under "x"
    // stays.
    off();
    expect(slots.entries('objectiveClients')).toHaveLength(1);
  });

  it('runs every refresh hook of a slot, also when one fails', async () => {
    const slots = new SlotRegistry();
    const ok = vi.fn();
    // The failing hook has the lower order and so runs first; the awaited refresh must still
    // resolve, since it waits for all hooks to settle.
    slots.register('home.myPromises', { id: 'a', order: 1, component: Card('a'), refresh: () => Promise.reject(new Error('x')) });
    slots.register('home.myPromises', { id: 'b', order: 2, component: Card('b'), refresh: ok });
    await slots.refresh('home.myPromises');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  // Each row picks which of the two callbacks to call, so the same steps run once with a resolved
  // load and once with a rejected one.
  it.each([
    ['arrives', (ok: () => void) => ok()],
    ['cannot be fetched', (_ok: () => void, fail: () => void) => fail()],
  ] as const)('says the lazy entries are ready once their code %s, not before', async (_how, settle) => {
    const slots = new SlotRegistry();
    // Both do nothing until `load` is called and puts the promise's real callbacks in their place,
    // so they may be used only after the wait for that call below.
    let ok = () => {};
    let fail = () => {};
    const load = vi.fn(() => new Promise<ComponentType<{ clientId?: number }>>((res, rej) => {
      ok = () => res(Card('lazy'));
      fail = () => rej(new Error('offline'));
    }));
    slots.register('clientCard.sections', { id: 'lazy', order: 1, component: lazyView(load) });
    // An entry without lazy code adds nothing to wait for, so only the first slot holds the answer
    // back.
    slots.register('home.celebrations', { id: 'plain', order: 1, component: Card('plain') });
    const seen: boolean[] = [];
    function Host() {
      // The names array is new at every render; the hook joins it into a string key, so its effect
      // does not start over each time. `seen` keeps every answer, the latest last.
      seen.push(useSlotCode(['clientCard.sections', 'home.celebrations'], slots));
      return null;
    }
    render(<Host />);
    expect(seen.at(-1)).toBe(false);
    // The fetch starts in a task of its own, after the drawing.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(seen.at(-1)).toBe(false);
    // The async `act` lets the load settle and the hook's state update be drawn before the next
    // check.
    await act(async () => settle(ok, fail));
    expect(seen.at(-1)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
