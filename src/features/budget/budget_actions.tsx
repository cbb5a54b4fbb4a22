/*
 * Draws the buttons that fit the user's role on one requisition and carries each of them through
 * to the server. Most actions follow one path: a dialog asks for a reason or a yes, a fresh key is
 * made, and run sends the request and reports how it went. Approval has its own path, because the
 * server may ask for an override reason halfway. The busy flag, the refresh and the dialogs belong
 * to the parent, so after a wait the code asks alive() before touching them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { ApiEnvelope } from '../../core/api/envelope';
import { friendlyError } from '../../core/api/friendly_error';
import type { ActivityTerms } from '../../core/auth/activity_terms';
import { tr } from '../../core/i18n';
import { useNavigator, useNavState } from '../../core/router';
import { GradientCta } from '../../core/widgets/mv_widgets';
import { approveFlow, budgetActionSet, newBudgetKey } from './budget_actions_model';
import { showBudgetChangeSheet } from './budget_change_sheet';
import type { useBudgetDialogs } from './budget_dialogs';
import type { BudgetDetail } from './budget_model';
import type { BudgetApi } from './budget_remote';
import { budgetEditPlace } from './budget_paths';
import { announceDecision } from '../../core/decisions';

/**
 * The parent owns the state behind these props; the component keeps none of its own.
 */
export interface BudgetActionsProps {
  d: BudgetDetail;
  userId: number;
  api: BudgetApi;
  terms: ActivityTerms;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  refresh: () => void;
  snack: (text: string) => void;
  dialogs: ReturnType<typeof useBudgetDialogs>[0];
  alive: () => boolean;
}

/** What the user may do with the requisition now: the approver's decisions or the raiser's own steps. */
export function BudgetActions(p: BudgetActionsProps) {
  const nav = useNavigator();
  // True only when another place lies under this one, so that popping after a decision has
  // somewhere to land.
  const canClose = useNavState((s) => s.stack.length > 1);
  const { d, api, dialogs } = p;
  const code = d.cbrCode;
  const set = budgetActionSet(d, p.userId);

  /** Sends one request; the requisition it gives, or null after explaining why not. */
  const run = async (send: () => Promise<ApiEnvelope<BudgetDetail>>, success: string): Promise<BudgetDetail | null> => {
    // Busy goes on before the request and off before any message. The explanation is awaited, so a
    // later reset would leave the button busy for as long as the dialog stays open.
    p.setBusy(true);
    try {
      const env = await send();
      // If the parent has gone while the request was under way, null is returned with no message,
      // although the server may have accepted the request.
      if (!p.alive()) return null;
      p.setBusy(false);
      // Success needs the data as well: a successful envelope without a requisition is explained
      // like a refusal.
      if (env.success && env.data) {
        p.refresh();
        p.snack(success);
        return env.data;
      }
      await dialogs.explain(env.message || tr('common.somethingWrong'));
      return null;
    } catch (e) {
      if (!p.alive()) return null;
      p.setBusy(false);
      await dialogs.explain(friendlyError(e));
      return null;
    }
  };
  const closeAfter = () => {
    // Pops with true as the result for whoever opened this place. With nothing beneath, the
    // refreshed detail simply stays.
    if (p.alive() && canClose) nav.pop(true);
  };

  const approve = async () => {
    const comment = await dialogs.reason(tr('activity.detail.approveTitle', { code }), tr('activity.detail.approveHint'), tr('activity.detail.approve'));
    // Null means the dialog was dismissed. An empty comment is not null, so it would go on to the
    // request.
    if (comment === null || !p.alive()) return;
    p.setBusy(true);
    try {
      // approveFlow calls this back only after an "override reason" refusal. Busy is lifted while
      // the user types and returns only if a reason is given, as no second request follows a null.
      const out = await approveFlow(api, d.cbrId, comment, async (message) => {
        p.setBusy(false);
        const r = await dialogs.reason(tr('activity.detail.approveOverTitle', { activity: p.terms.activityLabel.toLowerCase() }), tr('activity.detail.approveOverHint', { message }), tr('activity.detail.approve'));
        if (r !== null) p.setBusy(true);
        return r;
      }, p.alive);
      // Stopped covers two cases: the parent has gone, or the approver backed out of the override
      // question. Only the second still has a view to reset.
      if (out.kind === 'stopped') {
        if (p.alive()) p.setBusy(false);
        return;
      }
      // No alive() check is needed here, since approveFlow gives 'done' only after checking it on
      // the last answer.
      p.setBusy(false);
      const env = out.env;
      if (env.success && env.data) {
        p.refresh();
        announceDecision('activityRequest');
        // An approval need not be the last one. Status 'Approved' gets the final text; with, say,
        // 'PendingFinance' the text names the person it now waits for, or a general next reviewer
        // when no name came.
        p.snack(env.data.status === 'Approved'
          ? tr('activity.detail.approved', { code })
          : tr('activity.detail.approvedPassed', { code, name: env.data.pendingWithName ?? tr('activity.detail.nextReviewer') }));
        closeAfter();
        return;
      }
      await dialogs.explain(env.message || tr('common.somethingWrong'));
    } catch (e) {
      if (!p.alive()) return;
      p.setBusy(false);
      await dialogs.explain(friendlyError(e));
    }
  };

  const sendBack = async (reject: boolean) => {
    const reason = await dialogs.reason(
      tr(reject ? 'activity.detail.rejectTitle' : 'activity.detail.sendBackTitle', { code }),
      tr(reject ? 'activity.detail.rejectHint' : 'activity.detail.sendBackHint'),
      tr(reject ? 'activity.detail.reject' : 'activity.detail.sendBack'),
    );
    if (reason === null || !p.alive()) return;
    // Made after the dialog is confirmed, so each confirmed decision carries its own key.
    const key = newBudgetKey();
    const done = await run(() => api.act(d.cbrId, reject ? 'Reject' : 'Return', reason, null, key),
      reject ? tr('activity.detail.rejected', { code }) : tr('activity.detail.sentBackTo', { code, name: d.raisedByName }));
    // Null means run has already explained the failure or the parent has gone, so nothing is
    // announced and the place stays open for another try.
    if (done !== null) {
      announceDecision('activityRequest');
      closeAfter();
    }
  };

  const withdraw = async () => {
    const reason = await dialogs.reason(tr('activity.detail.withdrawTitle', { code }), tr('activity.detail.withdrawHint'), tr('activity.detail.withdraw'));
    if (reason === null || !p.alive()) return;
    const key = newBudgetKey();
    // The result is dropped on purpose: run has already refreshed and told the user, and a
    // withdrawal neither announces a decision nor closes the place.
    await run(() => api.cancel(d.cbrId, reason, key), tr('activity.detail.withdrawn', { code }));
  };

  const cancelDraft = async () => {
    const yes = await dialogs.confirm(tr('activity.cancelTitle', { code }), tr('activity.cancelBody'), tr('activity.keepIt'), tr('activity.cancelDraft'));
    if (!yes || !p.alive()) return;
    const key = newBudgetKey();
    await run(() => api.cancel(d.cbrId, null, key), tr('activity.cancelled', { code }));
  };

  const edit = async () => {
    await nav.push(budgetEditPlace, { requisitionId: d.cbrId });
    // Refreshes however the editor was left, because the push result is not looked at.
    if (p.alive()) p.refresh();
  };

  const changeAmounts = async () => {
    const changed = await showBudgetChangeSheet(d, api, p.terms);
    // The sheet sends its own request, so run is not involved; a non-null result means the change
    // is already saved.
    if (changed !== null && p.alive()) {
      p.refresh();
      p.snack(tr('activity.detail.changedTold', { code, name: d.raisedByName }));
    }
  };

  // Stands below the hooks, which React needs to run in the same order on every render.
  if (set === 'none') return null;
  return (
    <Box data-testid="budget-actions" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '4px' }}>
      {set === 'approver' ? (
        <>
          <Box data-testid="budget-approve"><GradientCta label={tr('activity.detail.approveCaps')} icon={CheckRounded} busy={p.busy} onTap={() => void approve()} /></Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button variant="outlined" fullWidth data-testid="budget-send-back" onClick={() => void sendBack(false)}>{tr('activity.detail.sendBack')}</Button>
            <Button variant="outlined" color="error" fullWidth data-testid="budget-reject" onClick={() => void sendBack(true)}>{tr('activity.detail.reject')}</Button>
          </Box>
          <Button startIcon={<EditRounded />} data-testid="budget-change-amounts" onClick={() => void changeAmounts()}>{tr('activity.detail.changeAmountsFirst')}</Button>
        </>
      ) : set === 'raiserDraft' ? (
        <>
          <Box data-testid="budget-edit"><GradientCta label={tr('activity.detail.editAndSubmit')} icon={EditRounded} onTap={() => void edit()} /></Box>
          <Button color="error" data-testid="budget-cancel-draft" onClick={() => void cancelDraft()}>{tr('activity.cancelThisDraft')}</Button>
        </>
      ) : (
        <Button variant="outlined" fullWidth startIcon={<UndoRounded />} data-testid="budget-withdraw" onClick={() => void withdraw()}>{tr('activity.detail.withdraw')}</Button>
      )}
    </Box>
  );
}
