import Box from '@mui/material/Box';
import { mvToken } from '../../core/theme/use_tokens';

/** The language of spoken words: a small pale violet pill. */
export function VoiceLanguagePill({ text }: { text: string }) {
  return (
    <Box component="span" data-testid="voice-language-pill"
      sx={{ display: 'inline-block', borderRadius: '999px', px: 0.75, py: '1px', fontSize: 10.5, fontWeight: 800, bgcolor: mvToken('violetPale'), color: mvToken('violet'), whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}
