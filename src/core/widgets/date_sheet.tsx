import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { tr } from '../i18n/strings';
import { DatePickersProvider } from './date_pickers_provider';
import { showMvSheet } from './mv_sheet';

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The date moved into first … last (calendar days). */
export function clampDate(d: Date, first: Date, last: Date): Date {
  const x = dayOf(d);
  if (x < dayOf(first)) return dayOf(first);
  if (x > dayOf(last)) return dayOf(last);
  return x;
}

export interface DateSheetOptions {
  /** Shown above the calendar. */
  help: string;
  first: Date;
  last: Date;
  /** Moved into first … last. */
  initial: Date;
}

function DateSheet({ o, close }: { o: DateSheetOptions; close: (d: Date) => void }) {
  const [value, setValue] = useState(() => clampDate(o.initial, o.first, o.last));
  return (
    <DatePickersProvider>
      <Box data-testid="date-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{o.help}</Typography>
        <DateCalendar value={value} minDate={dayOf(o.first)} maxDate={dayOf(o.last)} onChange={(d: Date | null) => d && setValue(dayOf(d))} />
        <Button data-testid="date-sheet-ok" variant="contained" onClick={() => close(value)}>{tr('common.done')}</Button>
      </Box>
    </DatePickersProvider>
  );
}

/** A calendar limited to first … last; the chosen day, or null when dismissed. */
export function showDateSheet(o: DateSheetOptions): Promise<Date | null> {
  return showMvSheet<Date>((sheet) => <DateSheet o={o} close={(d) => sheet.close(d)} />, { isScrollControlled: true, showDragHandle: true });
}
