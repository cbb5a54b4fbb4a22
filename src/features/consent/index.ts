// The consent area's public face.
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { lazyView } from '../../core/lazy_view';
import { registerSlotEntry } from '../../core/feature_slots';
import { registerConsentReplay } from './consent_replay_steps';
import type { ConsentAskProps } from './consent_ask_entry';

/**
 * The import gives a module, while the loader has to resolve to the component itself, so each of
 * these picks its named export.
 */
const LazyConsentEndingCard = lazyView(() => import('./consent_ending_card').then((m) => m.ConsentEndingCard));
// The client card draws this with {clientId, isDoctor, marginBottom}.
const LazyConsentCard = lazyView(() => import('./consent_card').then((m) => m.ConsentCard));
// The call report form draws this with {clientId, ask}.
const LazyConsentAsk = lazyView(() => import('./consent_ask_entry').then((m) => m.ConsentAskEntry));

export { ConsentCard, type ConsentCardProps } from './consent_card';
export { ConsentEndingCard } from './consent_ending_card';
export type { ConsentAsk, ConsentAskProps } from './consent_ask_entry';
export { ConsentPill, consentToneFill } from './consent_pill';
export { showAskConsentSheet, type ConsentSheetContext } from './ask_consent_sheet';
export { showStopConsentSheet } from './stop_consent_sheet';
export { SignaturePad, SignaturePadController } from './signature_pad';
export { ClientConsent, consentStateTone, type ConsentCardView, type ConsentEnding, type ConsentTone } from './consent_model';
export { consentKeys, refreshConsentCard, useClientConsent, useConsentEnding } from './consent_queries';
export { ConsentApi } from './consent_remote';
export { consentCardFor } from './consent_actions';
export { useConsentServices, consentServicesOf } from './consent_services';

/** Start-up registration: the drain of queued consents; the agreements that end soon, on the home tab; the client's agreement, on the client card. */
export function register(s: AppServices): Unsubscribe {
  // Taken once here, so the refresh callbacks below work on the query client of the services that
  // were registered.
  const client = s.queryClient;
  // Each registration returns its own undo function, and the list gathers them for the single one
  // returned at the end. A new registration has to go into this list, or it would outlive the
  // area.
  const offs = [
    registerConsentReplay(),
    registerSlotEntry('home.consentEnding', {
      id: 'consent-ending',
      order: 10,
      component: LazyConsentEndingCard,
      // Query keys match by prefix, so this reaches the ending list and leaves the clients' cards
      // alone.
      refresh: () => client.invalidateQueries({ queryKey: ['consent', 'ending'] }),
    }),
    registerSlotEntry('clientCard.sections', {
      id: 'consent-card',
      order: 10,
      component: LazyConsentCard,
      // The shorter key matches every query whose key starts with 'consent', the ending list
      // included, so refreshing the client card also marks the home tab's list as stale.
      refresh: () => client.invalidateQueries({ queryKey: ['consent'] }),
    }),
    registerSlotEntry('callReport.consent', { id: 'consent-ask', order: 10, component: LazyConsentAsk }),
  ];
  // Undoes the replay step and the three slot entries together, in the order they were registered.
  return () => offs.forEach((off) => off());
}
export { CONSENT_RECORD_KIND } from './consent_outbox';

/**
 * Merges the props of this slot into the shared slot types. The key must be spelled exactly as in
 * the registration above, since the type is looked up by that text.
 */
declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    'callReport.consent': ConsentAskProps;
  }
}
