// Small views shared by the next-step cards and screens: the step badge, the state pill, the promise row.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { mvToken } from '../../core/theme/use_tokens';
import type { ViewTokens } from '../../core/theme/tokens';
import { showClientCard } from '../../core/client_card';
import { weekDayLabel, type NextStep, type StepTone } from './next_steps_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Colours are named by token key, so a misspelt token fails to compile instead of rendering
 * without a colour.
 */
type Token = keyof ViewTokens;

/** Text and background of a step tone. */
export function toneColours(tone: StepTone | string): { ink: Token; fill: Token } {
  // Late and due share one amber pair, and only very_late moves on to the error colours.
  switch (tone) {
    case 'late':
    case 'due':
      return { ink: 'caution', fill: 'cautionPale' };
    case 'very_late':
      return { ink: 'error', fill: 'dangerPale' };
    case 'done':
      return { ink: 'success', fill: 'successPale' };
    // The parameter also takes plain strings, so any tone without a case above lands here and gets
    // the neutral pair.
    default:
      return { ink: 'muted', fill: 'neutralPale' };
  }
}

/** The day text of a promise row and whether it takes the tone's colour. */
export function rowDayText(step: NextStep): { text: string; toned: boolean } {
  // Late and due steps show their state words, but only isLate turns the tone colour on. A step
  // with tone due and isLate false reads its state words in plain ink; a step that is neither
  // shows the weekday label of dueOn.
  if (step.isLate || step.tone === 'due') return { text: step.stateWords, toned: step.isLate };
  return { text: weekDayLabel(step.dueOn), toned: false };
}

/**
 * The fixed size with flex none keeps the badge from shrinking when a long name beside it fills
 * the row.
 */
export function StepBadge({ text }: { text: string }) {
  return (
    <Box sx={{ width: 30, height: 26, borderRadius: MvRadius.small, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
      bgcolor: mvToken('backgroundPale'), color: mvToken('primary'), fontSize: MvType.micro, fontWeight: 800 }}>
      {text}
    </Box>
  );
}

export type PillTone = 'amber' | 'teal' | 'red' | 'green' | 'violet';
/**
 * The Record type demands an entry for each PillTone, so adding a tone without its colours is a
 * compile error.
 */
const PILL: Record<PillTone, { ink: Token; fill: Token }> = {
  amber: { ink: 'caution', fill: 'cautionPale' },
  teal: { ink: 'info', fill: 'infoPale' },
  red: { ink: 'error', fill: 'dangerPale' },
  green: { ink: 'success', fill: 'successPale' },
  violet: { ink: 'violet', fill: 'violetPale' },
};

/**
 * Rendered as an inline span that never wraps, so it can sit within a line of text.
 */
export function StepPill({ text, tone, testId }: { text: string; tone: PillTone; testId?: string }) {
  const c = PILL[tone];
  return (
    <Box component="span" data-testid={testId} sx={{ display: 'inline-block', px: 1, py: '2px', borderRadius: MvRadius.pill, fontSize: MvType.caption, fontWeight: 700,
      color: mvToken(c.ink), bgcolor: mvToken(c.fill), whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/** One open promise: badge, client and title, day; a tap opens the client card. */
export function PromiseRow({ step, children }: { step: NextStep; children?: ReactNode }) {
  const day = rowDayText(step);
  // Built once and used by both branches below, so tappable and plain rows look the same. The
  // middle box needs minWidth 0, because a flex child otherwise refuses to shrink below its text
  // and noWrap could not cut off a long name.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', textAlign: 'left' }}>
      <StepBadge text={step.badge} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, color: mvToken('ink') }} noWrap>{step.clientName}</Typography>
        <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }} noWrap>{step.titleShown}</Typography>
      </Box>
      <Typography data-testid="promise-day" sx={{ fontSize: MvType.small, fontWeight: 600, color: mvToken(day.toned ? toneColours(step.tone).ink : 'ink'), whiteSpace: 'nowrap' }}>
        {day.text}
      </Typography>
    </Box>
  );
  // A clientId below 1 has no card to open, so the body is shown without a button. The children
  // stay outside the ButtonBase, which keeps their own buttons from nesting in it and their taps
  // from opening the card.
  return (
    <Box data-testid={`promise-row-${step.id}`} sx={{ border: 1, borderColor: mvToken('placeholder'), borderRadius: MvRadius.tile, bgcolor: mvToken('white'), p: 1.25 }}>
      {step.clientId >= 1 ? (
        <ButtonBase sx={{ width: '100%', borderRadius: MvRadius.small }} onClick={() => void showClientCard({ clientId: step.clientId, clientName: step.clientName })}>{body}</ButtonBase>
      ) : body}
      {children ? <Box sx={{ mt: 1 }}>{children}</Box> : null}
    </Box>
  );
}
