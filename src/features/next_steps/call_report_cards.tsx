// The next-step views the call report form hosts: the drafts of this call, the promises of earlier calls with
// the decisions on them, the objective strips, the objective pill and a visit's follow-through. They keep no
// state: the form owns drafts, decisions and ticks and gets the representative's actions through callbacks.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showDropReasonSheet } from './drop_reason_sheet';
import {
  addDays, closesWhenSaved, dateOnly, dayMonth, MAX_DUE_DAYS, objectiveSetLine, PromiseDecision, stepKindShort,
  type ClientObjective, type DraftNextStep, type FormLine, type NextStep,
} from './next_steps_model';
import { StepBadge, StepPill, toneColours } from './step_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * With 9 drafts the add button still shows; with 10 a line of text takes its place. Only the
 * card's display applies this limit, so code that adds drafts by another way has to check it
 * itself. Drafts already there can still be changed and removed.
 */
export const MAX_DRAFTS = 10;

export function VoiceTag() {
  return <StepPill tone="violet" text={tr('steps.voice')} />;
}

/**
 * change and remove receive a position in drafts, so the owner must apply them to the same array
 * in the same order as it was passed in.
 */
export interface NextStepsCardProps {
  drafts: readonly DraftNextStep[];
  visitDay: Date;
  nextVisit: Date | null;
  defaultDueDays: number | null;
  add: () => void;
  change: (index: number) => void;
  remove: (index: number) => void;
}

/**
 * Rows are keyed by clientGuid, which therefore has to differ between drafts; the position would
 * not do as a key, since removing one draft shifts those after it. The remove button sits beside
 * the row's button and not inside it, so a tap on it does not also call change.
 */
export function NextStepsCard({ drafts, visitDay, nextVisit, defaultDueDays, add, change, remove }: NextStepsCardProps) {
  return (
    <Box data-testid="next-steps-card" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box>
        <Typography sx={{ fontWeight: 800 }}>{tr('steps.heading')}</Typography>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('steps.whatPromised')}</Typography>
      </Box>
      {drafts.map((d, i) => (
        <Box key={d.clientGuid} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ButtonBase data-testid={`next-step-${i}`} onClick={() => change(i)} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, textAlign: 'left' }}>
            <StepBadge text={stepKindShort(d.kind)} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: MvType.bodyLarge, fontWeight: 700 }}>{d.title}</Typography>
              <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{d.byLine(defaultDueDays, nextVisit, visitDay)}</Typography>
            </Box>
            {d.source === 'VOICE' ? <VoiceTag /> : null}
          </ButtonBase>
          <IconButton data-testid={`next-step-remove-${i}`} size="small" aria-label={tr('common.remove')} onClick={() => remove(i)}><CloseRounded fontSize="small" /></IconButton>
        </Box>
      ))}
      {drafts.length < MAX_DRAFTS ? (
        <Button data-testid="next-step-add" variant="outlined" fullWidth onClick={add}>{tr('steps.addStep')}</Button>
      ) : (
        <Typography data-testid="next-step-at-most" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('steps.atMost')}</Typography>
      )}
    </Box>
  );
}

/** The not-today picker's first, last and initial days: tomorrow, +180, the next visit or +7 moved into them. */
export function laterRange(today: Date, nextVisit: Date | null): { first: Date; last: Date; initial: Date } {
  const t = dateOnly(today);
  // Today itself is not offered: a promise put off has to move by at least one day.
  const first = addDays(t, 1);
  const last = addDays(t, MAX_DUE_DAYS);
  // The time of day is cut off, so a visit at 15:00 tomorrow equals first and does not count as
  // later than it.
  const want = dateOnly(nextVisit ?? addDays(t, 7));
  // The operators < and > compare dates by their time value. With today at 10 June the range is 11
  // June to 7 December: a visit on 10 June becomes 11 June, one in April of the next year becomes
  // 7 December, and one between stays.
  return { first, last, initial: want < first ? first : want > last ? last : want };
}

/**
 * decisions is keyed by the step's id and is only read here. Each choice goes out through decide,
 * where null means that the decision for that step is to be taken back.
 */
export interface PromisedLastTimeProps {
  steps: readonly NextStep[];
  lines: readonly FormLine[];
  decisions: ReadonlyMap<number, PromiseDecision>;
  decide: (step: NextStep, decision: PromiseDecision | null) => void;
  nextVisit: Date | null;
  today: Date;
}

export function PromisedLastTimeCard({ steps, lines, decisions, decide, nextVisit, today }: PromisedLastTimeProps) {
  // Returning early is allowed here because the component uses no hooks.
  if (steps.length === 0) return null;
  const later = async (s: NextStep) => {
    // Loaded on the first tap, so this module does not pull in the date sheet when it loads.
    // Repeated taps get the module already loaded.
    const { showDateSheet } = await import('../../core/widgets/date_sheet');
    const d = await showDateSheet({ help: tr('steps.notTodayNewDate'), ...laterRange(today, nextVisit) });
    // Leaving the date sheet without a day records nothing, so the three buttons stay.
    if (d) decide(s, new PromiseDecision(s.id, 'LATER', d));
  };
  const drop = async (s: NextStep) => {
    const c = await showDropReasonSheet();
    // The null fills the place of the date, which only LATER carries. Nothing is recorded when the
    // reason sheet returns no answer.
    if (c) decide(s, new PromiseDecision(s.id, 'DROP', null, c.reason, c.note));
  };
  return (
    <Box data-testid="promised-last-time" sx={{ border: 1.5, borderColor: mvToken('warning'), borderRadius: MvRadius.card, p: 1.5, bgcolor: mvToken('white'), display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('steps.promisedLastTime')}</Typography>
      {steps.map((s) => {
        // A text here means that saving the form with its present lines will close this step. It
        // goes before everything else: the three buttons vanish, and even a decision already made
        // is not shown while it holds.
        const closes = closesWhenSaved(s, lines);
        // Second in order: a decision replaces the buttons with its words and an undo. Undo only
        // calls decide with null, so the buttons return once the owner has taken the entry out of
        // the map and passes the new one. For a step with id 7, that is when decisions.get(7)
        // gives undefined again.
        const chosen = decisions.get(s.id);
        return (
          <Box key={s.id} data-testid={`promised-${s.id}`}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <StepBadge text={s.badge} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: MvType.bodyLarge, fontWeight: 700 }}>{s.titleShown}</Typography>
                <Typography sx={{ fontSize: MvType.small, color: mvToken(s.isLate ? toneColours(s.tone).ink : 'muted') }}>{s.promisedLine}</Typography>
              </Box>
            </Box>
            <Box sx={{ mt: 0.75 }}>
              {closes ? (
                <Typography data-testid={`promised-closes-${s.id}`} sx={{ fontSize: MvType.body, color: mvToken('success'), bgcolor: mvToken('successPale'), borderRadius: MvRadius.small, p: 1 }}>{closes}</Typography>
              ) : chosen ? (
                <Box data-testid={`promised-chosen-${s.id}`} sx={{ display: 'flex', alignItems: 'center', borderRadius: MvRadius.small, p: 0.5, pl: 1,
                  bgcolor: mvToken(chosen.action === 'DONE' ? 'successPale' : 'neutralPale'), color: mvToken(chosen.action === 'DONE' ? 'success' : 'ink') }}>
                  <Typography sx={{ flex: 1, fontSize: MvType.body }}>{chosen.words}</Typography>
                  <Button data-testid={`promised-undo-${s.id}`} size="small" onClick={() => decide(s, null)}>{tr('steps.undo')}</Button>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button data-testid={`promised-done-${s.id}`} variant="contained" sx={{ flex: 1 }} onClick={() => decide(s, new PromiseDecision(s.id, 'DONE'))}>{tr('steps.done')}</Button>
                  <Button data-testid={`promised-later-${s.id}`} variant="outlined" sx={{ flex: 1 }} onClick={() => void later(s)}>{tr('steps.notToday')}</Button>
                  <Button data-testid={`promised-drop-${s.id}`} variant="outlined" sx={{ flex: 1 }} onClick={() => void drop(s)}>{tr('steps.drop')}</Button>
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * doneText is the owner's wording for an objective already met and goes before the objective's own
 * doneOn. Leaving out toggle makes the strip read-only.
 */
export interface ObjectiveStripProps {
  objective: ClientObjective;
  doneText: string | null;
  ticked: boolean;
  toggle?: () => void;
  today: Date;
}

export function ObjectiveStrip({ objective: o, doneText, ticked, toggle, today }: ObjectiveStripProps) {
  // ticked plays no part in this: the mark fills only through doneText or doneOn. An owner that
  // sets ticked without a doneText merely hides the hint to tap, and the strip still looks open.
  const met = doneText !== null || o.doneOn !== null;
  const status = doneText ?? (o.doneOn ? tr('steps.doneOnStop', { date: dayMonth(o.doneOn) }) : null);
  // Both are needed: an objective that may be ticked stays plain where no toggle is given, and a
  // toggle has no effect on one that may not.
  const tappable = o.canTick && !!toggle;
  // Built once and then placed either inside a button or straight into the frame, so both forms
  // look alike and only the tappable one takes focus and clicks.
  const body = (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', width: '100%', textAlign: 'left' }}>
      <Box data-testid={`objective-mark-${o.id}`} data-met={met} sx={{ width: 22, height: 22, borderRadius: MvRadius.round, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: met ? mvToken('success') : 'transparent', border: met ? 0 : 1.5, borderColor: mvToken('primary') }}>
        {met ? <CheckRounded sx={{ fontSize: MvType.lead, color: mvToken('white') }} /> : null}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: MvType.bodyLarge, fontWeight: 700 }}>{tr('steps.objectiveTitle', { title: o.title })}</Typography>
        <Typography data-testid={`objective-line-${o.id}`} sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{status ? `${objectiveSetLine(o, today)} ${status}` : objectiveSetLine(o, today)}</Typography>
        {tappable && !ticked ? <Typography sx={{ fontSize: MvType.small, color: mvToken('info') }}>{tr('steps.tapToTick')}</Typography> : null}
      </Box>
    </Box>
  );
  return (
    <Box data-testid={`objective-${o.id}`} sx={{ borderRadius: MvRadius.tile, p: 1.25, border: 1, bgcolor: mvToken(met ? 'successPale' : 'backgroundPale'), borderColor: mvToken(met ? 'success' : 'placeholder') }}>
      {tappable ? <ButtonBase data-testid={`objective-tick-${o.id}`} sx={{ width: '100%' }} onClick={toggle}>{body}</ButtonBase> : body}
    </Box>
  );
}

export function ObjectivePill() {
  return <StepPill tone="teal" text={tr('steps.objective')} />;
}

/**
 * Shows what a visit achieved, met objectives first and then its steps. The objective titles serve
 * as React keys as well as text, so two equal titles in one visit would clash. The steps heading
 * appears only when there are steps, and with both lists empty nothing is drawn, not even the
 * spacing.
 */
export function VisitFollowThrough({ steps, objectivesMet }: { steps: readonly NextStep[]; objectivesMet: readonly string[] }) {
  if (steps.length === 0 && objectivesMet.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {objectivesMet.map((t) => (
        <Box key={t} data-testid={`visit-objective-${t}`} sx={{ bgcolor: mvToken('successPale'), borderRadius: MvRadius.field, p: 1 }}>
          <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr('steps.objectiveTitle', { title: t })}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('success') }}>{tr('steps.doneOnThisCall')}</Typography>
        </Box>
      ))}
      {steps.length ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), fontWeight: 700 }}>{tr('steps.heading')}</Typography> : null}
      {steps.map((s) => {
        // One tone gives the pill both its colours, ink for the words and fill for the background,
        // so the two stay matched.
        const c = toneColours(s.tone);
        // Null and blanks alike become '', which suppresses the extra line. It is also left out
        // for an open step and for the exact text 'By hand': ' By hand ' is trimmed and hidden,
        // while 'by hand' would be shown.
        const closed = s.closedWords?.trim() ?? '';
        // An open step reads as its title with the due day; a closed one drops the day and ends in
        // a full stop, since the pill and the line below tell how it ended.
        return (
          <Box key={s.id} data-testid={`visit-step-${s.id}`}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Typography sx={{ fontSize: MvType.body, flex: 1 }}>{s.isOpen ? tr('steps.stepBy', { title: s.titleShown, date: dayMonth(s.dueOn) }) : `${s.titleShown}.`}</Typography>
              <Box component="span" sx={{ px: 1, borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 700, color: mvToken(c.ink), bgcolor: mvToken(c.fill) }}>{s.pillWords}</Box>
            </Box>
            {!s.isOpen && closed !== '' && closed !== 'By hand' ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{closed}</Typography> : null}
          </Box>
        );
      })}
    </Box>
  );
}
