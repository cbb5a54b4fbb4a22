/*
 * Shows where the month's programme stands, as a compact note on the home and as a full card for
 * check-in. Both take a TpStanding, pick an icon, texts and one of the shared tones from it, and
 * report a tap through onOpen. The note gets most of its choices from standingHomeNote, while the
 * card branches on the standing itself and adds the strip of steps. openTpForStanding is the
 * navigation a caller can run on that tap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr, plural } from '../../core/i18n/strings';
import { argbToCss } from '../../core/theme/colors';
import { DayTones, MvRadius, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import type { Navigator } from '../../core/router';
import { fieldTpRoute } from '../tp';
import { standingButtonKey, standingHomeNote, standingSteps, type StandingStep, type TpStanding } from './home_model';

/**
 * The keys are the tone names that the note receives from standingHomeNote and the card chooses
 * itself. The colours are ARGB values, so each use goes through argbToCss.
 */
const TONES = {
  warn: { fill: DayTones.amberFill, ink: DayTones.amberInk, outline: DayTones.amberLine },
  info: { fill: DayTones.tealFill, ink: DayTones.tealInk, outline: DayTones.tealLine },
  sentBack: { fill: DayTones.roseFill, ink: DayTones.roseInk, outline: DayTones.roseLine },
} as const;

export function monthNameOf(s: TpStanding): string {
  return s.monthName;
}


function StepPill({ step }: { step: StandingStep }) {
  // Current is tested before done, so a step that is both gets the filled look. The data-step
  // attribute follows the same order and must be kept in step with it.
  const look = step.current
    ? { bgcolor: mvToken('primary'), borderColor: mvToken('primary'), color: mvToken('white') }
    : step.done
      ? { bgcolor: mvToken('successPale'), borderColor: mvToken('successLine'), color: mvToken('success') }
      : { bgcolor: mvToken('white'), borderColor: mvToken('line'), color: mvToken('muted') };
  // The attribute aria-current tells screen readers which step is the present one; for the others
  // it is undefined, so React leaves it out.
  return (
    <Box
      component="li"
      data-step={step.current ? 'current' : step.done ? 'done' : 'pending'}
      aria-current={step.current ? 'step' : undefined}
      sx={{ listStyle: 'none', px: 1.25, py: 0.25, borderRadius: MvRadius.tile, border: '1px solid', fontSize: MvType.caption2, fontWeight: 700, ...look }}
    >
      {tr(step.labelKey)}
    </Box>
  );
}

/** The standing card's strip of steps, a chevron between two steps. */
function StandingStepsView({ steps }: { steps: readonly StandingStep[] }) {
  // The wrapper of each step uses display contents, which makes the chevron and the pill direct
  // flex items, so the gap and the wrapping apply to them singly. Label keys serve as React keys
  // and must differ within a strip.
  return (
    <Box component="ol" data-testid="tp-standing-steps" sx={{ m: 0, p: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
      {steps.map((st, i) => (
        <Box key={st.labelKey} sx={{ display: 'contents' }}>
          {i > 0 ? <ChevronRightRounded aria-hidden sx={{ fontSize: MvType.lead, color: mvToken('muted') }} /> : null}
          <StepPill step={st} />
        </Box>
      ))}
    </Box>
  );
}

/** Opens the month's programme, waits until it closes, then calls back. */
export async function openTpForStanding(nav: Pick<Navigator, 'push'>, s: TpStanding, onChanged: () => void): Promise<void> {
  // The callback must come after this wait, since a reload made earlier would miss what the user
  // does in the programme. It runs whether or not anything was changed, but not if the push fails.
  await nav.push(fieldTpRoute, { month: s.month, year: s.year });
  onChanged();
}

/** The home's compact note while this month's programme is not approved. */
export function TpStandingHomeNote({ standing, onOpen }: { standing: TpStanding; onOpen: () => void }) {
  const note = standingHomeNote(standing);
  const tone = TONES[note.tone];
  const month = monthNameOf(standing);
  // Waiting is tested first, then sent back; every other standing gets the warning icon.
  const Icon = standing.isWaiting ? HourglassTopRounded : standing.isSentBack ? UndoRounded : WarningAmberRounded;
  // With nobody named, the name is passed as empty text, so the title never receives null.
  const title = tr(note.titleKey, { month, name: standing.waitingWith ?? '' });
  // A waiting note is the quiet form: no border and no second line. Otherwise the second line
  // quotes the remark if there is one, or else shows the general text. The button appears only
  // when the note names a label for it.
  return (
    <Box
      data-testid={`tp-standing-home-${standing.state}`}
      sx={{ mt: 2, display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, borderRadius: MvRadius.card, bgcolor: argbToCss(tone.fill), border: standing.isWaiting ? 'none' : `1px solid ${argbToCss(tone.outline)}` }}
    >
      <Icon sx={{ fontSize: MvType.heading, color: argbToCss(tone.ink) }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: MvType.body, fontWeight: 800, color: argbToCss(tone.ink) }}>{title}</Typography>
        {standing.isWaiting ? null : (
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{note.remark ? `"${note.remark}"` : tr('tpStanding.homeBody')}</Typography>
        )}
      </Box>
      {note.buttonKey ? (
        <Button data-testid="tp-standing-home-go" size="small" onClick={onOpen} sx={{ color: argbToCss(tone.ink), fontWeight: 800 }}>{tr(note.buttonKey)}</Button>
      ) : null}
    </Box>
  );
}

/** The full standing card of the check-in screen. */
export function TpStandingCard({ standing, onOpen }: { standing: TpStanding; onOpen: () => void }) {
  // The branches below settle tone, icon, title, lines and button style, and a single layout at
  // the end draws them. The title and lines have no starting value, so the compiler rejects a
  // branch that forgets them.
  const s = standing;
  const month = monthNameOf(s);
  // Shown by the draft, sent-back and final branches when canSubmit is false. Without a deadline
  // the date is passed as empty text.
  const late = tr('tpStanding.lateBody', { date: s.deadline ? MvFormats.format(s.deadline, 'd MMM') : '', month });
  // Zero areas gives the sentence about opening on approval instead of a count; from 1 upwards
  // plural chooses the wording.
  const areas = s.areasToday < 1 ? tr('tpStanding.opensWhenApproved') : plural('tpStanding.areasToday', s.areasToday);
  let tone: keyof typeof TONES = 'warn';
  let Icon = EventNoteRounded;
  let title: string;
  let lines: string[];
  // Decides between a solid and an outlined button. This start value stands for the draft and
  // final branches; the other two override it.
  let filled = s.canSubmit;
  if (s.isDraft) {
    Icon = WarningAmberRounded;
    title = tr('tpStanding.draftTitle');
    lines = [tr('tpStanding.draftBody', { month }), s.canSubmit ? areas : late];
  } else if (s.isWaiting) {
    tone = 'info';
    Icon = HourglassTopRounded;
    title = tr('tpStanding.waitingTitle');
    const date = s.submittedOn ? MvFormats.format(s.submittedOn, 'd MMM') : null;
    const name = s.waitingWith;
    // The wording depends on two optional facts. With a date and a name it is waitingWith, with a
    // date alone waitingNobody, with a name alone homeWaiting, and with neither homeWaitingNobody,
    // so no sentence is left with a gap.
    const key = date === null ? (name ? 'tpStanding.homeWaiting' : 'tpStanding.homeWaitingNobody') : name ? 'tpStanding.waitingWith' : 'tpStanding.waitingNobody';
    lines = [tr(key, { month, date: date ?? '', name: name ?? '' }), areas];
    // Outlined even if canSubmit is true, as the programme is already with someone else.
    filled = false;
  } else if (s.isSentBack) {
    tone = 'sentBack';
    Icon = UndoRounded;
    title = tr('tpStanding.sentBackTitle');
    // The line on who sent it back must stay first, because the layout puts the quoted remark
    // under index 0. The late text makes a third line only when canSubmit is false.
    lines = [
      s.sentBackBy ? tr('tpStanding.sentBackBy', { month, name: s.sentBackBy }) : tr('tpStanding.sentBackNoName', { month }),
      `${tr('tpStanding.sentBackFix')} ${tr('tpStanding.opensWhenApproved')}`,
      ...(s.canSubmit ? [] : [late]),
    ];
    // Solid even when canSubmit is false, unlike in the draft branch.
    filled = true;
  } else {
    title = tr('tpStanding.noneTitle', { month });
    lines = [tr('tpStanding.noneBody'), s.canSubmit ? tr('tpStanding.opensWhenApproved') : late];
  }
  const t = TONES[tone];
  // May be empty, in which case the strip is left out.
  const steps = standingSteps(s);
  return (
    <Box data-testid={`tp-standing-${s.state}`} sx={{ p: 2, borderRadius: MvRadius.sheet, bgcolor: argbToCss(t.fill), border: `1px solid ${argbToCss(t.outline)}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Icon sx={{ fontSize: MvType.heading, color: argbToCss(t.ink) }} />
        <Typography sx={{ fontWeight: 800, color: argbToCss(t.ink) }}>{title}</Typography>
      </Box>
      {lines.map((l, i) => (
        <Box key={i}>
          <Typography sx={{ fontSize: MvType.small2, color: mvToken('ink') }}>{l}</Typography>
          {i === 0 && s.isSentBack && s.sentBackRemark ? (
            <Box data-testid="tp-standing-remark" sx={{ mt: 1, bgcolor: mvToken('white'), borderLeft: `3px solid ${argbToCss(t.ink)}`, p: 1 }}>
              <Typography sx={{ fontSize: MvType.small }}>{`"${s.sentBackRemark}"`}</Typography>
            </Box>
          ) : null}
        </Box>
      ))}
      {steps.length > 0 ? <StandingStepsView steps={steps} /> : null}
      <Button data-testid="tp-standing-go" variant={filled ? 'contained' : 'outlined'} onClick={onOpen} sx={{ height: 46, bgcolor: filled ? undefined : mvToken('white') }}>
        {tr(standingButtonKey(s))}
      </Button>
    </Box>
  );
}
