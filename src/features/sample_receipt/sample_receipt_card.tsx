/*
 * Shows the sample lines of a visit and either the buttons to record a receipt or the one already
 * recorded. Two pure functions turn the draft and saved receipts into the pill's state and the
 * sentence below it, both preferring the draft. The card calls the first one for its pill, its
 * frame colours and the choice between the two layouts. It holds no state of its own: taps go out
 * through callbacks, and new props bring the result back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import type { DraftReceipt, ReceiptLine, SampleReceipt, SampleReceiptOptions } from './sample_receipt_model';
import { draftPillWords, draftTone, packAndBatchShown } from './sample_receipt_words';
import { ReceiptPill } from './receipt_pill';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** What the card shows as recorded: the phone's draft, else the server's current receipt. */
export interface ReceiptShown {
  /**
   * While set, it hides the saved receipt in both the pill and the sentence, and it alone brings
   * the button to record again.
   */
  draft: DraftReceipt | null;
  saved: SampleReceipt | null;
}

export interface SampleReceiptCardProps {
  lines: readonly ReceiptLine[];
  shown: ReceiptShown;
  /**
   * Null when no options are at hand; the WhatsApp button then stays enabled.
   */
  options: SampleReceiptOptions | null;
  onSign: () => void;
  onWhatsApp: () => void;
  onNotSigned: () => void;
  /**
   * Reached only from the button under the reason why WhatsApp is blocked.
   */
  onAskAgreement: () => void;
  /**
   * Offered for a draft only; a receipt that is merely saved has no button to clear it.
   */
  onClear: () => void;
}

/** The pill's words and tone, in their order of precedence. */
export function receiptState(shown: ReceiptShown): { words: string; tone: string; recorded: boolean } {
  if (shown.draft) return { words: draftPillWords(shown.draft), tone: draftTone(shown.draft), recorded: true };
  // The single case with recorded false, and so the only one that shows the recording buttons.
  if (!shown.saved) return { words: tr('receipt.notRecorded'), tone: 'warn', recorded: false };
  // Uses || and not ??, because stateWords may be an empty string; an 'ASKED' receipt without
  // words then shows 'ASKED'.
  return { words: shown.saved.stateWords || shown.saved.state, tone: shown.saved.tone, recorded: true };
}

/** The sentence under a recorded receipt. */
export function recordedWords(shown: ReceiptShown): string {
  // Same precedence as receiptState, so the pill and the sentence speak of the same receipt.
  const r = shown.draft ?? shown.saved;
  // The card does not ask for a sentence in this case, but other callers get an empty one and not
  // an error.
  if (!r) return '';
  let base: string;
  // A signature without a name still gets a general sentence. For WhatsApp the wording depends on
  // the source: a draft is still to be asked on save, a saved one waits for the answer. Any other
  // method falls to the last branch and is worded as a kept reason.
  if (r.method === 'SIGNATURE') base = r.signedName ? tr('receipt.signedBy', { name: r.signedName }) : tr('receipt.signedByDoctor');
  else if (r.method === 'WHATSAPP') base = shown.draft ? tr('receipt.whatsAppOnSave') : tr('receipt.whatsAppAnswer');
  else base = r.note ? tr('receipt.reasonKeptNote', { note: r.note }) : tr('receipt.reasonKept');
  // Compared with null and not by truthiness, so a row id of 0 would count as queued too. The
  // whole base sentence is passed into the translation, which places it.
  return shown.draft && shown.draft.queuedRowId !== null ? tr('receipt.savedOnPhone', { base }) : base;
}

/**
 * The visit's sample lines, the receipt's state and the ways to record one. A stateless view: the
 * call report form holds the receipt and answers the taps; it saves on the phone and sends later.
 */
export function SampleReceiptCard({ lines, shown, options, onSign, onWhatsApp, onNotSigned, onAskAgreement, onClear }: SampleReceiptCardProps) {
  const state = receiptState(shown);
  // Fill token first, then border token. Nothing recorded gives the pending pair, a recorded 'ok'
  // the done pair, and any other recorded tone the plain white card; the fill name also goes out
  // as data-frame.
  const frame = !state.recorded ? ['pendingFill', 'pendingEdge'] as const : state.tone === 'ok' ? ['doneFill', 'doneEdge'] as const : ['white', 'outline'] as const;
  // Blocks only on a definite no from the options. With null options the request can still be
  // made, and the WhatsApp sheet has its own hint for that case.
  const whatsAppBlocked = options !== null && !options.canAskOnWhatsApp;
  // The agreement button is nested under this text, so it needs both a reason and needsAgreement
  // to appear.
  const whyNot = whatsAppBlocked ? options.whatsAppWhyNot : null;
  const grey = { fontSize: MvType.small, color: mvToken('muted') };
  return (
    <Box data-testid="sample-receipt-card" data-frame={frame[0]}
      sx={{ borderRadius: MvRadius.card, border: '1px solid', borderColor: mvToken(frame[1]), bgcolor: mvToken(frame[0]), p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: MvType.subtitle }}>{tr('receipt.doctorsReceipt')}</Typography>
        <ReceiptPill testId="sample-receipt-pill" words={state.words} tone={state.tone} />
      </Box>
      <Box>
        {lines.map((l, i) => (
          <Box key={`${l.productId}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5, fontSize: MvType.body }}>
              <span>{l.productName}</span>
              <span>{packAndBatchShown(l)}</span>
            </Box>
          </Box>
        ))}
      </Box>
      {!state.recorded ? (
        <>
          <Button data-testid="receipt-sign" variant="contained" fullWidth sx={{ height: 42 }} onClick={onSign}>{tr('receipt.doctorSigns')}</Button>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button data-testid="receipt-whatsapp" variant="outlined" sx={{ flex: 1 }} disabled={whatsAppBlocked} onClick={onWhatsApp}>{tr('receipt.askWhatsApp')}</Button>
            <Button data-testid="receipt-not-signed" variant="outlined" sx={{ flex: 1 }} onClick={onNotSigned}>{tr('receipt.notSigned')}</Button>
          </Box>
          {whyNot ? (
            <Box>
              <Typography data-testid="receipt-whatsapp-why" sx={grey}>{whyNot}</Typography>
              {options?.needsAgreement ? (
                <Button data-testid="receipt-ask-agreement" size="small" variant="text" sx={{ px: 0, minWidth: 0 }} onClick={onAskAgreement}>{tr('receipt.askAgreement')}</Button>
              ) : null}
            </Box>
          ) : null}
          <Typography sx={grey}>{tr('receipt.companyAsks')}</Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="sample-receipt-words" sx={{ ...grey, flex: 1 }}>{recordedWords(shown)}</Typography>
          {shown.draft ? <Button data-testid="receipt-record-again" size="small" variant="text" onClick={onClear}>{tr('receipt.recordAgain')}</Button> : null}
        </Box>
      )}
    </Box>
  );
}
