// The visit-gap dialogue: the reason sheet, the refusal sheet and the request to the administrator.
// The request needs the network: nothing is queued.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { OfflineException, ServerUnavailableException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import type { VisitGapVerdict } from '../../core/data/visit_gap';
import { visitGapDayShown } from '../../core/data/visit_gap_labels';
import { withoutVisitGapCode } from '../../core/data/visit_gap_model';
import { tr } from '../../core/i18n/strings';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import type { SnackFn } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import type { VisitGapRefusalProps } from '../../core/widgets/visit_gap_refusal';
import { useSnackHost } from '../shell';
import { VisitReasonSheet } from './visit_reason_sheet';
import { useVisitGapRequest } from './visit_gap_queries';
import { OTHER_CODE, VISIT_GAP_REASON_CODES, visitGapReasonWords, visitGapRequestReason } from './visit_gap_words';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Shared by each sheet this module opens, so they all behave alike.
 */
const SHEET = { showDragHandle: true, isScrollControlled: true } as const;

/**
 * `fill` and `ink` are token names, not colours: mvToken resolves them, and a misspelt name fails
 * the type check.
 */
function SmallBox({ fill, ink, children, testId }: { fill: keyof ViewTokens; ink: keyof ViewTokens; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken(fill), color: mvToken(ink), fontSize: MvType.body2, fontWeight: 600 }}>
      {children}
    </Box>
  );
}

function Title({ children }: { children: ReactNode }) {
  return <Typography component="h2" sx={{ fontWeight: 800, fontSize: MvType.icon }}>{children}</Typography>;
}

/**
 * Compares calendar dates in the device's local time, not elapsed hours: 23:59 and 00:01 two
 * minutes later are different days, while 00:01 and 23:59 of one date are the same.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- reason sheet ----

export function VisitGapReasonSheet({ message, close }: { message: string; close: (reason: string) => void }) {
  // OTHER_CODE is left out of the presets, and the remaining codes are passed as display words, so
  // `close` receives a sentence and not a code.
  return (
    <VisitReasonSheet
      testId="visit-gap-reason-sheet"
      fieldTestId="visit-gap-reason-field"
      title={tr('visitGap.notDueYet')}
      intro={<SmallBox fill="cautionPale" ink="caution">{message}</SmallBox>}
      presets={VISIT_GAP_REASON_CODES.filter((c) => c !== OTHER_CODE).map((c) => visitGapReasonWords(c))}
      close={close}
    />
  );
}

/** The typed reason for a visit inside the gap, or null when the sheet is dismissed. */
export function askVisitGapReason(message: string): Promise<string | null> {
  // Null has to stay distinct from a reason: the check-in chain stops on null and sends again with
  // anything else.
  return showMvSheet<string>((s) => <VisitGapReasonSheet message={message} close={(r) => s.close(r)} />, SHEET);
}

// ---- refusal sheet ----

export type VisitGapChoice = 'ask' | 'close';

/**
 * `waiting` outranks `online`: a client with a request already waiting gets the waiting note even
 * without a network. `askLabel` and `askIsPrimary` matter only when neither note takes the
 * button's place.
 */
export interface VisitGapRefusalSheetProps {
  readonly title: string;
  readonly sentence: string;
  readonly askLabel: string;
  readonly note: string | null;
  readonly askIsPrimary: boolean;
  readonly online: boolean;
  readonly waiting: boolean;
  readonly choose: (c: VisitGapChoice) => void;
}

/**
 * Exactly one of three things stands above the close button: the waiting note, the needs-signal
 * note, or the ask button. So 'ask' can be chosen only when online with no request waiting; with
 * `waiting` true and `online` false, only the waiting note shows.
 */
export function VisitGapRefusalSheet(p: VisitGapRefusalSheetProps) {
  return (
    <Box data-testid="visit-gap-refusal" sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title>{p.title}</Title>
      <SmallBox fill="dangerPale" ink="error">{p.sentence}</SmallBox>
      {p.note !== null ? <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{p.note}</Typography> : null}
      {p.waiting ? (
        <SmallBox fill="cautionPale" ink="caution" testId="visit-gap-waiting-note">{tr('visitGap.waitingNote')}</SmallBox>
      ) : !p.online ? (
        <SmallBox fill="infoPale" ink="info" testId="visit-gap-needs-signal">{tr('visitGap.needsSignal')}</SmallBox>
      ) : (
        <Button fullWidth variant={p.askIsPrimary ? 'contained' : 'outlined'} onClick={() => p.choose('ask')}>{p.askLabel}</Button>
      )}
      <Button fullWidth variant="outlined" onClick={() => p.choose('close')}>{tr('common.close')}</Button>
    </Box>
  );
}

/** What asking the administrator needs; the snackbar is taken from the opening page. */
export interface AskAdminDeps {
  /**
   * Null when the page has no snackbar host; the request is then still sent, but without the
   * confirming message.
   */
  readonly snack: SnackFn | null;
}

/**
 * The refusal sheet of the app's refusal slot: a check-in (today, with the ask note) or a day of the
 * daily plan ("planDay"); asking the administrator opens the request sheet when it closes.
 */
export function VisitGapRefusalEntry(props: VisitGapRefusalProps) {
  const host = useSnackHost();
  // Built here and captured by the closure, so the message can still be shown after this entry has
  // closed and the request sheet has taken over.
  const snack: SnackFn | null = host ? (text) => host.show({ key: 'visit-gap', message: text, durationMs: 4000 }) : null;
  // Undefined means a check-in today. It is tested before the conversion because `new
  // Date(undefined)` gives an invalid date, not null.
  const planDay = props.planDay === undefined ? null : new Date(props.planDay);
  // The refusal closes first, so the request sheet does not open on top of it. The request is not
  // awaited: whoever waits on this entry's closing does not wait for the request.
  const choose = (c: VisitGapChoice) => {
    props.close();
    if (c !== 'ask') return;
    void askTheAdmin({ snack }, props.clientId, planDay ?? new Date(), props.clientName);
  };
  // The plan-day form leaves `online` fixed at true, so its ask button does not depend on the
  // network state; a missing connection is reported by the request sheet on sending.
  return planDay === null ? (
    <VisitGapRefusalSheet
      title={tr('visitGap.notDueYet')}
      sentence={props.sentence}
      askLabel={tr('visitGap.askAllowToday')}
      note={tr('visitGap.askNote')}
      askIsPrimary
      online={props.online ?? true}
      waiting={props.waiting}
      choose={choose}
    />
  ) : (
    <VisitGapRefusalSheet
      title={tr('visitGap.nameNotDueYet', { name: props.clientName.trim() })}
      sentence={props.sentence}
      askLabel={tr('visitGap.askAllowDay', { day: visitGapDayShown(planDay) })}
      note={null}
      askIsPrimary={false}
      online
      waiting={props.waiting}
      choose={choose}
    />
  );
}

/** The refusal of a check-in inside the gap; settles when the dialogue is over. */
export async function refuseVisitInsideGap(
  deps: AskAdminDeps, clientId: number, clientName: string, sentence: string, waiting: boolean, opts: { online?: boolean } = {},
): Promise<void> {
  // Left out, `online` counts as true and the ask button is offered.
  const online = opts.online ?? true;
  // Closing with the button gives 'close' and dismissing the sheet gives no choice; both end here
  // without a request.
  const choice = await showMvSheet<VisitGapChoice>((s) => (
    <VisitGapRefusalSheet
      title={tr('visitGap.notDueYet')}
      sentence={sentence}
      askLabel={tr('visitGap.askAllowToday')}
      note={tr('visitGap.askNote')}
      askIsPrimary
      online={online}
      waiting={waiting}
      choose={(c) => s.close(c)}
    />
  ), SHEET);
  // Awaited, so the returned promise settles only after the request sheet has closed too. A caller
  // that waits for the refusal therefore does not move on while the user is still typing a reason.
  if (choice === 'ask') await askTheAdmin(deps, clientId, new Date(), clientName);
}

/** The refusal of putting a client on a day's plan inside the gap. */
export async function refusePlanInsideGap(deps: AskAdminDeps, clientId: number, day: Date, clientName: string, verdict: VisitGapVerdict): Promise<void> {
  // Unlike the check-in refusal, the sentence is built here from the verdict, with the gap
  // included, and the title names the client.
  const choice = await showMvSheet<VisitGapChoice>((s) => (
    <VisitGapRefusalSheet
      title={tr('visitGap.nameNotDueYet', { name: clientName.trim() })}
      sentence={verdict.sentence(clientName, { withGap: true })}
      askLabel={tr('visitGap.askAllowDay', { day: visitGapDayShown(day) })}
      note={null}
      askIsPrimary={false}
      online
      waiting={verdict.waiting}
      choose={(c) => s.close(c)}
    />
  ), SHEET);
  // Passes on the planned day, not the current date, so the allowance is asked for the day being
  // planned.
  if (choice === 'ask') await askTheAdmin(deps, clientId, day, clientName);
}

// ---- request to the administrator ----

export function AskAdminSheet({ clientId, clientName, day, close }: { clientId: number; clientName: string; day: Date; close: () => void }) {
  // Collects a reason from a chip, typed words or both, and posts it. `close` is called only after
  // an accepted request, which is how askTheAdmin tells a sent request from a dismissed sheet;
  // failures stay on the sheet with the text kept for another try.
  const s = useServices();
  const sendRequest = useVisitGapRequest();
  const [code, setCode] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Sending outlasts a dismissed sheet, so this is checked after each wait before touching state
  // or calling `close`.
  const alive = useMountedRef();
  // Affects the wording only; the request carries `day` itself whichever way this falls.
  const today = sameDay(day, new Date(s.clock.now()));
  const dayWord = today ? tr('visitGap.today') : visitGapDayShown(day);
  // Derived afresh on each render from the chip and the text. Null means there is not yet enough
  // to send, and it both disables the button and stops `send`.
  const reason = visitGapRequestReason(code, text);

  const send = async () => {
    // The `sending` check keeps a second call from posting the same request again while one is
    // under way.
    if (reason === null || sending) return;
    setSending(true);
    setError(null);
    try {
      const { env, allowance } = await sendRequest(clientId, day, reason);
      if (!alive.current) return;
      if (!env.success) {
        // A refusal also reloads the visit-gap rules, without waiting, so the error appears at
        // once. Clearing `sending` makes the button usable again.
        void s.visitGap.refresh();
        setSending(false);
        // The code is stripped from the server's message; a blank message falls back to a general
        // one, so the error box is not left empty.
        setError(env.message.trim() !== '' ? withoutVisitGapCode(env.message) : tr('common.somethingWrong'));
        return;
      }
      // Awaited before closing, so the allowance has been handed to the controller by the time the
      // opener continues. The refresh after it runs in the background.
      if (allowance !== null) await s.visitGap.asked(allowance);
      void s.visitGap.refresh();
      // Checked again because the sheet may have been dismissed during the wait above. `sending`
      // stays true on this path, so the button cannot be pressed again before the sheet goes.
      if (alive.current) close();
    } catch (e) {
      if (!alive.current) return;
      setSending(false);
      // The order matters: ServerUnavailableException also counts as an OfflineException, so
      // testing the wider class first would tell the user to find a signal when the server was
      // reached but failed.
      if (e instanceof ServerUnavailableException) setError(friendlyError(e));
      else if (e instanceof OfflineException) setError(tr('visitGap.needsSignal'));
      else setError(friendlyError(e));
    }
  };

  // Tapping the selected chip clears it, which can make `reason` null again. Choosing OTHER_CODE
  // changes the field's placeholder to ask for an explanation, and the field takes at most 250
  // characters.
  return (
    <Box data-testid="ask-admin-sheet" sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Title>{tr('visitGap.askTheAdmin')}</Title>
      <Typography sx={{ fontSize: MvType.body2, color: mvToken('muted') }}>{`${clientName.trim()}, ${dayWord}`}</Typography>
      <Typography sx={{ fontSize: MvType.caption2, fontWeight: 800, letterSpacing: '0.6px', textTransform: 'uppercase', color: mvToken('label'), mt: 1 }}>
        {today ? tr('visitGap.whyToday') : tr('visitGap.whyDay', { day: visitGapDayShown(day) })}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {VISIT_GAP_REASON_CODES.map((c) => (
          <Chip key={c} label={visitGapReasonWords(c)} color={code === c ? 'primary' : 'default'} variant={code === c ? 'filled' : 'outlined'} onClick={() => setCode(code === c ? null : c)} />
        ))}
      </Box>
      <TextField
        placeholder={tr(code === OTHER_CODE ? 'visitGap.sayWhy' : 'visitGap.fewWords')}
        value={text}
        multiline
        maxRows={2}
        slotProps={{ htmlInput: { maxLength: 250, autoCapitalize: 'sentences', 'data-testid': 'ask-admin-field' } }}
        onChange={(e) => setText(e.target.value)}
      />
      {error !== null ? <SmallBox fill="dangerPale" ink="error" testId="ask-admin-error">{error}</SmallBox> : null}
      <Button variant="contained" fullWidth disabled={reason === null || sending} onClick={() => void send()}>
        {sending ? <CircularProgress size={18} aria-label={tr('visitGap.sendToAdmin')} /> : tr('visitGap.sendToAdmin')}
      </Button>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted'), textAlign: 'center' }}>{tr('visitGap.needsSignalNote')}</Typography>
    </Box>
  );
}

/** Asks the administrator to allow the visit on `day`; true when a request was sent (then a snackbar says so). */
export async function askTheAdmin(deps: AskAdminDeps, clientId: number, day: Date, clientName: string): Promise<boolean> {
  // The sheet closes with true only from AskAdminSheet after an accepted request; a dismissal
  // gives something else, so the function returns false and shows no message.
  const sent = await showMvSheet<true>((s) => <AskAdminSheet clientId={clientId} clientName={clientName} day={day} close={() => s.close(true)} />, SHEET);
  if (sent === true && deps.snack) deps.snack(tr('visitGap.sentWaiting'));
  return sent === true;
}
