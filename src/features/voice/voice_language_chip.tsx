/*
 * Draws a pill with a status dot, the language's label and, when it can be tapped, a down arrow.
 * The content and style are built once and placed in either a plain box or a button, so both forms
 * look alike and answer to the same test id.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { chipLabel, shownName, type VoiceLanguage } from './voice_languages';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The language of the voice note; a button opening the language sheet when `onTap` is given. */
export function VoiceLanguageChip({ language, onTap, cannotHear }: { language: VoiceLanguage; onTap: (() => void) | null; cannotHear: boolean }) {
  const body = (
    <>
      <Box component="span" data-testid={cannotHear ? 'voice-language-dot-warn' : 'voice-language-dot-ok'}
        sx={{ width: 8, height: 8, borderRadius: MvRadius.pill, flexShrink: 0, bgcolor: mvToken(cannotHear ? 'warning' : 'success') }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: MvType.small, fontWeight: 600 }}>{chipLabel(language)}</Box>
      {onTap ? <ArrowDropDownRounded sx={{ fontSize: MvType.icon }} /> : null}
    </>
  );
  // The width limit is what makes a long label end in an ellipsis; the dot does not shrink.
  const sx = { display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: MvRadius.pill, bgcolor: mvToken('violetPale'), color: mvToken('violet'), maxWidth: 220 };
  if (!onTap) return <Box data-testid="voice-language" sx={sx}>{body}</Box>;
  // The aria-label replaces the inner text for screen readers, so it has to name the language
  // itself.
  return (
    <ButtonBase data-testid="voice-language" onClick={onTap} aria-label={tr('voice.changeLanguage', { language: shownName(language) })} sx={sx}>
      {body}
    </ButtonBase>
  );
}
