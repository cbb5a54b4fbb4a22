// The WhatsApp follow-ups' public face: sheets and the timeline open lazily; the pill, the button and
// the client's messages card are small views other areas' screens host.
import type { AppServices } from '../../core/app_services';
import type { Unsubscribe } from '../../core/platform/types';
import { onConsentChanged } from '../../core/consent_changes';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import { prefetched } from '../../core/prefetch';
import { registerShellWork } from '../../core/shell_work';
import { registerFollowUpReplay } from './follow_up_replay_steps';
import type { FollowUpHost } from './follow_up_host';
import { followUpKeys } from './follow_up_keys';
import type { FollowUpVisit, WaVisitFollowUp } from './follow_up_models';
import type { FollowUpOfferProps } from './follow_up_offer_entry';

export { followUpKeys } from './follow_up_keys';
export {
  parseUtc, offlineFollowUpTemplates, followUpWindowOpen, headerTypeWords, followUpOptionLine, clientMessageLine,
  followUpStatusTone, followUpPillLabel, followUpPillEnglish, followUpNotSentWhy, followUpTimeline, WaVisitFollowUp,
  type FollowUpVisit, type FollowUpTone, type FollowUpStep, type WaClientMessage, type WaVisitMessage, type WaFollowUpTemplate, type WaFollowUpTemplates,
} from './follow_up_models';
export { saveFollowUpTemplatesCopy, readFollowUpTemplatesCopy } from './follow_up_local';
export { FollowUpApi, refreshFollowUpTemplates } from './follow_up_remote';
export { FollowUpSender, type FollowUpSendOutcome, type FollowUpSendResult } from './follow_up_sender';
export { followUpServicesOf, mayFollowUpOf, useMayFollowUp, refreshTemplatesFor } from './follow_up_services';
export { useFollowUpHost, type FollowUpHost } from './follow_up_host';
export { useClientFollowUps, useFollowUpDays, useVisitFollowUp } from './follow_up_queries';
export { FollowUpPill, ClientMessagesCard, followUpToneFill } from './follow_up_status';
export type { FollowUpOffer, FollowUpOfferProps } from './follow_up_offer_entry';
export { SendFollowUpFromVisitButton, type SendFollowUpFromVisitButtonProps } from './follow_up_button';

// The sheets come with the signed-in screens' code, so that they open offline.
const sheetCode = prefetched(() => import('./follow_up_sheet'));
const timelineCode = prefetched(() => import('./follow_up_timeline_sheet'));

/** After a visit was saved: offers the follow-up sheet when something may go (the sheet loads on first use). */
export function offerFollowUp(host: FollowUpHost, visit: FollowUpVisit): Promise<void> {
  return sheetCode().then((m) => m.offerFollowUp(host, visit));
}

/** The follow-up sheet for a saved visit; true when it closed after a send. */
export function sendFollowUpFromVisit(host: FollowUpHost, visit: FollowUpVisit, loaded: WaVisitFollowUp | null = null): Promise<boolean> {
  return sheetCode().then((m) => m.sendFollowUpFromVisit(host, visit, loaded));
}

/** The timeline of a visit's messages. */
export function showFollowUpTimeline(host: FollowUpHost, dcrVisitId: number, onChanged: () => void, visit: FollowUpVisit | null = null): Promise<void> {
  return timelineCode().then((m) => m.showFollowUpTimeline(host, dcrVisitId, onChanged, visit));
}

// The client card draws this with {clientId}; it loads with the card.
const LazyClientMessagesCard = lazyView(() => import('./follow_up_status').then((m) => m.ClientMessagesCard));
// The call report form draws this with {offer} after a save.
const LazyFollowUpOffer = lazyView(() => import('./follow_up_offer_entry').then((m) => m.FollowUpOfferEntry));

/** Start-up registration: the kept templates refreshed by the shell, the messages card on the client card. */
export function register(s: AppServices): Unsubscribe {
  const refresh = () => import('./follow_up_services').then((m) => m.refreshTemplatesFor(s));
  const offs = [
    registerFollowUpReplay(),
    registerShellWork({ name: 'whatsapp_templates', onStart: refresh, onCatchUp: refresh }),
    // A client's consent decides what may be sent: the client's messages are read again when it changes.
    onConsentChanged((clientId, queryClient) => queryClient.invalidateQueries({ queryKey: followUpKeys.client(clientId) })),
    registerSlotEntry('clientCard.sections', {
      id: 'whatsapp-messages', order: 20, component: LazyClientMessagesCard,
      refresh: () => s.queryClient.invalidateQueries({ queryKey: followUpKeys.all }),
    }),
    registerSlotEntry('callReport.followUpOffer', { id: 'whatsapp-follow-up-offer', order: 10, component: LazyFollowUpOffer }),
  ];
  return () => offs.forEach((off) => off());
}
export { WHATSAPP_FOLLOW_UP_KIND } from './follow_up_outbox';

declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    'callReport.followUpOffer': FollowUpOfferProps;
  }
}
