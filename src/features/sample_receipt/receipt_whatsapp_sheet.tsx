/*
 * Previews the WhatsApp message a doctor would get and asks the user to confirm it. The preview
 * text is built from the same input type as the sign sheet, and the two reply boxes below it are
 * plain pictures of the answers, not controls. A hint under them tells what will happen, depending
 * on the options that were loaded. Confirming only closes the sheet with true, so recording the
 * choice is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { SampleReceiptOptions } from './sample_receipt_model';
import { RECEIPT_REPLIES, receiptWhatsAppPreview } from './sample_receipt_words';
import { MAIN_BUTTON, SHEET_OPTIONS, type SignSheetInput } from './receipt_sign_sheet';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * Picks the hint from what is known: null options give the no-signal text, a masked phone is put
 * into the sentence, and a null or empty phone gives the sentence without a number.
 */
export function whatsAppHint(options: SampleReceiptOptions | null): string {
  if (!options) return tr('receipt.noSignalWhatsApp');
  return options.phoneMasked ? tr('receipt.sentWhenSavesTo', { phone: options.phoneMasked }) : tr('receipt.sentWhenSaves');
}

/** The message the doctor will get; nothing is sent here (the server sends it when the visit is saved). */
export function ReceiptWhatsAppSheet({ input, options, close }: { input: SignSheetInput; options: SampleReceiptOptions | null; close: (v: boolean) => void }) {
  // Shared by both reply boxes. The 'as const' keeps textAlign a literal type; widened to string,
  // it would not fit what sx accepts.
  const reply = { bgcolor: mvToken('white'), color: mvToken('info'), borderRadius: MvRadius.field, py: 0.75, textAlign: 'center' as const, fontSize: MvType.bodyLarge, fontWeight: 600 };
  return (
    <Box data-testid="receipt-whatsapp-sheet" sx={{ ...keepItemHeights, display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pb: 2, overflowY: 'auto', bgcolor: mvToken('white') }}>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.title }}>{tr('receipt.askWhatsApp')}</Typography>
        <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{input.clientName}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{tr('receipt.doctorGetsMessage')}</Typography>
      <Box sx={{ bgcolor: mvToken('chatPanel'), borderRadius: MvRadius.tile, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box data-testid="receipt-whatsapp-preview" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.field, p: 1.25, fontSize: MvType.bodyLarge, whiteSpace: 'pre-wrap' }}>
          {receiptWhatsAppPreview(input.company, input.date, input.clientName, input.lines, input.repName)}
        </Box>
        <Box aria-hidden sx={reply}>{RECEIPT_REPLIES.yes}</Box>
        <Box aria-hidden sx={reply}>{RECEIPT_REPLIES.no}</Box>
      </Box>
      <Typography data-testid="receipt-whatsapp-hint" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{whatsAppHint(options)}</Typography>
      <Button data-testid="receipt-whatsapp-confirm" variant="contained" fullWidth sx={MAIN_BUTTON} onClick={() => close(true)}>{tr('receipt.sendWhenSave')}</Button>
    </Box>
  );
}

/**
 * Resolves to true after the confirm button, the one place that calls close here. Nothing in the
 * sheet passes false, so a caller should test for true and treat null as not confirmed.
 */
export function showReceiptWhatsAppSheet(input: SignSheetInput, options: SampleReceiptOptions | null): Promise<boolean | null> {
  return showMvSheet<boolean>((sheet) => <ReceiptWhatsAppSheet input={input} options={options} close={(v) => sheet.close(v)} />, SHEET_OPTIONS);
}
