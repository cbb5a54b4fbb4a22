/*
 * Shows one calendar and keeps the tapped day in local state until the Done button passes it to
 * `close`. The state starts from the initial day, so Done gives a valid answer without any tap.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { tr } from '../i18n/strings';
import { clampDate, dayOf, type DateSheetOptions } from './date_sheet_options';
import { DatePickersProvider } from './date_pickers_provider';

/** The date sheet's calendar: its code (with the pickers') is loaded by `showDateSheet`. */
export function DateSheet({ o, close }: { o: DateSheetOptions; close: (d: Date) => void }) {
  // The initializer runs on the first render alone, so a later change of `o` does not move the
  // chosen day.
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
