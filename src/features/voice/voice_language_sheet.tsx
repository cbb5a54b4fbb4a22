/*
 * Lets the user pick one table language and hands its code back. The incoming text is normalised
 * to a table code, which decides the row marked at the start. A tap on a row changes local state,
 * and the button below closes the sheet with the picked code. The promise from the opening
 * function therefore carries a choice the user has confirmed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { normaliseVoiceLanguage, sheetName, shownName, VOICE_LANGUAGES, type VoiceLanguage } from './voice_languages';
import { MvRadius, MvType } from '../../core/theme/tokens';

export function VoiceLanguageSheet({ language, close }: { language: string | null; close: (code: string) => void }) {
  // The stored text may be in another form: "hi_IN" becomes "hi-IN" and marks Hindi. Null, blank
  // or a language outside the table gives null.
  const first = normaliseVoiceLanguage(language);
  // With no match nothing is marked and the button stays disabled until a row is tapped. The
  // initial value is read on mount, so a later `language` prop does not move the mark.
  const [picked, setPicked] = useState<VoiceLanguage | null>(VOICE_LANGUAGES.find((l) => l.code === first) ?? null);
  return (
    <Box data-testid="voice-language-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: MvType.lead }}>{tr('voice.whichLanguage')}</Typography>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('voice.alwaysEnglish')}</Typography>
      {VOICE_LANGUAGES.map((l) => {
        // Compared by code, so the mark does not depend on object identity.
        const on = picked?.code === l.code;
        return (
          <ButtonBase key={l.code} data-testid={`voice-language-${l.code}`} aria-pressed={on} onClick={() => setPicked(l)}
            sx={{ justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, borderRadius: MvRadius.field, border: 1.5, borderColor: on ? mvToken('violet') : 'transparent' }}>
            <Box component="span" sx={{ width: 90, textAlign: 'left', fontSize: MvType.subtitle }}>{l.nativeName}</Box>
            <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: MvType.body, color: mvToken('muted') }}>{sheetName(l)}</Box>
            {on ? <CheckRounded data-testid="voice-language-picked" sx={{ color: mvToken('violet') }} /> : null}
          </ButtonBase>
        );
      })}
      <Button data-testid="voice-language-use" variant="contained" fullWidth disabled={picked === null} onClick={() => picked && close(picked.code)}>
        {picked ? tr('voice.useLanguage', { language: shownName(picked) }) : tr('voice.chooseLanguage')}
      </Button>
    </Box>
  );
}

/** The chosen code, or null when dismissed. */
export function showVoiceLanguageSheet(language: string | null): Promise<string | null> {
  // The type argument makes the sheet's result a plain code.
  return showMvSheet<string>((sheet) => <VoiceLanguageSheet language={language} close={(c) => sheet.close(c)} />, { showDragHandle: true, isScrollControlled: true });
}
