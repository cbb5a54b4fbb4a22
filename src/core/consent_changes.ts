import type { QueryClient } from '@tanstack/react-query';
import type { Unsubscribe } from './platform/types';

/** Hears that a client's consent changed (given, stopped, read again), with the app's query client. */
export type ConsentChangeListener = (clientId: number, queryClient: QueryClient) => Promise<unknown> | unknown;

const listeners = new Set<ConsentChangeListener>();

/**
 * Areas whose views show something that depends on a client's consent (the follow-up messages) drop
 * their queries when it changes; they register here at start-up, so the consent area never imports them.
 */
export function onConsentChanged(listener: ConsentChangeListener): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener that the client's consent changed; settles when all have run (failures included). */
export async function consentChanged(clientId: number, queryClient: QueryClient): Promise<void> {
  await Promise.allSettled([...listeners].map(async (l) => l(clientId, queryClient)));
}
