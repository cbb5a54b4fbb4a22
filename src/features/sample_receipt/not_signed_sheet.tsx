/*
 * Lets the user say why a receipt was not signed, and in its gate form first offers signing or
 * WhatsApp instead. One component draws both forms, and a non-null gate switches the title, the
 * two extra buttons and the save label. A reason passes a check before the sheet closes with it,
 * while the gate's two buttons close at once with a bare method. The result goes back to the
 * receipt flow, which opens the next sheet or makes the draft.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { kDefaultReceiptReasons, type ReceiptReason } from './sample_receipt_model';
import { receiptReasonLabel, receiptReasonWords } from './sample_receipt_words';
import { MAIN_BUTTON, SHEET_OPTIONS } from './receipt_sign_sheet';
import { MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/** What the not-signed sheet and the gate return. */
export interface ReceiptChoice {
  /**
   * The gate's buttons give SIGNATURE or WHATSAPP with no other field set; NOT_SIGNED comes from
   * checkReason with the three fields below filled in.
   */
  method: 'SIGNATURE' | 'WHATSAPP' | 'NOT_SIGNED';
  reason?: string | null;
  /**
   * The label is taken when the choice is made, so it stays with the code even if the list of
   * reasons changes later.
   */
  reasonWords?: string | null;
  note?: string | null;
}

/**
 * Counted as JavaScript counts string length, so many emoji take two of the 300.
 */
export const NOTE_MAX = 300;

/** The reason chosen, checked: a problem text, or the choice. */
export function checkReason(code: string | null, note: string, reasons: readonly ReceiptReason[]): { problem: string } | { choice: ReceiptChoice } {
  // The missing reason is reported first, so a note typed without a chosen chip still gets this
  // text.
  if (!code) return { problem: tr('receipt.chooseWhy') };
  // A note of spaces alone counts as empty, and only OTHER needs one.
  if (code === 'OTHER' && note.trim() === '') return { problem: tr('receipt.sayWhyOther') };
  // With OTHER and the note "  on leave ", the choice carries "on leave"; with another reason and
  // a blank note it carries null.
  return { choice: { method: 'NOT_SIGNED', reason: code, reasonWords: receiptReasonLabel(code, reasons), note: note.trim() === '' ? null : note.trim() } };
}

interface GateInput {
  packs: number;
  /**
   * False only disables the WhatsApp button. The flow passes true as long as it has no options for
   * the client.
   */
  canAskOnWhatsApp: boolean;
}

/** Why a receipt was not signed; as the gate, also the ways to record one. Nothing is sent here. */
export function NotSignedSheet({ reasons, gate, close }: { reasons: readonly ReceiptReason[]; gate: GateInput | null; close: (v: ReceiptChoice) => void }) {
  const [code, setCode] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // A failed check keeps the sheet open with the code and note as they were, so the user can
  // correct them and save again.
  const save = () => {
    const r = checkReason(code, note, reasons);
    if ('problem' in r) setProblem(r.problem);
    else close(r.choice);
  };
  return (
    <Box data-testid="receipt-not-signed-sheet" sx={{ ...keepItemHeights, display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pb: 2, overflowY: 'auto', bgcolor: mvToken('white') }}>
      {gate ? (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.title }}>{tr('receipt.gateTitle')}</Typography>
          <Typography sx={{ fontSize: MvType.body }}>{plural('receipt.gateBody', gate.packs)}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button data-testid="receipt-gate-sign" variant="outlined" sx={{ flex: 1 }} onClick={() => close({ method: 'SIGNATURE' })}>{tr('receipt.doctorSigns')}</Button>
            <Button data-testid="receipt-gate-whatsapp" variant="outlined" sx={{ flex: 1 }} disabled={!gate.canAskOnWhatsApp} onClick={() => close({ method: 'WHATSAPP' })}>{tr('receipt.askWhatsApp')}</Button>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.body, color: mvToken('muted') }}>{tr('receipt.notSignedBecause')}</Typography>
        </>
      ) : (
        <>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.title }}>{tr('receipt.notSigned')}</Typography>
          <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('receipt.whyNotSigned')}</Typography>
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {reasons.map((r) => (
          <Chip key={r.code} data-testid={`receipt-reason-${r.code}`} label={receiptReasonWords(r)} aria-pressed={code === r.code}
            color={code === r.code ? 'primary' : 'default'} variant={code === r.code ? 'filled' : 'outlined'}
            sx={code === r.code ? undefined : { bgcolor: mvToken('white'), borderColor: mvToken('outline') }}
            onClick={() => {
              // Tapping the chosen chip again leaves it chosen, and the note is kept when the
              // reason changes.
              setCode(r.code);
              setProblem(null);
            }} />
        ))}
      </Box>
      <TextField placeholder={tr('receipt.fewWords')} value={note} size="small"
        slotProps={{ htmlInput: { 'data-testid': 'receipt-note', maxLength: NOTE_MAX } }}
        onChange={(e) => {
          // The field's maxLength limits typing; the slice also holds the state to the limit if a
          // longer value arrives another way.
          setNote(e.target.value.slice(0, NOTE_MAX));
          // The old problem text goes at the first edit; the check itself runs again only on save.
          if (problem) setProblem(null);
        }} />
      {problem ? <Typography data-testid="receipt-reason-problem" sx={{ color: mvToken('error'), fontSize: MvType.body, fontWeight: 600 }}>{problem}</Typography> : null}
      <Button data-testid="receipt-not-signed-save" variant="contained" fullWidth sx={MAIN_BUTTON} onClick={save}>{tr(gate ? 'receipt.saveVisit' : 'common.save')}</Button>
    </Box>
  );
}

/**
 * Resolves to null when the sheet is closed without a choice, and the flow then records nothing.
 */
export function showNotSignedSheet(reasons: readonly ReceiptReason[] = kDefaultReceiptReasons): Promise<ReceiptChoice | null> {
  return showMvSheet<ReceiptChoice>((sheet) => <NotSignedSheet reasons={reasons} gate={null} close={(v) => sheet.close(v)} />, SHEET_OPTIONS);
}

/**
 * A null answer stops the save in the flow. SIGNATURE or WHATSAPP is not yet a receipt: the flow
 * opens the matching sheet next, and that one can still be given up.
 */
export function showReceiptGateSheet(packs: number, reasons: readonly ReceiptReason[], canAskOnWhatsApp: boolean): Promise<ReceiptChoice | null> {
  return showMvSheet<ReceiptChoice>((sheet) => <NotSignedSheet reasons={reasons} gate={{ packs, canAskOnWhatsApp }} close={(v) => sheet.close(v)} />, SHEET_OPTIONS);
}
