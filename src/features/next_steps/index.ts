// The next-steps area's public face: promises made at calls and the month's objectives.
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { registerShellWork } from '../../core/shell_work';
import { MyObjectivesCard } from './my_objectives_card';
import { MyPromisesCard } from './my_promises_card';
import { invalidateMine } from './next_steps_queries';
import { refreshNextStepsAndObjectives } from './next_steps_remote';

export {
  ClientNextSteps, ClientObjective, DraftNextStep, MyNextSteps, MyObjective, MyObjectives, NextStep, ObjectiveCustomers, PromiseDecision,
  closesWhenSaved, objectiveDoneOnForm, stepDueAllowed, defaultStepDue, type FormLine,
} from './next_steps_model';
export {
  actFromHome, fetchMyNextSteps, fetchMyObjectives, loadClientNextSteps, loadClientObjectives, readSavedNextSteps, readSavedObjectives,
  refreshNextStepsAndObjectives, type ActOutcome, type NextStepsHttp,
} from './next_steps_remote';
export { saveProductBrands, withKeptBrands, queueSyncOps, syncOp } from './next_steps_local';
export { nextStepsKeys, useMyNextSteps, useMyObjectives, useMyObjectiveClientIds, invalidateMine } from './next_steps_queries';
export { MyPromisesCard } from './my_promises_card';
export { MyObjectivesCard } from './my_objectives_card';
export { PromiseRow, StepBadge, StepPill } from './step_views';
export { showDropReasonSheet } from './drop_reason_sheet';

/** The refresh the role shell and an accepted day start run: both lists kept, then the views read them again. */
export function refreshMine(s: AppServices): Promise<unknown> {
  return refreshNextStepsAndObjectives(s.api, s.db).then(() => invalidateMine(s.queryClient));
}

/** Called once at start-up: the home cards and the refresh of the shell; returns the removal. */
export function registerNextSteps(s: AppServices): () => void {
  const refresh = () => invalidateMine(s.queryClient);
  const offs = [
    registerSlotEntry('home.myPromises', { id: 'next-steps-promises', order: 10, component: MyPromisesCard, refresh }),
    registerSlotEntry('home.myObjectives', { id: 'next-steps-objectives', order: 10, component: MyObjectivesCard, refresh }),
    registerShellWork({ name: 'next_steps', onStart: () => refreshMine(s), onCatchUp: () => refreshMine(s), onDayStarted: () => refreshMine(s) }),
  ];
  return () => offs.forEach((off) => off());
}
export { showAddNextStepSheet } from './add_next_step_sheet';
export { NextStepsCard, PromisedLastTimeCard, ObjectiveStrip, ObjectivePill, VisitFollowThrough, VoiceTag, laterRange, MAX_DRAFTS } from './call_report_cards';
