/*
 * Asks before a change of samples does away with a receipt already recorded. The wording is worked
 * out apart from the sheet, from the receipt's method, time, name and lines, and the sheet then
 * shows it with a keep and a change button. The answer is only handed back: the receipt flow
 * clears the receipt itself, after a true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MvFormats, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { ReceiptLine } from './sample_receipt_model';
import { receiptLinesSentence } from './sample_receipt_words';
import { MvType } from '../../core/theme/tokens';

/** The body, keep button and history note of the question, by the receipt's method. */
export function sampleChangeTexts(recordedAt: number | null, name: string, lines: readonly ReceiptLine[], method: string): { body: string; keep: string; history: string } {
  const what = receiptLinesSentence(lines);
  if (method === 'SIGNATURE') {
    // The test is against null, so a time of 0 would still be shown. Only hours and minutes are
    // given, without the day.
    return {
      body: recordedAt !== null ? tr('receipt.signedForAt', { name, what, time: MvFormats.format(recordedAt, 'HH:mm') }) : tr('receipt.signedFor', { name, what }),
      keep: tr('receipt.keepSigned'), history: tr('receipt.historySignature'),
    };
  }
  // The time is left out here even when recordedAt holds one.
  if (method === 'WHATSAPP') return { body: tr('receipt.askedFor', { name, what }), keep: tr('receipt.keepAsked'), history: tr('receipt.historyReceiptSent') };
  // Any other method ends here, NOT_SIGNED among them; nobody signed, so the name is left out.
  return { body: tr('receipt.recordedFor', { what }), keep: tr('receipt.keepRecorded'), history: tr('receipt.historyReceipt') };
}

/** Asked before the samples of a visit that has a receipt are changed: true only for "change". */
export async function confirmSampleChange(recordedAt: number | null, name: string, lines: readonly ReceiptLine[], method: string, fromServer: boolean): Promise<boolean> {
  const t = sampleChangeTexts(recordedAt, name, lines, method);
  // The history note shows only with fromServer, which the flow passes as true when no draft is
  // held.
  const answer = await showMvSheet<boolean>((sheet) => (
    <Box role="dialog" data-testid="receipt-change-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, bgcolor: mvToken('white') }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.title }}>{tr('receipt.changeTitle')}</Typography>
      <Typography sx={{ fontSize: MvType.bodyLarge }}>{t.body}</Typography>
      {fromServer ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{t.history}</Typography> : null}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button data-testid="receipt-keep" onClick={() => sheet.close(false)}>{t.keep}</Button>
        <Button data-testid="receipt-change" variant="contained" onClick={() => sheet.close(true)}>{tr('receipt.changeSamples')}</Button>
      </Box>
    </Box>
  ), { shape: '16px 16px 0 0' });
  // Closing the sheet without a button gives no true, so it counts as keeping the receipt.
  return answer === true;
}
