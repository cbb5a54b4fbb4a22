// The targets' period sheet: the year type, the year and then the whole year, a quarter or a month. A pick
// closes it with the new filters; closing it any other way changes nothing. Nothing is sent from here.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import type { MvSheetHandle } from '../../core/widgets/mv_sheet';
import { chipMarked, MONTH_WORDS, targetsMonthShort, type TargetsFilters } from './targets_model';
import { MvType } from '../../core/theme/tokens';

/**
 * In the order of the year, because a quarter's index here is what `span` uses to find its months.
 */
const QUARTERS = ['Q1', 'Q2', 'Q3', 'Q4'] as const;

function Section({ text }: { text: string }) {
  return <Typography sx={{ fontSize: MvType.small, fontWeight: 800, color: mvToken('label'), textTransform: 'uppercase', mt: '16px', mb: '8px' }}>{text}</Typography>;
}

/**
 * Holds a draft that starts as the filters in force. The year type chips and year arrows only
 * change the draft, and the sheet stays open; a period chip joins its own period to the draft and
 * closes with the result. Changing the year alone therefore has no effect until a period is
 * picked.
 */
export function TargetsPeriodSheet({ initial, sheet }: { initial: TargetsFilters; sheet: Pick<MvSheetHandle<TargetsFilters>, 'close'> }) {
  // `initial` seeds the draft on the first render only, and stays the reference that the period
  // chips are marked against.
  const [draft, setDraft] = useState(initial);
  const pick = (period: string) => sheet.close(draft.copyWith({ period }));
  const ym = draft.yearMonths;
  // Takes the first and third month of quarter `i` from the draft's own order. For Q2, `i` is 1,
  // so entries 3 and 5: Jul-Sep in a financial year, Apr-Jun in a calendar one.
  const span = (i: number) => `${targetsMonthShort(ym[3 * i]!.month)}-${targetsMonthShort(ym[3 * i + 2]!.month)}`;
  const chip = (period: string, label: string, testId: string) => {
    // Compared with `initial`, not with the draft, so moving to another year clears the mark and
    // coming back restores it.
    const marked = chipMarked(draft, period, initial);
    return (
      <Chip key={period} data-testid={testId} data-period={period} aria-pressed={marked} label={label} clickable onClick={() => pick(period)}
        color={marked ? 'primary' : 'default'} variant={marked ? 'filled' : 'outlined'} />
    );
  };
  // Unlike the period chips, the year type chips follow the draft, so they show a switch at once.
  const calendar = draft.isCalendar;
  // The arrows use `copyWith`, since a year on is the same period with the year changed, while the
  // type chips need `switchTo` to keep a month on its calendar month. Month chips follow the order
  // of `yearMonths` but pass the English word as their period; only the label is localised.
  return (
    <Box data-testid="targets-sheet" sx={{ px: '16px', pb: '16px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.title }}>{tr('targets.period')}</Typography>
      <Section text={tr('targets.yearType')} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Chip data-testid="targets-type-financial" aria-pressed={!calendar} label={tr('targets.financialYear')} clickable color={!calendar ? 'primary' : 'default'}
          variant={!calendar ? 'filled' : 'outlined'} onClick={() => setDraft(draft.switchTo('FinancialYear'))} />
        <Chip data-testid="targets-type-calendar" aria-pressed={calendar} label={tr('targets.calendarYear')} clickable color={calendar ? 'primary' : 'default'}
          variant={calendar ? 'filled' : 'outlined'} onClick={() => setDraft(draft.switchTo('CalendarYear'))} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px' }}>
        <IconButton data-testid="targets-year-prev" aria-label={tr('targets.previousYear')} title={tr('targets.previousYear')} onClick={() => setDraft(draft.copyWith({ year: draft.year - 1 }))}><ChevronLeftRounded /></IconButton>
        <Typography data-testid="targets-year" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>{draft.yearLabel}</Typography>
        <IconButton data-testid="targets-year-next" aria-label={tr('targets.nextYear')} title={tr('targets.nextYear')} onClick={() => setDraft(draft.copyWith({ year: draft.year + 1 }))}><ChevronRightRounded /></IconButton>
      </Box>
      <Section text={tr('targets.yearAndQuarters')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {chip('ALL', tr(calendar ? 'targets.wholeCalendarYear' : 'targets.wholeFinancialYear'), 'targets-chip-year')}
        {QUARTERS.map((q, i) => chip(q, `${q} (${span(i)})`, 'targets-chip-quarter'))}
      </Box>
      <Section text={tr('targets.oneMonth')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {ym.map((m) => chip(MONTH_WORDS[m.month - 1]!, targetsMonthShort(m.month), 'targets-chip-month'))}
      </Box>
    </Box>
  );
}
