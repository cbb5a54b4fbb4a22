/*
 * Collects a leave declaration for today and passes it to useDayTypeSubmit. The state of the
 * balance query picks the body: a spinner, the retry view, a line saying there are no leave types,
 * or the form. In the form, the chosen balance row and the screen's arguments give the allowed day
 * parts, which feed both the picker and the readiness test. The row is looked up by id on each
 * render, so it follows the balances when they reload.
 */
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { plural, MvFormats, tr } from '../../core/i18n';
import { routeTo, useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { useExecHome } from '../home';
import { leavesKeys, useLeaveBalance, type LeaveBalance } from '../leaves';
import { activityColor, activityTint } from '../tp';
import {
  dayCount, DayTypeCode, initialDayPart, leaveAllowedParts, leaveDetail, leaveEndsDay, leaveInfoNote, leaveReady, leaveRowTitle, NOTE_MAX,
  type DayPartCode,
} from './day_type_model';
import { useDayTypeSubmit } from './day_type_form_support';
import { DayPartPicker, FormAppBar, FormNote, FormPage, FormSubmit, LeaveNeedsSignal, SectionLabel } from './day_type_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * callsToday sets the starting part, helps decide the allowed parts and, above 0, shows the
 * warning note. canEndDay matters only for whether the submission also ends the day.
 */
export interface LeaveTodayArgs { callsToday: number; beforeDayStart: boolean; canEndDay: boolean }

/**
 * A remainingDays of null hides the count, while 0 is still shown as a count. plural gets the raw
 * number to choose the word form and dayCount's text to display. The row stays tappable whatever
 * its balance.
 */
function BalanceRow({ row, chosen, onTap }: { row: LeaveBalance; chosen: boolean; onTap: () => void }) {
  const color = argbToCss(activityColor(DayTypeCode.leave));
  return (
    <ButtonBase
      data-testid={`leave-type-${row.leaveTypeId}`}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        display: 'flex', width: '100%', justifyContent: 'space-between', p: 1.25, mb: 0.75, borderRadius: MvRadius.tile, textAlign: 'left',
        bgcolor: chosen ? argbToCss(activityTint(DayTypeCode.leave)) : mvToken('white'), border: chosen ? `2px solid ${color}` : `1px solid ${mvToken('line')}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: MvType.body2 }}>{leaveRowTitle(row)}</Typography>
      {row.remainingDays !== null ? (
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{plural('dayTypeSheet.daysLeft', row.remainingDays, { count: dayCount(row.remainingDays) })}</Typography>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Leave for today, whole or half. The balances need a network (no-signal view with retry); the
 * declaration itself is saved on the phone and sent later when the network goes meanwhile.
 */
export default function LeaveTodayForm({ args }: ScreenProps<LeaveTodayArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const color = argbToCss(activityColor(DayTypeCode.leave));
  const balance = useLeaveBalance();
  const home = useExecHome();
  // Null until the home data is there, and also when it names no manager; the info note is built
  // either way.
  const manager = home.data?.managerName ?? null;
  const [typeId, setTypeId] = useState<number | null>(null);
  // Computed once, on the first render. If the calls or the chosen row later rule this part out,
  // the effect below moves it.
  const [part, setPart] = useState<DayPartCode>(() => initialDayPart(args.callsToday));
  const [reason, setReason] = useState('');
  const { busy, snackView, submit } = useDayTypeSubmit(DayTypeCode.leave);
  // Null before a type is tapped, while there are no balances, and when a reload no longer lists
  // the chosen id. The submit handler then sends nothing.
  const row = balance.data?.find((r) => r.leaveTypeId === typeId) ?? null;
  const allowed = leaveAllowedParts(args.callsToday, args.beforeDayStart, row);
  // Decides the button's label and the last argument of submit together, so the label announces
  // the day end exactly when it is requested.
  const endsDay = leaveEndsDay(part, args.canEndDay);

  // The part moves to the first allowed one after the frame in which it stopped being allowed.
  const first = allowed[0];
  // Null means there is nothing to move: the part is allowed, or no part is. With part "Full" and
  // allowed ["SecondHalf"] this is "SecondHalf"; once the effect has set it, the next render gives
  // null again.
  const moveTo = first !== undefined && !allowed.includes(part) ? first : null;
  // Depends on the target part, not on the allowed list, so a new array with the same outcome does
  // not restart it. The cleanup cancels a waiting frame, so an outdated part is not applied after
  // a change of target or an unmount.
  useEffect(() => {
    if (moveTo === null) return undefined;
    const h = requestAnimationFrame(() => setPart(moveTo));
    return () => cancelAnimationFrame(h);
  }, [moveTo]);

  const title = tr('dayTypeSheet.leaveForToday', { date: MvFormats.format(new Date(s.clock.now()), 'EEE d MMM') });
  let body;
  // The order of the branches matters: only once pending and error are ruled out is balance.data
  // known to be there, which the length test and the map below rely on.
  if (balance.isPending) {
    body = <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress /></Box>;
  } else if (balance.isError) {
    // Invalidating marks the queries under the leaves key stale and refetches those in use.
    body = <LeaveNeedsSignal onRetry={() => void client.invalidateQueries({ queryKey: leavesKeys.all })} />;
  } else if (balance.data.length === 0) {
    body = <Typography data-testid="leave-no-types" sx={{ textAlign: 'center', py: 6, color: mvToken('muted') }}>{tr('dayTypeSheet.noLeaveTypes')}</Typography>;
  } else {
    body = (
      <>
        <SectionLabel text={tr('dayTypeSheet.leaveType')} />
        {balance.data.map((r) => <BalanceRow key={r.leaveTypeId} row={r} chosen={r.leaveTypeId === typeId} onTap={() => setTypeId(r.leaveTypeId)} />)}
        {args.callsToday > 0 ? <FormNote warning testId="leave-calls-today" text={plural('dayTypeSheet.callsTodayLeave', args.callsToday)} /> : null}
        <SectionLabel text={tr('dayTypeSheet.howLong')} />
        <DayPartPicker part={part} color={color} allowed={allowed} onChange={setPart} />
        {args.beforeDayStart ? <Typography data-testid="leave-half-hint" sx={{ mt: 0.75, fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('dayTypeSheet.halfDayLeaveHint')}</Typography> : null}
        <SectionLabel text={tr('dayTypeSheet.reason')} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          placeholder={tr('dayTypeSheet.whyAway')}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, NOTE_MAX))}
          helperText={`${reason.length}/${NOTE_MAX}`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX, autoCapitalize: 'sentences', 'data-testid': 'leave-reason' } }}
        />
        <FormNote testId="leave-info" text={leaveInfoNote(manager, row, part, args.beforeDayStart)} />
        <FormSubmit
          testId="leave-submit"
          label={tr(endsDay ? 'dayTypeSheet.applyLeaveThenEnd' : 'dayTypeSheet.applyLeave')}
          color={color}
          ready={leaveReady(row, reason, part, allowed)}
          busy={busy}
          onTap={() => row && void submit(leaveDetail(part, row.leaveTypeId, reason), part, endsDay ? 'end-day' : true)}
        />
        <Button data-testid="leave-longer" fullWidth sx={{ mt: 1 }} onClick={() => void nav.push(routeTo('/account/leaves'))}>{tr('dayTypeSheet.longerLeave')}</Button>
      </>
    );
  }
  // snackView stands beside the body, not inside it, so a message from submit stays on screen even
  // if a balance reload switches the body to another branch.
  return (
    <FormPage bar={<FormAppBar title={title} color={color} onBack={() => nav.pop()} />}>
      {body}
      {snackView}
    </FormPage>
  );
}
