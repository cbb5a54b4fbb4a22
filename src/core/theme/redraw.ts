import { createStore } from 'zustand/vanilla';

/** A counter the root view watches: bumping it rebuilds the whole view tree. */
export const redrawStore = createStore<{ generation: number }>(() => ({ generation: 0 }));

export function redrawEverything(): void {
  redrawStore.setState((s) => ({ generation: s.generation + 1 }));
}
