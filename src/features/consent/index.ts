// The consent area's public face.
import { replayRegistry } from '../../core/sync/replay_registry';
import type { Clock } from '../../core/util/clock';
import { saveConsentCopy } from './consent_local';
import { isJsonObject } from '../../core/api/json_read';

export { ConsentCard, type ConsentCardProps } from './consent_card';
export { ConsentEndingCard } from './consent_ending_card';
export { ConsentPill, consentToneFill } from './consent_pill';
export { showAskConsentSheet, type ConsentSheetContext } from './ask_consent_sheet';
export { showStopConsentSheet } from './stop_consent_sheet';
export { SignaturePad, SignaturePadController } from './signature_pad';
export { ClientConsent, consentStateTone, type ConsentCardView, type ConsentEnding, type ConsentTone } from './consent_model';
export { consentKeys, refreshConsentCard, useClientConsent, useConsentEnding } from './consent_queries';
export { ConsentApi, loadConsentCard } from './consent_remote';
export { useConsentServices, consentServicesOf } from './consent_services';

/** Start-up: the drain keeps the card the server sends back for a queued consent. */
export function registerConsent(clock: Clock): () => void {
  // The write is issued, not awaited, so the copies of a long drain share their commits; the
  // database runs statements in order, so a later read sees it.
  return replayRegistry.registerConsentCard(async (db, userId, clientId, data) => {
    if (isJsonObject(data)) void saveConsentCopy(db, clock, userId, clientId, data).catch(() => undefined);
  });
}
