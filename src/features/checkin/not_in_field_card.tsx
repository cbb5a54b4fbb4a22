import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { AreaClosedForm, dayTypeIcon, LeaveTodayForm, type AreaClosedArgs, type DayTypeFormResult, type LeaveTodayArgs } from '../day';
import { DayTypeChoice, invalidateExecHome, type ExecHome } from '../home';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { KEPT_IN_COPY } from '../../core/theme/boot_snapshot';

/** Shown before the day starts while nothing is declared and no leave exists for today. */
export function showsNotInField(home: ExecHome | null | undefined): boolean {
  if (!home) return false;
  return !home.hasStarted && home.dayActivity === null && home.leaveToday === null;
}

/**
 * The home's way to take today off or report the area closed without starting the day. A declaration
 * made here is saved on the phone and sent later when there is no network (the forms say so).
 */
export function NotInFieldCard({ home }: { home?: ExecHome }) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const shown = useMountedRef();
  if (!showsNotInField(home)) return null;
  const after = (r: DayTypeFormResult | undefined) => {
    if (r !== undefined) void invalidateExecHome(client);
  };
  const leave = async () => after(await nav.pushPage<DayTypeFormResult, LeaveTodayArgs>(LeaveTodayForm, { callsToday: 0, beforeDayStart: true, canEndDay: false }));
  const closed = async () => {
    let areas: ReadonlyMap<number, string> = new Map();
    try {
      // The check-in context's code (and the day types' rules) come on this tap: the home draws the card without them.
      const { fetchCheckinAreas } = await import('./checkin_queries');
      areas = await fetchCheckinAreas(s);
    } catch {
      // the form opens without areas; they can be added there
    }
    if (!shown.current) return;
    after(await nav.pushPage<DayTypeFormResult, AreaClosedArgs>(AreaClosedForm, { callsToday: 0, beforeDayStart: true, areas }));
  };
  return (
    // Fixed words only: the copy of the home kept for the next start may show them.
    <Card data-testid="not-in-field-card" {...KEPT_IN_COPY} variant="outlined" sx={{ mt: 2, borderRadius: MvRadius.sheet, p: 2, bgcolor: mvToken('white'), borderColor: mvToken('outline') }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.bodyLarge }}>{tr('notInField.title')}</Typography>
      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted'), mb: 1.5 }}>{tr('notInField.sub')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DayTypeChoice testId="not-in-field-leave" code="Leave" label={tr('notInField.applyLeave')} icon={dayTypeIcon('Leave')} onTap={() => void leave()} />
        <DayTypeChoice testId="not-in-field-closed" code="AreaClosed" label={tr('notInField.areaClosed')} icon={dayTypeIcon('AreaClosed')} onTap={() => void closed()} />
      </Box>
      <Typography sx={{ mt: 1.25, fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('notInField.meetingHint')}</Typography>
    </Card>
  );
}
