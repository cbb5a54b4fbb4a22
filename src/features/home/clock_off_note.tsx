// The home's note when the phone's clock is far from the server's. Read only; shown whether online or
// offline, from the offset last measured (kept across restarts).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useSyncExternalStore } from 'react';
import { plural, tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { clockOffBy, serverClock } from '../../core/util/server_clock';
import { MvRadius, MvType } from '../../core/theme/tokens';

const PLURAL_KEYS = { minutes: 'home.clockOffMinutes', hours: 'home.clockOffHours', days: 'home.clockOffDays' } as const;

/** The note's sentence for an offset, or null when the phone's clock is close enough (or not known). */
export function clockOffSentence(offsetMs: number | null): string | null {
  const off = clockOffBy(offsetMs);
  if (off === null) return null;
  return tr('home.clockOff', { amount: plural(PLURAL_KEYS[off.unit], off.count) });
}

export function ClockOffNote() {
  const offset = useSyncExternalStore((l) => serverClock.subscribe(l), () => serverClock.offsetMs);
  const sentence = clockOffSentence(offset);
  if (sentence === null) return null;
  return (
    <Box data-testid="home-clock-note" role="status" sx={{ mb: 2, display: 'flex', gap: 1.25, p: 1.5, borderRadius: MvRadius.card, bgcolor: mvToken('cautionPale') }}>
      <ScheduleRounded sx={{ fontSize: MvType.heading, color: mvToken('caution') }} />
      <Typography sx={{ fontSize: MvType.small2, lineHeight: 1.45 }}>{sentence}</Typography>
    </Box>
  );
}
