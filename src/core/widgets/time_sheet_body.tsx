/*
 * Draws the content of the time sheet: a help line, an hour and minute picker, and a button that
 * confirms. The picker works on `Date` values, so the chosen time is held as one in local state,
 * and the button turns it back into an hour and a minute for `close`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { tr } from '../i18n/strings';
import { DatePickersProvider } from './date_pickers_provider';
import type { TimeOfDayValue, TimeSheetOptions } from './time_sheet_options';

/**
 * Just the hour and minute are read back, so the day is arbitrary: 9:30 becomes 1 January 2000,
 * 09:30 local time.
 */
const asDate = (t: TimeOfDayValue) => new Date(2000, 0, 1, t.hour, t.minute);

/** The time sheet's clock: its code (with the pickers') is loaded by `showTimeSheet`. */
export function TimeSheet({ o, close }: { o: TimeSheetOptions; close: (t: TimeOfDayValue) => void }) {
  // Read once, on mount: a later change of `o.initial` does not move the clock.
  const [value, setValue] = useState(() => asDate(o.initial));
  return (
    <DatePickersProvider>
      <Box data-testid="time-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'stretch' }}>
        <Typography sx={{ fontWeight: 700 }}>{o.help}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MultiSectionDigitalClock ampm={false} timeSteps={{ hours: 1, minutes: 5 }} value={value} onChange={(d: Date | null) => d && setValue(d)} />
        </Box>
        <Button data-testid="time-sheet-ok" variant="contained" onClick={() => close({ hour: value.getHours(), minute: value.getMinutes() })}>{tr('common.done')}</Button>
      </Box>
    </DatePickersProvider>
  );
}
