// The next-steps area's public face: promises made at calls and the month's objectives.
import { lazyView } from '../../core/lazy_view';
import { currentOwner } from '../../core/auth/current_owner';
import type { AppServices } from '../../core/app_services';
import { registerSlotEntry } from '../../core/feature_slots';
import { registerShellWork } from '../../core/shell_work';
import { registerNextStepsReplay } from './next_steps_replay_steps';
import type { AddStepInputs } from './add_step_rules';
import type { DraftNextStep } from './next_steps_model';
import type { Unsubscribe } from '../../core/platform/types';
import type { NextStepsCardProps, ObjectiveStripProps, PromisedLastTimeProps } from './call_report_cards';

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
  return import('./next_steps_remote')
    .then((m) => m.refreshNextStepsAndObjectives(s.api, s.db, currentOwner(s)))
    .then(() => invalidateMineLater(s));
}

function invalidateMineLater(s: AppServices): Promise<unknown> {
  return import('./next_steps_queries').then((m) => m.invalidateMine(s.queryClient));
}

// The form's sections load with the form, not with the first screen.
const cards = () => import('./call_report_cards');
const LazyNextStepsCard = lazyView(() => cards().then((m) => m.NextStepsCard));
const LazyPromisedLastTime = lazyView(() => cards().then((m) => m.PromisedLastTimeCard));
const LazyObjectiveStrip = lazyView(() => cards().then((m) => m.ObjectiveStrip));
// The home cards and the pill come with the first screen that draws them.
const LazyMyPromisesCard = lazyView(() => import('./my_promises_card').then((m) => m.MyPromisesCard));
const LazyMyObjectivesCard = lazyView(() => import('./my_objectives_card').then((m) => m.MyObjectivesCard));
const LazyObjectiveClientPill = lazyView(() => import('./objective_client_pill').then((m) => m.ObjectiveClientPill));

/** Called once at start-up: the home cards and the refresh of the shell; returns the removal. */
export function register(s: AppServices): Unsubscribe {
  const refresh = () => invalidateMineLater(s);
  const offs = [
    registerNextStepsReplay(),
    registerSlotEntry('home.myPromises', { id: 'next-steps-promises', order: 10, component: LazyMyPromisesCard, refresh }),
    registerSlotEntry('home.myObjectives', { id: 'next-steps-objectives', order: 10, component: LazyMyObjectivesCard, refresh }),
    // The call report form draws these with its drafts, decisions, ticks and callbacks as the slot's props.
    registerSlotEntry('callReport.nextSteps', { id: 'next-steps-drafts', order: 10, component: LazyNextStepsCard }),
    registerSlotEntry('callReport.promisedLastTime', { id: 'next-steps-promised', order: 10, component: LazyPromisedLastTime }),
    registerSlotEntry('callReport.objectivesStrip', { id: 'next-steps-objective', order: 10, component: LazyObjectiveStrip }),
    // Client pickers and rows draw this with {clientId}: the pill for a client on a kept objective.
    registerSlotEntry('objectiveClients', { id: 'next-steps-objective-pill', order: 10, component: LazyObjectiveClientPill }),
    registerShellWork({ name: 'next_steps', onStart: () => refreshMine(s), onCatchUp: () => refreshMine(s), onDayStarted: () => refreshMine(s) }),
  ];
  return () => offs.forEach((off) => off());
}
export type { AddStepInputs } from './add_step_rules';

declare module '../../core/feature_slots' {
  interface SlotPropTypes {
    // the call report form's sections, drawn with its drafts, decisions, ticks and callbacks
    'callReport.nextSteps': NextStepsCardProps;
    'callReport.promisedLastTime': PromisedLastTimeProps;
    'callReport.objectivesStrip': ObjectiveStripProps;
  }
}

/** The add-step sheet, loaded when first opened (it brings the date and product pickers). */
export function showAddNextStepSheet(i: AddStepInputs): Promise<DraftNextStep | null> {
  return import('./add_next_step_sheet').then((m) => m.showAddNextStepSheet(i));
}
export { NextStepsCard, PromisedLastTimeCard, ObjectiveStrip, ObjectivePill, VisitFollowThrough, VoiceTag, laterRange, MAX_DRAFTS } from './call_report_cards';
export { ObjectiveClientPill } from './objective_client_pill';
export { SYNC_OPS_KIND } from './next_steps_outbox';
export { sendVisitFollowThrough } from './next_steps_replay_steps';
export { FOLLOW_THROUGH_TYPES, mergeVisitSteps, postNextStepAct, postObjectiveMark, putVisitNextSteps, serverStepsOnVisit, stepForServer, type FollowThroughApi } from './follow_through';
