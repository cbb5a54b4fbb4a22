// The follow-through of a call on the form: next steps drafted, decisions on earlier promises, objective marks.
import type { JsonObject } from '../../core/api/json_read';
import { lenientInt, lenientText } from '../../core/api/json_read';
import { mergeVisitSteps, postNextStepAct, postObjectiveMark, putVisitNextSteps, serverStepsOnVisit, type FollowThroughApi } from '../next_steps';
import { closesWhenSaved, DraftNextStep, type FormLine, type NextStep, type PromiseDecision } from '../next_steps';

const takesProduct = (kind: string) => kind === 'SAMPLES' || kind === 'LITERATURE';

export interface FollowThrough {
  steps: readonly DraftNextStep[];
  removedStepGuids: ReadonlySet<string>;
  nextStepsKnown: boolean;
  promised: readonly NextStep[];
  decisions: ReadonlyMap<number, PromiseDecision>;
  /** Objective id → the client guid of its mark. */
  objectiveMarks: ReadonlyMap<number, string>;
  nextVisitDate: Date | null;
}

/** The decisions to post: those whose promise this call does not close by itself. */
export function actsToSend(f: Pick<FollowThrough, 'decisions' | 'promised'>, lines: readonly FormLine[]): PromiseDecision[] {
  return [...f.decisions.values()].filter((d) => {
    const step = f.promised.find((s) => s.id === d.nextStepId);
    return !step || closesWhenSaved(step, lines) === null;
  });
}

export const sendSteps = (f: Pick<FollowThrough, 'steps' | 'removedStepGuids'>): boolean => f.steps.length > 0 || f.removedStepGuids.size > 0;

export function stepInputs(f: Pick<FollowThrough, 'steps' | 'nextVisitDate'>, today: Date): JsonObject[] {
  return f.steps.map((d) => d.toInput(f.nextVisitDate, today));
}

export function marksToSend(f: Pick<FollowThrough, 'objectiveMarks'>, clientId: number): JsonObject[] {
  return [...f.objectiveMarks].map(([id, guid]) => ({ call_objective_id: id, client_id: clientId, client_guid: guid }));
}

/** The follow-through map both outbox payloads carry, keys in their order. */
export function followThroughCaptured(f: FollowThrough, lines: readonly FormLine[], clientId: number, today: Date): JsonObject {
  return {
    next_steps: f.steps.map((d) => ({ ...d.toInput(f.nextVisitDate, today), product_name: takesProduct(d.kind) ? d.productName : null, due_default: d.due === null })),
    next_steps_send: sendSteps(f),
    next_steps_known: f.nextStepsKnown,
    next_steps_removed: [...f.removedStepGuids],
    next_step_acts: actsToSend(f, lines).map((d) => d.toJson()),
    objective_marks: marksToSend(f, clientId),
  };
}

/** Steps, decisions and marks of an online save, in order; the first refusal's message. */
export async function saveFollowThroughOnline(api: FollowThroughApi, f: FollowThrough, lines: readonly FormLine[], clientId: number, visitId: number, today: Date): Promise<string | null> {
  if (sendSteps(f)) {
    let inputs = stepInputs(f, today);
    if (!f.nextStepsKnown) inputs = mergeVisitSteps(inputs, await serverStepsOnVisit(api, clientId, visitId), f.removedStepGuids);
    const refused = await putVisitNextSteps(api, visitId, inputs);
    if (refused !== null) return refused;
  }
  for (const d of actsToSend(f, lines)) {
    const refused = await postNextStepAct(api, d.toJson(visitId));
    if (refused !== null) return refused;
  }
  for (const m of marksToSend(f, clientId)) {
    const refused = await postObjectiveMark(api, { ...m, dcr_visit_id: visitId });
    if (refused !== null) return refused;
  }
  return null;
}

/** The open steps made on this visit, as drafts, for those not drafted yet. */
export function stepsMadeOnVisit(open: readonly NextStep[], visitId: number, have: readonly DraftNextStep[]): DraftNextStep[] {
  if (visitId < 1) return [];
  const guids = new Set(have.map((d) => d.clientGuid));
  return open.filter((s) => s.madeVisitId === visitId && s.clientGuid !== null && !guids.has(s.clientGuid)).map((s) => new DraftNextStep({
    clientGuid: s.clientGuid, kind: s.kind, productId: s.productId, productName: s.productName, quantity: s.quantity, note: s.note, due: s.dueOn, source: s.source,
  }));
}

/** A kept objective mark's id and guid. */
export const markOf = (m: JsonObject): [number, string] | null => {
  const id = lenientInt(m['call_objective_id']);
  return id === null ? null : [id, lenientText(m['client_guid']) || crypto.randomUUID()];
};
