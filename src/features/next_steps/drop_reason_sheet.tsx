/*
 * Asks why a promise is being dropped and hands back the chosen reason with optional words. The
 * picked reason, the note and the shown problem stay local to the sheet until the confirm button
 * runs the check, and only a choice that passes closes the sheet with a value. Picking a chip or
 * typing clears the problem, so a message on screen belongs to the last press of the button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { DROP_REASONS, dropReasonLabel } from './next_steps_model';
import { MvType } from '../../core/theme/tokens';

export interface DropChoice { reason: string; note: string | null }

/** The first reason the choice cannot be taken, or null. */
export function dropProblem(reason: string | null, note: string): string | null {
  if (!reason) return tr('steps.sayWhyDropped');
  // Only OTHER needs words, and blanks do not count as words: OTHER with a note of two spaces is
  // refused, while another reason passes with an empty note.
  if (reason === 'OTHER' && note.trim() === '') return tr('steps.sayWhyDroppedWords');
  return null;
}

function DropSheet({ close }: { close: (v: DropChoice) => void }) {
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const take = () => {
    const p = dropProblem(reason, note);
    if (p) return setProblem(p);
    // The check above has already refused a null reason, so the assertion holds. The note leaves
    // trimmed, " moved " as "moved", and a blank one leaves as null.
    close({ reason: reason!, note: note.trim() === '' ? null : note.trim() });
  };
  return (
    <Box data-testid="drop-reason-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.lead }}>{tr('steps.whyDropped')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {DROP_REASONS.map((r) => (
          <Chip key={r} data-testid={`drop-${r}`} label={dropReasonLabel(r)} color={r === reason ? 'primary' : 'default'}
            variant={r === reason ? 'filled' : 'outlined'} onClick={() => { setReason(r); setProblem(null); }} />
        ))}
      </Box>
      <TextField data-testid="drop-note" size="small" value={note} onChange={(e) => { setNote(e.target.value.slice(0, 200)); setProblem(null); }}
        placeholder={reason === 'OTHER' ? tr('steps.whyFewWords') : tr('steps.fewWordsOptional')} slotProps={{ htmlInput: { maxLength: 200 } }} />
      {problem ? <Typography data-testid="drop-problem" sx={{ color: mvToken('error'), fontSize: MvType.body }}>{problem}</Typography> : null}
      <Button data-testid="drop-confirm" variant="contained" onClick={take}>{tr('steps.drop')}</Button>
    </Box>
  );
}

/** The reason and words for dropping a promise; null when dismissed. */
export function showDropReasonSheet(): Promise<DropChoice | null> {
  return showMvSheet<DropChoice>((sheet) => <DropSheet close={(v) => sheet.close(v)} />, { isScrollControlled: true, showDragHandle: true });
}
