// The sheet that picks several days of the shown month: a Monday-first grid of day chips. It keeps
// nothing: the chosen set lives while the sheet is open, and a dismissal gives an empty set.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { daysInMonth, leadingBlanks } from './tp_screen_state';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Month runs from 1 to 12, as the callers here subtract 1 before building a Date. The grid holds
 * no selection itself: it draws what selected holds and reports taps through onToggle, so the
 * owner must pass back a new set for a tap to show.
 */
export interface TpDatePickGridProps {
  year: number;
  month: number;
  selected: ReadonlySet<number>;
  onToggle: (day: number) => void;
  exclude: ReadonlySet<number>;
  isPlanned: (day: number) => boolean;
  /**
   * Day of the month to outline, or null when the shown month is not the current one.
   */
  today: number | null;
}

/**
 * Selection is tested before exclusion for the text colour, so a chip that is both gets white text
 * on the primary background, at half opacity. The planned dot turns white on a selected chip,
 * because a primary dot would vanish against the primary background.
 */
function DateChip({ day, selected, excluded, planned, today, onTap }: { day: number; selected: boolean; excluded: boolean; planned: boolean; today: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={`tp-pick-day-${day}`}
      disabled={excluded}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        aspectRatio: '1', borderRadius: MvRadius.field, flexDirection: 'column', fontWeight: 700, fontSize: rem(MvType.body),
        bgcolor: selected ? mvToken('primary') : mvToken('surfaceLight'),
        color: selected ? mvToken('white') : excluded ? mvToken('faint') : mvToken('ink'),
        opacity: excluded ? 0.5 : 1,
        border: today ? '1.5px solid' : 'none', borderColor: mvToken('ink'),
      }}
    >
      {day}
      {planned ? <Box sx={{ width: 4, height: 4, borderRadius: MvRadius.round, mt: '2px', bgcolor: selected ? mvToken('white') : mvToken('primary') }} /> : null}
    </ButtonBase>
  );
}

/**
 * Relies on CSS grid auto-placement: headings, blanks and days are siblings that flow into seven
 * columns. With 2 leading blanks, day 1 lands in the third column and day 6 starts the next row.
 */
export function TpDatePickGrid({ year, month, selected, onToggle, exclude, isPlanned, today }: TpDatePickGridProps) {
  // The translated string must split into seven parts; with fewer or more, the blanks and days
  // after them would shift to wrong columns.
  const heads = tr('tp.weekdayInitials').split(',');
  const blanks = leadingBlanks(month, year);
  const days = daysInMonth(month, year);
  return (
    <Box data-testid="tp-pick-grid" sx={{ maxWidth: 420, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
      {heads.map((h, i) => (
        <Typography key={`h${i}`} sx={{ textAlign: 'center', fontSize: rem(MvType.caption), fontWeight: 700, color: mvToken('faint') }}>{h}</Typography>
      ))}
      {Array.from({ length: blanks }, (_, i) => <Box key={`b${i}`} data-testid="tp-pick-blank" />)}
      {Array.from({ length: days }, (_, i) => i + 1).map((d) => (
        <DateChip
          key={d}
          day={d}
          selected={selected.has(d)}
          excluded={exclude.has(d)}
          planned={isPlanned(d)}
          today={today === d}
          onTap={() => !exclude.has(d) && onToggle(d)}
        />
      ))}
    </Box>
  );
}

/**
 * Owns the chosen set for one opening of the sheet. Clear swaps in an empty set and leaves the
 * sheet open; the done button hands over a copy and is disabled while nothing is chosen.
 */
function DatePickSheet(props: { title: string; month: number; year: number; exclude: ReadonlySet<number>; isPlanned: (d: number) => boolean; today: number | null; onDone: (days: Set<number>) => void }) {
  const [chosen, setChosen] = useState<Set<number>>(() => new Set());
  const toggle = (d: number) =>
    setChosen((prev) => {
      // The copy is needed because React compares state by reference: changing prev in place and
      // returning it would skip the redraw.
      const next = new Set(prev);
      if (next.has(d)) next.delete(d);
      else next.add(d);
      return next;
    });
  return (
    <Box data-testid="tp-date-pick" sx={{ px: '20px', pb: '16px', overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title) }}>{props.title}</Typography>
      <Typography sx={{ color: mvToken('muted'), fontSize: rem(MvType.body), mb: '12px' }}>{MvFormats.format(new Date(props.year, props.month - 1, 1), 'MMMM yyyy')}</Typography>
      <TpDatePickGrid year={props.year} month={props.month} selected={chosen} onToggle={toggle} exclude={props.exclude} isPlanned={props.isPlanned} today={props.today} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '16px' }}>
        <Button onClick={() => setChosen(new Set())}>{tr('common.clear')}</Button>
        <Button variant="contained" disabled={chosen.size === 0} sx={{ minWidth: 120, minHeight: 44 }} onClick={() => props.onDone(new Set(chosen))}>
          {tr('tp.doneCount', { count: chosen.size })}
        </Button>
      </Box>
    </Box>
  );
}

/** Picks days of the month; an empty set when the sheet is dismissed. */
export async function pickDates(opts: { title: string; month: number; year: number; now: Date; exclude?: ReadonlySet<number>; isPlanned: (d: number) => boolean }): Promise<Set<number>> {
  // getMonth counts from 0, hence the minus 1. For year 2024 and month 3, a now of 15 March 2024
  // gives getMonth() 2, which equals 3 - 1, so today is 15; in April it is null.
  const today = opts.now.getFullYear() === opts.year && opts.now.getMonth() === opts.month - 1 ? opts.now.getDate() : null;
  const got = await showMvSheet<Set<number>>(
    (sheet) => (
      <DatePickSheet title={opts.title} month={opts.month} year={opts.year} exclude={opts.exclude ?? new Set()} isPlanned={opts.isPlanned} today={today} onDone={(d) => sheet.close(d)} />
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
  // Callers can test size alone, since the done button cannot deliver an empty set.
  return got ?? new Set();
}
