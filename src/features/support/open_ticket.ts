// The ticket whose thread is on screen, so that the chime stays quiet for it.
import { createStore } from 'zustand/vanilla';

export const currentSupportTicket = createStore<{ id: number | null }>(() => ({ id: null }));

export function publishOpenTicket(id: number): void {
  currentSupportTicket.setState({ id });
}

/** Clears the mark only while it still names this ticket (another thread may have opened on top). */
export function clearOpenTicket(id: number): void {
  if (currentSupportTicket.getState().id === id) currentSupportTicket.setState({ id: null });
}
