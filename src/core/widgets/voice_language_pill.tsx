/*
 * Draws a language name as a rounded inline label, coloured through theme tokens, with a default
 * test id that the caller may replace.
 */
import Box from '@mui/material/Box';
import { mvToken } from '../theme/use_tokens';

/** A small pale-violet pill with a language name. */
export function VoiceLanguagePill({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box component="span" data-testid={testId ?? 'voice-language-pill'}
      sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 999, bgcolor: mvToken('violetPale'), color: mvToken('violet'), fontSize: 11, fontWeight: 700, lineHeight: 1.4 }}>
      {text}
    </Box>
  );
}
