// Saying on the check-in screen what today is: the activity picker, the strip's day-type sheet, and the
// declarations they lead to.
import { Suspense, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { roleHomePath, useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import {
  areasMapOf, AreaClosedForm, dayTypeDepsOf, dayTypeDoneText, DayTypeGrid, LeaveTodayForm, MeetingDayForm, sendDayType,
  showDayTypeSheet, type AreaClosedArgs, type DayTypeDetail, type DayTypeFormResult, type LeaveTodayArgs, type MeetingDayArgs,
} from '../day';
import { invalidateExecHome } from '../home';
import type { CheckinContext } from './checkin_model';
import { invalidateCheckinContext } from './checkin_queries';
import { dayEndRoute } from '../day';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

export interface DayTypeActions {
  /**
   * True while a field-work or activity declaration is being sent. The form pages do not set it,
   * as they cover the screen meanwhile.
   */
  busy: boolean;
  /** The strip's button: the day-type sheet, then the chosen type. */
  openSheet(): Promise<void>;
  /**
   * Takes a day-type code from the sheet or the grid and follows it through to its declaration.
   */
  choose(code: string): Promise<void>;
}

/** The declarations of the check-in screen; every result is dropped once the screen has closed. */
export function useDayTypeActions(ctx: CheckinContext, opts: { onFieldWorkChosen: () => void; snack: (text: string) => void }): DayTypeActions {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const auth = useStore(s.auth.store);
  const [busy, setBusy] = useState(false);
  const open = useMountedRef();
  // Without a signed-in profile the executive's home is used, so the lookup has a role to work
  // with.
  const home = roleHomePath[auth.kind === 'signedIn' ? auth.profile.appRole : 'executive'];
  // Used where the day may have changed: the check-in context decides this screen's body, and the
  // home screen has data of its own to renew.
  const refresh = () => {
    void invalidateCheckinContext(client);
    void invalidateExecHome(client);
  };

  // Unlike the other declarations, this one stays on the check-in screen, because the areas are
  // what the user wants next.
  const fieldWork = async () => {
    setBusy(true);
    const outcome = await sendDayType(dayTypeDepsOf(s), 'FieldWork', {});
    if (!open.current) return;
    setBusy(false);
    // Switches the body over locally at once, without waiting for the refreshed context. After a
    // failure the body stays, the message is shown and the data is still refreshed.
    if (outcome.ok) opts.onFieldWorkChosen();
    opts.snack(outcome.ok ? dayTypeDoneText('FieldWork', null, outcome) : (outcome.message ?? tr('checkIn.couldNotSave')));
    refresh();
  };

  // Opens a full page for the three types that need one and sends nothing itself. `choose` passes
  // only 'Meeting', 'Leave' and 'AreaClosed', so the last branch stands for 'AreaClosed'.
  const form = async (code: string) => {
    const calls = ctx.callsToday;
    let result: DayTypeFormResult | undefined;
    if (code === 'Meeting') result = await nav.pushPage<DayTypeFormResult, MeetingDayArgs>(MeetingDayForm, { callsToday: calls });
    else if (code === 'Leave') result = await nav.pushPage<DayTypeFormResult, LeaveTodayArgs>(LeaveTodayForm, { callsToday: calls, beforeDayStart: false, canEndDay: true });
    else result = await nav.pushPage<DayTypeFormResult, AreaClosedArgs>(AreaClosedForm, { callsToday: calls, beforeDayStart: false, areas: areasMapOf(ctx.areas) });
    // Undefined means the page was left without a result; the check-in then remains as it was.
    if (result === undefined || !open.current) return;
    refresh();
    nav.go(home);
    // Pushed after going home, so the day-end page lies on top of home and not on top of the
    // check-in.
    if (result === 'end-day') void nav.push(dayEndRoute);
  };

  const activity = async (code: string) => {
    const detail = await askActivityDetail(code);
    // Null means the detail sheet was closed without an answer, so nothing is sent and busy was
    // not yet set.
    if (detail === null || !open.current) return;
    setBusy(true);
    const outcome = await sendDayType(dayTypeDepsOf(s), code, detail);
    if (!open.current) return;
    // On success the screen is left for home, so busy stays true and the buttons remain disabled
    // until it is gone.
    if (outcome.ok) {
      opts.snack(dayTypeDoneText(code, null, outcome));
      void invalidateExecHome(client);
      nav.go(home);
      return;
    }
    // Only a failure releases the buttons, so that the user can try again from the same place.
    setBusy(false);
    opts.snack(outcome.message ?? tr('dayTypeSheet.couldNotSave'));
  };

  // Three ways by code: 'FieldWork' is sent directly, the three form types open a page, and any
  // other code asks for details first. 'Leave', for example, goes through `form` to
  // LeaveTodayForm.
  const choose = async (code: string) => {
    if (code === 'FieldWork') return fieldWork();
    if (code === 'Meeting' || code === 'Leave' || code === 'AreaClosed') return form(code);
    return activity(code);
  };

  return {
    busy,
    choose,
    openSheet: async () => {
      const code = await showDayTypeSheet(ctx.declaredActivityType);
      // Null means the sheet was closed without a choice. The mounted flag is checked because the
      // screen may have closed while the sheet was open.
      if (code !== null && open.current) await choose(code);
    },
  };
}

/**
 * Imports the sheet on demand, so its module is loaded with the first activity chosen and reused
 * afterwards.
 */
async function askActivityDetail(code: string): Promise<DayTypeDetail | null> {
  const { showActivityDetailSheet } = await import('./activity_detail_sheet');
  return showActivityDetailSheet(code);
}

/** The body of a day planned without field work, until field work is chosen here. */
export function ActivityPicker({ ctx, actions, onFieldWorkInstead }: { ctx: CheckinContext; actions: DayTypeActions; onFieldWorkInstead: () => void }) {
  // Decides what the field-work button does. With nothing declared, switching the body on this
  // screen is enough and nothing is sent; an existing declaration has to be replaced, so
  // 'FieldWork' is sent through `choose`.
  const declared = ctx.declaredActivityType;
  return (
    <Box data-testid="checkin-activity-picker" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      {actions.busy ? <LinearProgress sx={{ mb: 1 }} /> : null}
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 800, fontSize: MvType.title, mt: 1 }}>{tr(declared === null ? 'checkIn.nonFieldTitle' : 'checkIn.whatTodayWas')}</Typography>
      <Typography sx={{ textAlign: 'center', fontSize: MvType.body, color: mvToken('muted'), mb: 2 }}>{tr('checkIn.nonFieldBody')}</Typography>
      <Suspense fallback={null}>
        <DayTypeGrid declared={declared} enabled={!actions.busy} onPick={(code) => actions.choose(code)} />
      </Suspense>
      <Button
        data-testid="checkin-field-work"
        fullWidth
        variant="outlined"
        disabled={actions.busy}
        sx={{ mt: 2, height: 46, borderRadius: MvRadius.tile }}
        onClick={() => (declared === null ? onFieldWorkInstead() : void actions.choose('FieldWork'))}
      >
        {tr(declared === null ? 'checkIn.fieldWorkInstead' : 'checkIn.backToFieldWork')}
      </Button>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2, color: mvToken('muted') }}>
        <InfoOutlined sx={{ fontSize: MvType.lead }} />
        <Typography sx={{ fontSize: MvType.small }}>{tr('checkIn.leaveIsReal')}</Typography>
      </Box>
    </Box>
  );
}
