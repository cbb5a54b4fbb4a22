/*
 * Collects a name and a drawn signature in a bottom sheet and hands both back with the exact words
 * that were on screen. The sentence is rebuilt from the typed name on each render, shown with the
 * name in bold, and the same string goes into the result on save. Saving checks the name first,
 * then asks the signature pad for a PNG, and closes the sheet only when both are there. The sheet
 * options and button style are exported so that the WhatsApp sheet looks the same.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { SignaturePad, SignaturePadController } from '../consent';
import type { ReceiptLine } from './sample_receipt_model';
import { packWords, receiptSentence, receiptWords } from './sample_receipt_words';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/** What the sign sheet returns. */
export interface ReceiptSigned {
  signedName: string;
  words: string;
  signature: Uint8Array;
}

/**
 * Also the input of the WhatsApp sheet. clientName only prefills the name field here, and the
 * signer may change it.
 */
export interface SignSheetInput {
  company: string;
  date: Date | number;
  clientName: string;
  lines: readonly ReceiptLine[];
  repName: string;
}

/** The sentence split around the first occurrence of the trimmed name, for drawing it in bold. */
export function boldFirst(sentence: string, name: string): [string, string, string] {
  const n = name.trim();
  // indexOf('') returns 0, so a blank name is sent to -1 by hand and the whole sentence stays in
  // the first part.
  const at = n === '' ? -1 : sentence.indexOf(n);
  // For 'I, Dr Rao, got' and 'Dr Rao', at is 3 and the parts are 'I, ', 'Dr Rao' and ', got'.
  // Joined again, the three parts always give the sentence back.
  return at < 0 ? [sentence, '', ''] : [sentence.slice(0, at), n, sentence.slice(at + n.length)];
}

/**
 * Used by both receipt sheets, so a change here shows in each.
 */
export const SHEET_OPTIONS = { isScrollControlled: true, useSafeArea: true, showDragHandle: true, shape: '16px 16px 0 0' } as const;
export const MAIN_BUTTON = { height: 46, mt: 1 } as const;
const problemSx = { color: mvToken('error'), fontSize: MvType.body, fontWeight: 600 };

/** The doctor writes a name and signs. Nothing is sent here: the call report form sends the receipt. */
export function ReceiptSignSheet({ input, close }: { input: SignSheetInput; close: (v: ReceiptSigned) => void }) {
  const [name, setName] = useState(input.clientName);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // One controller for the life of the sheet; a new one per render would lose its link with the
  // strokes already drawn.
  const pad = useMemo(() => new SignaturePadController(), []);
  const shown = useRef(true);
  // The effect body does nothing on mount; its cleanup marks the sheet as gone and releases the
  // pad.
  useEffect(() => () => {
    shown.current = false;
    pad.dispose();
  }, [pad]);
  // Built from the untrimmed name as typed, while the result carries the trimmed one.
  const sentence = receiptSentence(input.company, input.date, name, input.repName);
  const [before, bold, after] = boldFirst(sentence, name);

  const save = async () => {
    // Checked before saving is set, so the fields stay usable and the message clears on the next
    // keystroke.
    if (name.trim() === '') return setProblem(tr('receipt.writeName'));
    setSaving(true);
    setProblem(null);
    const png = await pad.toPng();
    // The sheet may be gone by the time the PNG is ready; then no state is set and close is not
    // called.
    if (!shown.current) return;
    // No image means nothing was signed, so the form is unlocked again for another try. On success
    // saving stays true, which keeps the button disabled while the sheet closes.
    if (!png) {
      setSaving(false);
      return setProblem(tr('receipt.signFirst'));
    }
    close({ signedName: name.trim(), words: receiptWords(sentence, input.lines), signature: png });
  };

  return (
    <Box data-testid="receipt-sign-sheet" sx={{ ...keepItemHeights, display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pb: 2, overflowY: 'auto', bgcolor: mvToken('white') }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.title }}>{tr('receipt.doctorsReceipt')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('receipt.handPhone')}</Typography>
      <Box data-testid="receipt-words" sx={{ border: '1px solid', borderColor: mvToken('outline'), borderRadius: MvRadius.tile, p: 1.5, fontSize: MvType.bodyLarge }}>
        <Typography sx={{ fontSize: MvType.bodyLarge }}>{before}{bold ? <b>{bold}</b> : null}{after}</Typography>
        {input.lines.map((l, i) => (
          <Box key={`${l.productId}-${i}`} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 0.5, fontSize: MvType.body }}>
            <span>{l.productName}</span>
            <span>{packWords(l)}{l.batch ? `, batch ${l.batch}` : ''}</span>
          </Box>
        ))}
      </Box>
      <TextField label={tr('receipt.doctorsName')} value={name} size="small" disabled={saving}
        slotProps={{ htmlInput: { 'data-testid': 'receipt-name' } }}
        onChange={(e) => {
          setName(e.target.value);
          setProblem(null);
        }} />
      <SignaturePad controller={pad} height={150} />
      {problem ? <Typography data-testid="receipt-problem" sx={problemSx}>{problem}</Typography> : null}
      <Button data-testid="receipt-save-signature" variant="contained" fullWidth sx={MAIN_BUTTON} disabled={saving} onClick={() => void save()}>{tr('receipt.saveReceipt')}</Button>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('receipt.keptWith')}</Typography>
    </Box>
  );
}

/**
 * The promise can also give null, so a caller must handle a sheet that ends without a signature.
 */
export function showReceiptSignSheet(input: SignSheetInput): Promise<ReceiptSigned | null> {
  return showMvSheet<ReceiptSigned>((sheet) => <ReceiptSignSheet input={input} close={(v) => sheet.close(v)} />, SHEET_OPTIONS);
}
