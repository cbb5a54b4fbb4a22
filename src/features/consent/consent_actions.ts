// The consent card as the sheets and other areas' screens ask for it, with the services they need.
import type { AppServices } from '../../core/app_services';
import { currentOwner, type RowOwner } from '../../core/auth/current_owner';
import { keepAnsweredCard } from './consent_local';
import { loadConsentCard } from './consent_remote';
import { consentServicesOf } from './consent_services';

/** The client's card for the reader: live, else the reader's kept copy; null for none. */
export function consentCardFor(s: AppServices, reader: RowOwner | number | null, clientId: number) {
  return loadConsentCard(consentServicesOf(s).api, () => s.db, s.clock, reader, clientId);
}

/** Keeps the server's answer as the signed-in user's copy of the card, for reading offline; a failure is dropped. */
export async function keepAnswered(s: AppServices, clientId: number, data: unknown): Promise<void> {
  const owner = currentOwner(s);
  if (owner !== null) await keepAnsweredCard(s.db, owner, clientId, data).catch(() => undefined); // the kept copy is a convenience for offline reading; the answer is on the server
}
