// The sample-receipt area's public face: records, wording, the sender, the card, pills and sheets,
// and the receipt flow and section that the call report form hosts.
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { lazyView } from '../../core/lazy_view';
import type { Unsubscribe } from '../../core/platform/types';
import type { ReceiptSectionProps } from './receipt_section';
import { registerSampleReceiptReplay } from './sample_receipt_replay_steps';

export {
  DraftReceipt, kDefaultReceiptReasons, lineToSend, receiptLineFromJson, receiptOptionsFromJson, receiptReasonFromJson, sampleReceiptFromJson, visitReceiptFromJson,
  type DraftReceiptInit, type ReceiptLine, type ReceiptMethod, type ReceiptReason, type SampleReceipt, type SampleReceiptOptions, type VisitReceipt,
} from './sample_receipt_model';
export {
  draftPillWords, draftTone, notForSamplesLine, packAndBatchShown, packsShown, packWords, productNotForSamples, receiptLinesSentence, receiptPacks,
  receiptReasonLabel, receiptReasonWords, receiptSamplesList, receiptSentence, receiptWhatsAppPreview, receiptWords, sameReceiptLines, voiceSampleDroppedWords,
} from './sample_receipt_words';
export { loadReceiptOptions, loadVisitReceipt, SampleReceiptApi, visitReceiptPath } from './sample_receipt_remote';
export { dropQueuedReceipt, keptReceiptCompany, queuedReceiptsFor, RECEIPT_COMPANY_KEY } from './sample_receipt_local';
export { kReceiptChangedWords, SampleReceiptSender, type ReceiptSendOutcome, type ReceiptSendResult } from './sample_receipt_sender';
export { sampleReceiptServicesOf, useSampleReceiptServices, type SampleReceiptServices } from './sample_receipt_services';
export { SampleReceiptCard, type ReceiptShown, type SampleReceiptCardProps } from './sample_receipt_card';
export { NotForSamplesPill, ReceiptPill } from './receipt_pill';
export { showReceiptSignSheet, type ReceiptSigned, type SignSheetInput } from './receipt_sign_sheet';
export { showReceiptWhatsAppSheet } from './receipt_whatsapp_sheet';
export { showNotSignedSheet, showReceiptGateSheet, type ReceiptChoice } from './not_signed_sheet';
export { confirmSampleChange } from './confirm_sample_change';
export { SAMPLE_RECEIPT_KIND } from './sample_receipt_outbox';
export { useReceiptFlow, type ReceiptFlow, type ReceiptFlowHost, type ReceiptFlowState, type ReceiptVisit } from './receipt_flow';
export type { ReceiptSectionProps } from './receipt_section';

/**
 * The section is loaded through a dynamic import, and the named export is picked out of the loaded
 * module. Elsewhere in this index the section's module is used for its types only, which leave no
 * import at run time. Exporting the component itself from here would tie its code to everyone who
 * imports the index and undo the late loading.
 */
const LazyReceiptSection = lazyView(() => import('./receipt_section').then((m) => m.ReceiptSection));

/** Start-up registration: the drain of queued receipts and the receipt section of the call report form. */
export function register(_s: AppServices): Unsubscribe {
  // Each registration hands back its own undo function, and the array keeps them together for the
  // function returned below.
  const offs = [
    registerSampleReceiptReplay(),
    registerSlotEntry('callReport.receipt', { id: 'sample-receipt', order: 10, component: LazyReceiptSection }),
  ];
  // Runs the undo functions in the order of registration; the caller has to keep this function,
  // since nothing else here holds them.
  return () => offs.forEach((off) => off());
}

/**
 * Adds to the types of the slots module and produces no code. The path has to lead to the same
 * module that registerSlotEntry is imported from, or the entry would be merged into another one.
 */
declare module '../../core/feature_slots' {
  // Merging goes by the interface's name, so it must stay the same as in the slots module. The key
  // must equal the string given to registerSlotEntry above; rename both together.
  interface SlotPropTypes {
    'callReport.receipt': ReceiptSectionProps;
  }
}
