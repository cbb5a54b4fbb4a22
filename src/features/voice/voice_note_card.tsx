/*
 * Draws the voice note of one visit as a card whose content follows the current step of a
 * `VoicePanel`. The panel is created once per mounted card and holds the step, words, reading and
 * ticks, while the card turns them into layout and passes taps and typing back as method calls.
 * The panel asks for a new render through a redraw callback and reads the latest props through a
 * ref. Language changes from the parent are handed over during render, and mounting and unmounting
 * are reported in an effect.
 */
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { DEFAULT_VOICE_LANGUAGE, shownName, voiceLanguageOf } from './voice_languages';
import { VoiceLanguageChip } from './voice_language_chip';
import { VoiceLanguagePill } from '../../core/widgets/voice_language_pill';
import { showVoiceLanguageSheet } from './voice_language_sheet';
import { clockText, isNextStep, voiceStepLine, type VoicePatch } from './voice_model';
import { LISTEN_LIMIT_S, VoicePanel, voicePanelServices, type VoicePanelProps } from './voice_panel';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The card itself reads just `leftToday` and `language`; the visit id and both callbacks reach the
 * panel through the props ref.
 */
export interface VoiceNoteCardProps {
  readonly dcrVisitId: number;
  readonly leftToday: number;
  readonly language: string;
  readonly onApply: (patch: VoicePatch) => unknown;
  readonly onWords: (words: string) => void;
}

const label = (text: string) => (
  <Typography sx={{ fontSize: MvType.caption, fontWeight: 700, letterSpacing: 0.6, color: mvToken('muted'), textTransform: 'uppercase' }}>{text}</Typography>
);

/**
 * The voice note of one call: speak or type, the server reads it into suggestions, the ticked ones go on
 * the form. Online only with a retry: without a network, or while the visit is only on the phone, the
 * words go to the form's remarks instead.
 */
export function VoiceNoteCard(props: VoiceNoteCardProps) {
  const s = useServices();
  // The panel is a mutable object that React does not watch, so raising this counter is what makes
  // its changes visible. The number itself is of no interest.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef<VoicePanelProps>(props);
  // Refreshed on each render, so the panel, built once, reaches the newest callbacks through
  // `props()` and not those of the first render.
  propsRef.current = props;
  const panelRef = useRef<VoicePanel | null>(null);
  // `??=` builds the panel on the first render and keeps it afterwards; a new one per render would
  // lose the step and the words. `leftToday` and `language` in the arguments are thus starting
  // values, and a later language has to go through `languageGiven`.
  panelRef.current ??= new VoicePanel({
    ...voicePanelServices(s), props: () => propsRef.current, redraw, chooseLanguage: showVoiceLanguageSheet,
  }, props.leftToday, props.language);
  const p = panelRef.current;
  const given = useRef(props.language);
  // Tells the panel about a language changed by the parent. The ref is updated before the call, so
  // the same value is not reported again on the next render.
  if (given.current !== props.language) {
    given.current = props.language;
    p.languageGiven(props.language);
  }
  // Runs after mounting, since rendering should not start work such as asking for locales. `p`
  // keeps its identity, so the dependency does not rerun the effect on ordinary redraws, and the
  // cleanup disposes of the panel when the card goes away.
  useEffect(() => {
    p.shown = true;
    p.askLocales();
    return () => p.dispose();
  }, [p]);

  const lang = p.lang;
  // Passing null for `onTap` gives a chip that shows the language without offering a change, as
  // used while listening.
  const chip = (tap: boolean) => <VoiceLanguageChip language={lang} cannotHear={p.cannotHear} onTap={tap ? () => void p.chooseLanguage() : null} />;
  // `pre-wrap` keeps line breaks in the words. The violet border marks words that are still coming
  // in.
  const wordsBox = (live: boolean) => (
    <Box data-testid="voice-words" sx={{ p: 1.25, borderRadius: MvRadius.field, border: live ? 1.5 : 0, borderColor: mvToken('violet'), bgcolor: mvToken('background'), fontSize: MvType.bodyLarge, whiteSpace: 'pre-wrap' }}>
      {p.words.text}
    </Box>
  );
  // `ok` picks the success or the warning colour; with no message nothing is drawn.
  const messageLine = (ok: boolean) => p.message ? (
    <Typography data-testid="voice-message" sx={{ fontSize: MvType.body, color: mvToken(ok ? 'success' : 'warning') }}>{p.message}</Typography>
  ) : null;

  let body;
  // One branch per panel step. A new step needs its own branch here, or the card is drawn with an
  // empty body.
  switch (p.step) {
    // Both steps offer a fresh recording and differ in the heading and in the message colour. If
    // the phone cannot hear the language, the microphone gives way to two ways on: another
    // language or typing. With the day's notes used up, the microphone is disabled and the line
    // below says so.
    case 'ready':
    case 'applied':
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr(p.step === 'applied' ? 'voice.speakAnother' : 'voice.speakYour')}</Typography>
            {chip(true)}
          </Box>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('voice.sayWhat')}</Typography>
          {p.cannotHear ? (
            <Box data-testid="voice-cannot-hear" sx={{ p: 1.25, borderRadius: MvRadius.field, bgcolor: mvToken('dangerPale'), display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontSize: MvType.body }}>{tr('voice.cannotHear', { language: shownName(lang) })}</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button data-testid="voice-choose-another" size="small" variant="outlined" onClick={() => void p.chooseLanguage()}>{tr('voice.chooseAnother')}</Button>
                <Button data-testid="voice-type" size="small" variant="outlined" onClick={() => p.typeNote()}>{tr('voice.typeNote')}</Button>
              </Box>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IconButton data-testid="voice-start" aria-label={tr('voice.speakYour')} disabled={p.usedUp} onClick={() => p.start()}
                sx={{ width: 64, height: 64, bgcolor: mvToken(p.usedUp ? 'track' : 'violet'), color: mvToken('white'), '&:hover': { bgcolor: mvToken('violet') } }}>
                <MicRounded sx={{ fontSize: MvType.display }} />
              </IconButton>
            </Box>
          )}
          <Typography data-testid={p.usedUp ? 'voice-used-up' : 'voice-no-names'} sx={{ fontSize: MvType.small, color: mvToken('muted'), textAlign: 'center' }}>
            {tr(p.usedUp ? 'voice.usedUp' : 'voice.noPatientNames')}
          </Typography>
          {messageLine(p.step === 'applied')}
        </>
      );
      break;
    case 'listening':
      // The heading counts up and the hint counts down from `LISTEN_LIMIT_S`: at 65 seconds the
      // clock reads "1:05". Until the first words arrive a prompt stands in for the words box,
      // under the same test id. The stop button carries the countdown as its label as well.
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography data-testid="voice-listening" sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr('voice.listening', { time: clockText(p.seconds) })}</Typography>
            {chip(false)}
          </Box>
          {p.words.isEmpty ? <Typography data-testid="voice-words" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('voice.startSpeaking')}</Typography> : wordsBox(true)}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <IconButton data-testid="voice-stop" aria-label={tr('voice.tapRed', { seconds: LISTEN_LIMIT_S - p.seconds })} onClick={() => void p.finish()}
              sx={{ width: 64, height: 64, bgcolor: mvToken('danger'), color: mvToken('white'), '&:hover': { bgcolor: mvToken('danger') } }}>
              <StopRounded sx={{ fontSize: MvType.display }} />
            </IconButton>
          </Box>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), textAlign: 'center' }}>{tr('voice.tapRed', { seconds: LISTEN_LIMIT_S - p.seconds })}</Typography>
        </>
      );
      break;
    case 'reading':
      // There is nothing to tap in this step; the words stay visible while the bar runs.
      body = (
        <>
          {label(tr('voice.whatYouSaid'))}
          {wordsBox(false)}
          <LinearProgress />
          <Typography data-testid="voice-reading" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('voice.reading')}</Typography>
        </>
      );
      break;
    case 'review': {
      // The `!` has no check at run time, so the panel must hold a reading before it enters this
      // step; otherwise the lines below would throw.
      const r = p.reading!;
      // The language named in the answer comes first, then the panel's own. The pill is drawn when
      // the result is not the default "en-IN", so a Hindi note shows "Hindi".
      const said = voiceLanguageOf(r.language ?? p.language);
      // Editing swaps the words box and its buttons for a text field, while the suggestions stay
      // listed below. The apply button is disabled meanwhile, because those suggestions belong to
      // the words before the edit. Phrases that were not understood are shown without a tick, and
      // the "nothing matched" line needs both lists to be empty.
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {label(tr('voice.whatYouSaid'))}
            {said.code !== DEFAULT_VOICE_LANGUAGE ? <VoiceLanguagePill testId="voice-said-language" text={said.englishName} /> : null}
          </Box>
          {p.editing ? (
            <>
              <TextField data-testid="voice-edit" multiline maxRows={4} size="small" value={p.text} onChange={(e) => p.setText(e.target.value)} />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button data-testid="voice-read-again" variant="contained" size="small" disabled={p.text.trim() === ''} onClick={() => p.readAgain()}>{tr('voice.readAgain')}</Button>
                <Button size="small" onClick={() => p.cancelEdit()}>{tr('common.cancel')}</Button>
              </Box>
            </>
          ) : (
            <>
              {wordsBox(false)}
              {r.inEnglish !== '' ? (
                <Box data-testid="voice-in-english" sx={{ p: 1, borderRadius: MvRadius.small, bgcolor: mvToken('violetPale'), fontSize: MvType.body }}>
                  <b>{tr('voice.inEnglish')}</b> {r.inEnglish}
                </Box>
              ) : null}
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button data-testid="voice-edit-words" size="small" onClick={() => p.editWords()}>{tr('voice.editWords')}</Button>
                {!p.cannotHear ? <Button data-testid="voice-again" size="small" onClick={() => p.start()}>{tr('voice.speakAgain')}</Button> : null}
              </Box>
            </>
          )}
          {label(tr('voice.tickRight'))}
          {r.suggestions.length === 0 && r.notUnderstood.length === 0 ? (
            <Typography data-testid="voice-nothing-matched" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('voice.nothingMatched')}</Typography>
          ) : null}
          {r.suggestions.map((sg, i) => {
            // Ticks are held by position in `r.suggestions`, so the list must be drawn in its own
            // order, unsorted and unfiltered, for a tap to reach the right suggestion.
            const on = p.kept.has(i);
            // The row is the button and the checkbox merely mirrors it: a click on the box bubbles
            // up to `toggle`. `tabIndex={-1}` keeps the keyboard from stopping twice on one row.
            // Next steps get a thicker violet border and show their due line in place of `where`.
            return (
              <ButtonBase key={i} data-testid={`voice-s-${i}`} aria-pressed={on} onClick={() => p.toggle(i)}
                sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: 1, p: 1, borderRadius: MvRadius.field, border: isNextStep(sg) ? 2 : 1,
                  borderColor: isNextStep(sg) ? mvToken('violet') : mvToken('outline'), bgcolor: on ? mvToken('violetPale') : mvToken('white') }}>
                <Checkbox checked={on} size="small" tabIndex={-1} sx={{ p: 0 }} />
                <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                  <Typography sx={{ fontSize: MvType.bodyLarge, fontWeight: 600 }}>{sg.label}</Typography>
                  <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{isNextStep(sg) ? voiceStepLine(sg) : sg.where}</Typography>
                </Box>
              </ButtonBase>
            );
          })}
          {r.notUnderstood.map((phrase, i) => (
            <Box key={`n${i}`} data-testid={`voice-nu-${i}`} sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1 }}>
              <HelpOutlineRounded sx={{ fontSize: MvType.icon, color: mvToken('muted') }} />
              <Box>
                <Typography sx={{ fontSize: MvType.body }}>&quot;{phrase}&quot;</Typography>
                <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('voice.notUnderstood')}</Typography>
              </Box>
            </Box>
          ))}
          <Button data-testid="voice-apply" variant="contained" fullWidth disabled={p.editing} onClick={() => p.apply()}>{tr('voice.putTicked')}</Button>
        </>
      );
      break;
    }
    case 'noSignal':
      // The words stay on screen with the reason below them. The fill button calls `read` again
      // and depends on `keepButton`; speaking again is offered if the phone can hear the language.
      body = (
        <>
          {label(tr('voice.whatYouSaid'))}
          {wordsBox(false)}
          <Box data-testid="voice-no-signal" sx={{ p: 1.25, borderRadius: MvRadius.field, bgcolor: mvToken('dangerPale'), fontSize: MvType.body }}>{p.message}</Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {p.keepButton ? <Button data-testid="voice-retry" variant="contained" size="small" onClick={() => void p.read()}>{tr('voice.fillForm')}</Button> : null}
            {!p.cannotHear ? <Button data-testid="voice-again" size="small" onClick={() => p.start()}>{tr('voice.speakAgain')}</Button> : null}
          </Box>
        </>
      );
      break;
    case 'typing':
      // The field shows `p.text` and sends each change back through `setText`, so the panel owns
      // the draft. Text made of blanks alone keeps the read button disabled. The language chip can
      // be tapped here, unlike while listening.
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr('voice.typeYour')}</Typography>
            {chip(true)}
          </Box>
          <TextField data-testid="voice-type-words" multiline minRows={3} maxRows={6} size="small" placeholder={tr('voice.typeHint')} value={p.text}
            onChange={(e) => p.setText(e.target.value)} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button data-testid="voice-read-typed" variant="contained" size="small" disabled={p.text.trim() === ''} onClick={() => p.readTyped()}>{tr('voice.readNote')}</Button>
            <Button size="small" onClick={() => p.cancelTyping()}>{tr('common.cancel')}</Button>
          </Box>
        </>
      );
      break;
  }
  // `data-step` puts the current step on the outer box, where it can be read without looking into
  // the body.
  return (
    <Box data-testid="voice-card" data-step={p.step} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {body}
    </Box>
  );
}
