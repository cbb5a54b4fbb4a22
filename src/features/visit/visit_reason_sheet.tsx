// The sheet that asks why a visit is made (off the day's plan, inside the visit gap): preset reasons as
// chips that fill the field, and a free text of at most 300 characters.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n/strings';
import { MvType } from '../../core/theme/tokens';

export interface VisitReasonSheetProps {
  readonly testId: string;
  readonly fieldTestId: string;
  readonly title: string;
  /** What stands between the title and the chips. */
  readonly intro: ReactNode;
  /** The preset reasons, as shown and as sent. */
  readonly presets: readonly string[];
  readonly initial?: string;
  readonly close: (reason: string) => void;
}

export function VisitReasonSheet({ testId, fieldTestId, title, intro, presets, initial = '', close }: VisitReasonSheetProps) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const trimmed = text.trim();
  const put = (words: string) => {
    setText(words);
    requestAnimationFrame(() => field.current?.setSelectionRange(words.length, words.length));
  };
  return (
    <Box data-testid={testId} sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{title}</Typography>
      {intro}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {presets.map((p) => (
          <Chip key={p} label={p} color={trimmed === p ? 'primary' : 'default'} variant={trimmed === p ? 'filled' : 'outlined'} onClick={() => put(p)} />
        ))}
      </Box>
      <TextField
        inputRef={field}
        label={tr('visit.reason')}
        value={text}
        multiline
        maxRows={2}
        slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences', 'data-testid': fieldTestId } }}
        onChange={(e) => setText(e.target.value)}
      />
      <Button variant="contained" fullWidth disabled={trimmed === ''} onClick={() => close(trimmed)}>{tr('visit.continueToVisit')}</Button>
    </Box>
  );
}
