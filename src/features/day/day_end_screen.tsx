/*
 * Draws the end-of-day page and carries its answers into one submission. DayGate hands over the
 * home data once the day runs; DayEndBody joins it with the attendance into figures and collects
 * missed-visit reasons, a stay declaration and a remark. The button opens a confirm sheet, whose
 * submit callback runs the day end and gives back null on success or a message to show. The
 * reasons and the stay are objects changed in place and shared with the child sections, so those
 * sections must call onChanged for the page to redraw.
 */
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useServices } from '../../core/app_services';
import { fieldHomeRoute } from '../../core/auth/auth_state';
import { useQueuedCount } from '../../core/sync/outbox_counts';
import { PageBar } from '../../core/widgets/page_bar';
import { tr, plural } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { StayDeclaration } from './stay_declaration';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { GradientCta } from '../../core/widgets/mv_widgets';
import { type ExecHome } from '../home';
import { useSnackHost } from '../shell';
import { DayGate } from './day_gate';
import { dayFigures, type MissedReasons } from './day_end_model';
import { dayEndKeys, useTodayAttendance, useTodayPlanDetail } from './day_end_queries';
import type { DayEndStep } from './day_end_submission';
import { submitDayEndFor } from './day_actions';
import { ConfirmDayEndSheet, MissedVisitsSection, SummaryGrid, summaryTiles } from './day_end_views';
import { StayDeclarationCard } from './stay_declaration_card';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Takes the place of GradientCta while something blocks the day end. It has no press handler, so
 * openConfirm cannot be reached from it.
 */
function DisabledCta({ label }: { label: string }) {
  return (
    <ButtonBase disabled aria-disabled sx={{ width: '100%', height: 54, borderRadius: MvRadius.button, bgcolor: mvToken('disabledBg'), color: mvToken('placeholder'), fontWeight: 800, fontSize: rem(MvType.bodyLarge) }}>
      {label}
    </ButtonBase>
  );
}

/**
 * The state below lives as long as this component stays mounted, and DayGate unmounts it once the
 * home data reads the day as ended. That is why `open` is passed in instead of being tracked here.
 */
function DayEndBody({ home, open }: { home: ExecHome; open: { current: boolean } }) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const snack = useSnackHost();
  const attendance = useTodayAttendance();
  const plan = useTodayPlanDetail();
  const queued = useQueuedCount();
  // Made once by the initializer and then filled by the reason chips. No setter is kept: the Map
  // that the chips change has to be the one the submission reads.
  const [reasons] = useState<MissedReasons>(() => new Map());
  const [stay] = useState(() => new StayDeclaration());
  const [remark, setRemark] = useState('');
  // The number is never read. Raising it forces a render after a change inside `reasons` or
  // `stay`, which React cannot notice by itself.
  const [, redraw] = useState(0);
  // One key for this day end, sent again with every Submit press until one goes through, so that a
  // press after a lost answer is answered as the first was and ends nothing twice.
  const [dayEndKey] = useState(() => crypto.randomUUID());

  // The early returns come after the last hook, since React needs the same hooks in the same order
  // on each render. The attendance alone holds the page back; a plan that is loading or failed is
  // left to MissedVisitsSection.
  if (attendance.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  if (attendance.isError) {
    // A lost connection does not lead here, because the loader answers it with data. Invalidating
    // the key makes the mounted query fetch again.
    return <LoadErrorView error={attendance.error} title={tr('dayEnd.couldNotLoadAttendance')} onRetry={() => void client.invalidateQueries({ queryKey: dayEndKeys.attendance() })} />;
  }
  const figures = dayFigures(attendance.data, home);
  // Null means nothing blocks; otherwise this is the text shown under the disabled button. It is
  // read on each render, so a change in the stay card takes effect through its onChanged.
  const blocking = stay.blockingReason;

  const submission = async (text: string, progress: (step: DayEndStep) => void): Promise<string | null> => {
    // The draft keys build on this guid as well: with guid G, draftSubmitKey gives draft 7 the key
    // "G-dcr-7", so pressing again repeats the same keys.
    const out = await submitDayEndFor(s, progress, { remark: text, reasons, stay, guid: dayEndKey });
    // Returned rather than thrown, so the sheet can show the text and allow another press. A day
    // ended on the device counts as success and goes on below.
    if (out.kind === 'refused' || out.kind === 'failed') return out.message;
    // The gate may already show the ended day; what counts is whether the route is still open.
    if (open.current) {
      snack?.show({ key: 'day-end-done', message: tr(out.kind === 'ended' ? 'dayEnd.ended' : 'dayEnd.endedOnDevice'), durationMs: 4000 });
      // The auth state is read at this moment, not at render, because the submission may have
      // taken a while.
      nav.go(fieldHomeRoute(s.auth.store.getState()));
    }
    // Null even when the route has closed: the day is ended, and just the message and the
    // navigation are skipped.
    return null;
  };

  const openConfirm = () => {
    // Figures, remark and date are fixed when the sheet opens, so a reload of the attendance or
    // the home data behind it does not change what the user is confirming.
    const snapshot = { ...figures };
    const text = remark;
    const today = new Date(s.clock.now());
    void showMvSheet<never>(
      (sheet) => (
        <ConfirmDayEndSheet
          figures={snapshot}
          today={today}
          onCancel={() => sheet.close()}
          submit={async (progress) => {
            const message = await submission(text, progress);
            // Closes on success alone. With a message the sheet stays open, and the next press
            // submits the same text under the same key.
            if (message === null) sheet.close();
            return message;
          }}
        />
      ),
      { showDragHandle: true, isScrollControlled: true },
    );
  };

  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SummaryGrid tiles={summaryTiles(figures)} />
      <MissedVisitsSection plan={{ isPending: plan.isPending, isError: plan.isError, data: plan.data }} reasons={reasons} onChanged={() => redraw((n) => n + 1)} />
      <StayDeclarationCard stay={stay} onChanged={() => redraw((n) => n + 1)} />
      <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.body2) }}>{tr('dayEnd.howDidItGo')}</Typography>
          <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{tr('dayEnd.optional')}</Typography>
        </Box>
        <TextField
          multiline
          minRows={2}
          maxRows={3}
          placeholder={tr('dayEnd.howDidItGoHint')}
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300, autoCapitalize: 'sentences', 'aria-label': tr('dayEnd.howDidItGo') } }}
        />
      </Card>
      {queued > 0 ? (
        <Card variant="outlined" data-testid="day-end-queued" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          <SyncRounded sx={{ color: mvToken('primary') }} />
          <Typography sx={{ fontSize: rem(MvType.small2) }}>{plural('dayEnd.queuedOffline', queued)}</Typography>
        </Card>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 6, height: 6, borderRadius: MvRadius.round, bgcolor: mvToken('muted') }} />
        <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{tr('dayEnd.locationOffAfter')}</Typography>
      </Box>
      <Box data-testid="day-end-go">
        {blocking === null ? <GradientCta label={tr('dayEnd.endDay')} onTap={openConfirm} /> : (
          <>
            <DisabledCta label={tr('dayEnd.endDay')} />
            <Typography data-testid="day-end-blocking" sx={{ mt: 1, fontSize: rem(MvType.small2), color: mvToken('caution'), textAlign: 'center' }}>{blocking}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Ends the working day. Saved on the phone and sent later: without a network the draft submissions
 * and the day end are queued and the day counts as ended here.
 */
export default function DayEndScreen() {
  // Kept above DayGate on purpose: the reload after a day end can replace DayEndBody with the
  // "ended" view before the submission returns. A ref owned by the body would then read as closed,
  // and the message and the way home would be lost.
  const open = useMountedRef();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={tr('dayEnd.title')} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DayGate builder={(home) => <DayEndBody home={home} open={open} />} />
      </Box>
    </Box>
  );
}
