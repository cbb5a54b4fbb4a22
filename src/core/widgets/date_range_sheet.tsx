/*
 * Asks for a start and an end day on a single calendar in a sheet. Each tap goes through
 * `nextRange`, which switches between picking the start and picking the end, and the Done button
 * hands the finished range to the sheet's promise. Tapped and initial days are clamped before they
 * are stored, so the range stays within the limits.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MvFormats } from '../i18n';
import { tr } from '../i18n/strings';
import { clampDate } from './date_sheet_options';
import { DatePickersProvider } from './date_pickers_provider';
import { showMvSheet } from './mv_sheet';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangeSheetOptions {
  help: string;
  first: Date;
  last: Date;
  initial: DateRange;
}

/** The range after a tap on `day`: a new start, or, once a start is chosen, the end (the two in order). */
export function nextRange(picking: 'start' | 'end', range: DateRange, day: Date): { range: DateRange; picking: 'start' | 'end' } {
  // Both ends take the tapped day, so the range is complete at every moment and a second tap on
  // the same day gives a one-day range.
  if (picking === 'start') return { range: { start: day, end: day }, picking: 'end' };
  // With 10 June as the start, a tap on 5 June gives 5 to 10 June and a tap on 15 June gives 10 to
  // 15 June.
  return { range: day < range.start ? { start: day, end: range.start } : { start: range.start, end: day }, picking: 'start' };
}

function DateRangeSheet({ o, close }: { o: DateRangeSheetOptions; close: (r: DateRange) => void }) {
  const [range, setRange] = useState<DateRange>(() => ({ start: clampDate(o.initial.start, o.first, o.last), end: clampDate(o.initial.end, o.first, o.last) }));
  // While this is 'end' the Done button is disabled, so a start alone cannot be confirmed; the
  // untouched initial range can.
  const [picking, setPicking] = useState<'start' | 'end'>('start');
  const tap = (d: Date | null) => {
    if (!d) return;
    const next = nextRange(picking, range, clampDate(d, o.first, o.last));
    setRange(next.range);
    setPicking(next.picking);
  };
  const words = `${MvFormats.format(range.start, 'd MMM yyyy')} – ${MvFormats.format(range.end, 'd MMM yyyy')}`;
  return (
    <DatePickersProvider>
      <Box data-testid="date-range-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{o.help}</Typography>
        <Typography data-testid="date-range-words" data-picking={picking} sx={{ fontSize: 13 }}>{words}</Typography>
        <DateCalendar value={picking === 'end' ? range.start : range.end} minDate={clampDate(o.first, o.first, o.last)} maxDate={clampDate(o.last, o.first, o.last)} onChange={tap} />
        <Button data-testid="date-range-ok" variant="contained" disabled={picking === 'end'} onClick={() => close(range)}>{tr('common.done')}</Button>
      </Box>
    </DatePickersProvider>
  );
}

/** A start day then an end day on one calendar limited to first … last; the range, or null when dismissed. */
export function showDateRangeSheet(o: DateRangeSheetOptions): Promise<DateRange | null> {
  return showMvSheet<DateRange>((sheet) => <DateRangeSheet o={o} close={(r) => sheet.close(r)} />, { isScrollControlled: true, showDragHandle: true });
}
