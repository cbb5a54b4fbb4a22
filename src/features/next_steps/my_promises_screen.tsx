/*
 * Lists the user's open promises with buttons to close them, and tells the user how each act
 * ended. Both buttons end in the same act function: done calls it directly, drop first asks for a
 * reason. While an act runs, the step's id sits in a busy set and its row shows a progress bar in
 * place of the buttons; after a success the list is read again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { useSnackHost } from '../shell';
import { showDropReasonSheet } from './drop_reason_sheet';
import { PromiseDecision, type NextStep } from './next_steps_model';
import { useActFromHome, useMyNextSteps } from './next_steps_queries';
import { useServices } from '../../core/app_services';
import { PageBar } from '../../core/widgets/page_bar';
import { PromiseRow } from './step_views';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvType } from '../../core/theme/tokens';

/**
 * Every open promise, each closed here as done or dropped. Offline pattern: saved on the phone and sent
 * later (the act waits in the outbox and the promise leaves the list at once).
 */
export default function MyPromisesScreen() {
  const q = useMyNextSteps();
  const services = useServices();
  const actFromHome = useActFromHome();
  const host = useSnackHost();
  // With a snack host, messages are handed to it for 4 seconds each. Without one no forwarder is
  // passed, so snackView must stay in the page.
  const [snack, snackView] = useSnack(host ? (text) => host.show({ key: 'steps', message: text, durationMs: 4000 }) : undefined);
  // A set rather than one id, because acts on several rows can overlap.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const shown = useMountedRef();
  const mark = (id: number, on: boolean) => setBusy((b) => {
    // Starts from the latest set, so two acts ending close together do not undo each other, and
    // copies it, because React skips the redraw when it gets the same object back.
    const n = new Set(b);
    if (on) n.add(id);
    else n.delete(id);
    return n;
  });

  const act = async (step: NextStep, decision: PromiseDecision) => {
    if (busy.has(step.id)) return;
    mark(step.id, true);
    try {
      const { outcome, message } = await actFromHome(decision);
      // The user may have left while the act ran. The act itself is over by then, so only the
      // messages and the updates of this page are skipped.
      if (!shown.current) return;
      mark(step.id, false);
      // A refusal arrives as an outcome, not as a throw. The step has its buttons back by now, and
      // a stock text stands in when no message came with it.
      if (outcome === 'refused') {
        snack(message || tr('steps.couldNotClose'));
        return;
      }
      // A queued act gets the same words whether it was done or dropped; otherwise the text
      // follows the action and names the client.
      snack(outcome === 'queued' ? tr('steps.savedOnPhone') : tr(decision.action === 'DONE' ? 'steps.markedDone' : 'steps.droppedFor', { name: step.clientName }));
      await q.refetch();
    } catch (e) {
      // Any other failure: the step gets its buttons back and the user is told.
      services.errors.report('next_steps', e, { work: 'act' });
      // The failure has been reported before this check, so it is recorded even when the page is
      // gone.
      if (!shown.current) return;
      mark(step.id, false);
      snack(friendlyError(e));
    }
  };

  const drop = async (step: NextStep) => {
    // The step becomes busy only inside act, so a dismissed sheet leaves its row as it was.
    const choice = await showDropReasonSheet();
    if (!choice) return;
    await act(step, new PromiseDecision(step.id, 'DROP', null, choice.reason, choice.note));
  };

  // The order of the cases below matters: the error view needs a failure with no data, so a failed
  // refresh keeps the list that is already on screen.
  const data = q.data;
  return (
    <Box data-testid="my-promises-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
      <PageBar><Box component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon, m: 0 }}>{tr('steps.myPromises')}</Box></PageBar>
      {q.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>
      ) : q.isError && !data ? (
        <LoadErrorView error={q.error} title={tr('steps.couldNotLoadPromises')} onRetry={() => void q.refetch()} />
      ) : !data || data.isEmpty ? (
        <Typography sx={{ textAlign: 'center', color: mvToken('muted'), p: 4 }}>{tr('steps.nothingOpen')}</Typography>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography data-testid="my-promises-summary" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>
            {data.late < 1 ? tr('steps.openByDate', { open: data.items.length }) : tr('steps.openLate', { open: data.items.length, late: data.late })}
          </Typography>
          {data.items.map((s) => (
            <PromiseRow key={s.id} step={s}>
              {busy.has(s.id) ? (
                <LinearProgress data-testid={`promise-busy-${s.id}`} sx={{ height: 2 }} />
              ) : (
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button data-testid={`promise-done-${s.id}`} variant="contained" sx={{ flex: 1 }} onClick={() => void act(s, new PromiseDecision(s.id, 'DONE'))}>{tr('steps.done')}</Button>
                  <Button data-testid={`promise-drop-${s.id}`} variant="outlined" sx={{ flex: 1 }} onClick={() => void drop(s)}>{tr('steps.drop')}</Button>
                </Box>
              )}
            </PromiseRow>
          ))}
        </Box>
      )}
      {snackView}
    </Box>
  );
}
