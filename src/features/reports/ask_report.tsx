// Ask-a-report: the question box (typed or spoken), the answer card with removable filter chips, and the
// slot that shows the box only when the server switches the feature on for the user.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { useStore } from 'zustand';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { SpokenWords } from '../../core/platform/speech';
import { routeTo, useNavigator, type Navigator } from '../../core/router';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useAskReportEnabled, useAskRequests } from './ask_report_queries';
import { askAnswerOf, askPhoneOpen, askRoleOf, type AskAnswer, type AskOpen, type AskTarget } from './ask_report_model';

/** A dictation start that has not answered by then counts as refused. */
export const LISTEN_START_MS = 10_000;
/** A dictation that has not ended by then is cancelled (the recognizer stops itself at 90 s). */
export const LISTEN_MAX_MS = 95_000;

/**
 * Anything but a plain true hides the slot, so loading, a failed query and a refusal all render
 * nothing, not even the padding.
 */
export function AskReportSlot({ padding }: { padding: { bottom?: number; top?: number } }) {
  const s = useServices();
  // With nobody signed in the query is asked for user 0. The id is passed along so that the switch
  // is looked up for the user at hand.
  const userId = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.userId : 0));
  const q = useAskReportEnabled(userId);
  if (q.data !== true) return null;
  return <Box sx={{ pb: `${padding.bottom ?? 0}px`, pt: `${padding.top ?? 0}px` }}><AskReportBox /></Box>;
}

/** The slot of the team home, which keeps its own room below it. */
export function TeamHomeAsk() {
  return <AskReportSlot padding={{}} />;
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: '0.04em', color: mvToken('label'), textTransform: 'uppercase', mb: '4px' }}>{text}</Typography>;
}

/** Opens a phone target: a tab is switched to, a report gets its preset as the route's extra value. */
export function openAskTarget(nav: Navigator, o: AskOpen): void {
  // A missing extra becomes an empty object, so the reads below need no null check. Paths with a
  // fixed argument shape have their own case; the rest share the default, which passes the filters
  // as presets.
  const extra = o.extra ?? {};
  switch (o.path) {
    // This target is a tab, so it is switched to with go, while the other cases push a screen on
    // top of the present one.
    case '/manager/targets': nav.go(routeTo('/manager/targets')); return;
    case '/admin/tour-plans': void nav.push(routeTo('/admin/tour-plans'), { scope: 'company' }); return;
    case '/celebrations': void nav.push(routeTo('/celebrations')); return;
    case '/customer-360':
      // The extra values are untyped, so each id is checked: a number passes through, and anything
      // else becomes null, keeping both keys present.
      void nav.push(routeTo('/customer-360'), { clientId: typeof extra.clientId === 'number' ? extra.clientId : null, personId: typeof extra.personId === 'number' ? extra.personId : null });
      return;
    default: void nav.push(routeTo(o.path), { presets: extra });
  }
}

/**
 * Typing and dictation both write the question, and ask() sends it and stores either an answer or
 * a failure. The answer's target is held in a state of its own, because removing chips changes it
 * while the answer stays as received. Work that outlives a render reads refs instead of state,
 * since a callback made in an earlier render would see old state values.
 */
export function AskReportBox() {
  const s = useServices();
  const requests = useAskRequests();
  const nav = useNavigator();
  const role = useStore(s.auth.store, (a) => (a.kind === 'signedIn' ? a.profile.appRole : null));
  const [question, setQuestion] = useState('');
  const [listening, setListening] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [answer, setAnswer] = useState<AskAnswer | null>(null);
  const [target, setTarget] = useState<AskTarget | null>(null);
  const words = useRef(new SpokenWords());
  // Checked after each await and in the speech callbacks, so a closed box neither sets state nor
  // asks.
  const alive = useRef(true);
  // Set at once, unlike the busy state, so a second Enter before the next render cannot send the
  // question twice.
  const busyRef = useRef(false);
  const listeningRef = useRef(false);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // Mirrors the question for the speech callbacks, which were made in the render where listening
  // began.
  const questionRef = useRef('');
  // One key per question text, kept after a failure so a retry of that text is not counted twice.
  const keys = useRef(new Map<string, string>());
  const timers = useRef<unknown[]>([]);
  // The speech engine is read once, when the box opens, and kept for its whole life.
  const [engine] = useState(() => s.platform.speech);

  // The ref and the state must change together: ask() reads the ref, and the field shows the
  // state. Setting only the state would send the earlier text.
  const setQ = (t: string) => {
    questionRef.current = t;
    setQuestion(t);
  };
  // Timers are cleared through the same clock that made them, then forgotten.
  const clearTimers = () => {
    timers.current.forEach((t) => s.clock.clearTimeout(t));
    timers.current = [];
  };

  // The flag is set again on mount because React's StrictMode runs the cleanup and the effect once
  // more on the same refs in development. Without it the box would count as closed from the start.
  // The cancel is not awaited, so closing does not depend on the engine.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimers();
      if (listeningRef.current) void engine.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the trimmed question and shows what comes back. Blank text, or a request already under
  // way, ends it here. The previous answer, target and failure are cleared before the request, so
  // an old card is not shown beside the progress bar.
  const ask = async () => {
    const text = questionRef.current.trim();
    if (text === '' || busyRef.current) return;
    fieldRef.current?.blur();
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    setAnswer(null);
    setTarget(null);
    // The map is keyed by the trimmed text: "sales of June" sent again after a failure reuses its
    // key, while "sales of July" gets a new one.
    const key = keys.current.get(text) ?? crypto.randomUUID();
    keys.current.set(text, key);
    try {
      const env = await requests.ask(text, key);
      // The box may have closed during the request; the finally block still runs after this return
      // and makes the same check.
      if (!alive.current) return;
      // A refusal and an accepted reply whose data is not an answer both give null and take the
      // failure branch. A member of the wrong type throws instead and lands in the catch.
      const a = env.success ? askAnswerOf(env.data) : null;
      if (a !== null) {
        // Once answered, the key is dropped, so asking the same words later goes out under a fresh
        // one.
        keys.current.delete(text);
        setAnswer(a);
        setTarget(a.target);
      } else {
        // The server's own message is preferred; a blank one is replaced by the general "not
        // found" wording.
        setFailure(env.message.trim() === '' ? tr('ask.notFound') : env.message);
      }
    } catch (e) {
      if (!alive.current) return;
      // Being offline has its own wording, and other errors go through the shared translation. The
      // key stays in the map for a retry.
      setFailure(e instanceof OfflineException ? tr('ask.needsSignal') : friendlyError(e));
    } finally {
      if (alive.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  // Both deadlines are cleared with the flag, so neither can fire into a later dictation. The ref
  // falls at once, which makes engine callbacks that arrive afterwards return early.
  const endListening = () => {
    clearTimers();
    listeningRef.current = false;
    setListening(false);
  };

  // The microphone button is a toggle. A press while listening only asks the engine to stop; the
  // box keeps listening until the engine reports "done", and that report is what sends the
  // question.
  const listen = async () => {
    if (listeningRef.current) {
      void engine.stop();
      return;
    }
    words.current.clear();
    // Raised before the engine is awaited, so a second press during a slow start stops it rather
    // than starting another dictation.
    listeningRef.current = true;
    setListening(true);
    setFailure(null);
    // The start deadline and the engine's reply race, and whichever comes first sets this; the
    // other then does nothing.
    let answered = false;
    // Ends an overlong dictation without asking and without a failure message. The words heard so
    // far stay in the field for the user to send.
    const giveUp = () => {
      if (!alive.current || !listeningRef.current) return;
      void engine.cancel();
      endListening();
    };
    // Armed before the engine is called, because a start that never settles would otherwise leave
    // the box listening for good.
    timers.current.push(s.clock.setTimeout(() => {
      if (answered || !alive.current) return;
      answered = true;
      void engine.cancel();
      endListening();
      setFailure(tr('ask.cannotListen'));
    }, LISTEN_START_MS));
    const started = await engine.listen(
      () => undefined,
      (status) => {
        // Only "done" matters, and only while this box is still listening. After a cancel or a
        // timeout the flag is down, so a late "done" cannot send the question.
        if (status !== 'done' || !alive.current || !listeningRef.current) return;
        words.current.sessionEnded();
        endListening();
        // Silence leaves nothing to send, so the question is asked only when the field holds more
        // than spaces.
        if (questionRef.current.trim() !== '') void ask();
      },
      (heard, isFinal) => {
        // Words arriving after the end are dropped, so they cannot overwrite what the user has
        // typed since.
        if (!alive.current || !listeningRef.current) return;
        words.current.heard(heard, isFinal);
        // The field takes the whole collected text each time, replacing what was there rather than
        // adding to it.
        setQ(words.current.text);
      },
    );
    // A reply after the start deadline is ignored, since the failure is already on screen and the
    // dictation cancelled.
    if (answered || !alive.current) return;
    answered = true;
    if (!started) {
      endListening();
      setFailure(tr('ask.cannotListen'));
      return;
    }
    // Counted from the engine's reply, not from the press: a start taking 4 s puts this deadline
    // 99 s after the press.
    timers.current.push(s.clock.setTimeout(giveUp, LISTEN_MAX_MS));
  };

  // Decides which targets can be opened, and comes from the signed-in profile rather than from the
  // answer's own role.
  const answerRole = askRoleOf(role);
  // Reports what the user did with the answer. The empty catch keeps a failed report from becoming
  // an unhandled rejection.
  const mark = (what: string) => {
    if (!answer) return;
    requests.mark(answer.askId, what).catch(() => {
      // Feedback only: nothing waits for it or shows its outcome.
    });
  };
  // A target with no phone screen for this role returns before anything is marked, so "opened" is
  // reported only when navigation follows. The mark is not awaited and does not delay it.
  const open = (t: AskTarget) => {
    if (!answer) return;
    const o = askPhoneOpen(t, answerRole);
    if (!o) return;
    mark('opened');
    openAskTarget(nav, o);
  };

  // Picks one of three bodies: a ready target with its chips, a list to choose from, or the
  // closest report. The notes and the remaining count below are common to all three.
  const card = (a: AskAnswer): ReactNode => {
    let first: ReactNode;
    // Tests the target state, not the answer's target, so removed chips stay removed on screen and
    // in what is opened. A ready answer without a target falls through to the last branch.
    if (a.status === 'ready' && target) {
      // Without a phone screen for this role, the card shows the console-only line in place of the
      // open button; "not this" remains either way.
      const can = askPhoneOpen(target, answerRole) !== null;
      first = (
        <>
          <Label text={tr('ask.forThat')} />
          <Typography data-testid="ask-title" sx={{ fontWeight: 800 }}>{target.title}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: '8px' }}>
            {target.chips.map((c) => (
              <Box key={c.field} data-testid="ask-chip" data-field={c.field} sx={{
                display: 'inline-flex', alignItems: 'center', gap: '2px', pl: '10px', pr: '2px', py: '2px', borderRadius: MvRadius.card, fontSize: MvType.body,
                bgcolor: mvToken('primary'), color: mvToken('white'), fontWeight: 700,
              }}>
                {c.label}
                <IconButton size="small" color="inherit" data-testid={`ask-chip-${c.field}`} aria-label={tr('common.clear')} onClick={() => setTarget((t) => t?.without(c.field) ?? t)}>
                  <CloseRounded sx={{ fontSize: MvType.bodyLarge }} />
                </IconButton>
              </Box>
            ))}
          </Box>
          {!can ? <Typography data-testid="ask-console-only" sx={{ fontSize: MvType.body, color: mvToken('muted'), mb: '8px' }}>{tr('ask.consoleOnly', { title: target.title })}</Typography> : null}
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {can ? <Button variant="contained" data-testid="ask-open" sx={{ flex: 2 }} onClick={() => open(target)}>{tr('ask.open')}</Button> : null}
            <Button variant="outlined" data-testid="ask-not-this" sx={{ flex: 1 }} onClick={() => { mark('not-this'); setAnswer(null); }}>{tr('ask.notThis')}</Button>
          </Box>
        </>
      );
    } else if (a.status === 'pick') {
      // The heading takes its title from the first pick, or is blank when the list is empty.
      first = (
        <>
          <Label text={tr('ask.whichOne', { title: a.picks[0]?.target.title ?? '' })} />
          {a.picks.map((p, i) => {
            // Each pick is checked by itself, so one that cannot be opened stays visible but
            // disabled.
            const can = askPhoneOpen(p.target, answerRole) !== null;
            return (
              <ButtonBase key={i} data-testid="ask-pick" disabled={!can} onClick={() => open(p.target)}
                sx={{ display: 'flex', width: '100%', textAlign: 'left', py: '6px', justifyContent: 'space-between' }}>
                <Box>
                  <Typography sx={{ fontWeight: 800 }}>{p.label}</Typography>
                  {p.sub !== null ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{p.sub}</Typography> : null}
                </Box>
                <ChevronRightRounded sx={{ color: mvToken('faint') }} />
              </ButtonBase>
            );
          })}
        </>
      );
    } else {
      // Held in a constant so that the click handler keeps the non-null type established by the
      // check around it.
      const closest = a.closest;
      const canClosest = closest !== null && askPhoneOpen(closest, answerRole) !== null;
      first = (
        <>
          <Label text={tr('ask.noneYet')} />
          {closest ? (
            <ButtonBase data-testid="ask-closest" disabled={!canClosest} onClick={() => open(closest)}
              sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: '6px', textAlign: 'left' }}>
              <Typography>{tr('ask.closest', { title: closest.title })}</Typography>
              <ChevronRightRounded sx={{ color: mvToken('faint') }} />
            </ButtonBase>
          ) : null}
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('ask.onList')}</Typography>
        </>
      );
    }
    // The key is passed in because these notes are siblings: the words not understood use n0, n1
    // and so on, which cannot clash with "figures".
    const note = (text: string, tone: 'caution' | 'success', key: string, style?: CSSProperties) => (
      <Box key={key} data-testid={`ask-note-${tone}`} style={style} sx={{
        mt: '8px', px: '10px', py: '6px', borderRadius: MvRadius.small, fontSize: MvType.small,
        bgcolor: tone === 'caution' ? mvToken('cautionPale') : mvToken('successPale'), color: tone === 'caution' ? mvToken('caution') : mvToken('success'),
      }}>{text}</Box>
    );
    return (
      <Box data-testid="ask-answer" sx={{ mt: '10px', p: '12px', borderRadius: MvRadius.tile, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('neutralPale') }}>
        {first}
        {a.notUnderstood.map((w, i) => note(tr('ask.notUnderstood', { words: w }), 'caution', `n${i}`))}
        {note(tr('ask.figures'), 'success', 'figures')}
        <Typography data-testid="ask-left-today" sx={{ fontSize: MvType.caption, color: mvToken('muted'), mt: '6px' }}>{plural('ask.leftToday', a.leftToday)}</Typography>
      </Box>
    );
  };

  // Both buttons are disabled while a request runs, but the field stays editable, so Enter relies
  // on the busy check in ask(). The example line shows only when there is no answer, failure or
  // request, and therefore returns after "not this".
  return (
    <Box data-testid="ask-box">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pl: '12px', pr: '4px', py: '2px', borderRadius: MvRadius.card, border: '1px solid', borderColor: mvToken('placeholder'), bgcolor: mvToken('white') }}>
        <InputBase fullWidth value={question} placeholder={tr('ask.hint')} onChange={(e) => setQ(e.target.value)}
          inputRef={fieldRef}
          inputProps={{ 'data-testid': 'ask-field', enterKeyHint: 'search', maxLength: 300 }}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); void ask(); } }} />
        <IconButton data-testid="ask-mic" aria-label={tr('ask.speak')} disabled={busy} onClick={() => void listen()}>
          {listening ? <StopRounded sx={{ color: mvToken('danger') }} /> : <MicRounded />}
        </IconButton>
        <IconButton data-testid="ask-send" aria-label={tr('ask.send')} disabled={busy} onClick={() => void ask()}><ArrowForwardRounded /></IconButton>
      </Box>
      {!answer && failure === null && !busy ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '6px' }}>{tr('ask.example')}</Typography> : null}
      {busy ? <LinearProgress data-testid="ask-busy" sx={{ mt: '6px', height: 2 }} /> : null}
      {failure !== null ? <Typography data-testid="ask-failure" sx={{ color: mvToken('danger'), fontSize: MvType.body, mt: '6px' }}>{failure}</Typography> : null}
      {answer ? card(answer) : null}
    </Box>
  );
}

/**
 * Declaration merging adds this path to the router's argument map with no argument, matching the
 * bare push in openAskTarget.
 */
declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/celebrations': undefined;
  }
}
