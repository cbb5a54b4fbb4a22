// The replay of a visit's follow-through (next steps, decisions, objective marks) and of the parked
// follow-through calls the generic step sends again.
import { isJsonObject, type JsonObject, lenientInt, lenientObjects, lenientText } from '../../core/api/json_read';
import type { DrainPass } from '../../core/sync/drain_pass';
import type { GenericAnswer } from '../../core/sync/replay_registry';
import { FOLLOW_THROUGH_KIND } from './next_steps_outbox';
import { mergeVisitSteps, postNextStepAct, postObjectiveMark, putVisitNextSteps, serverStepsOnVisit, stepForServer, type FollowThroughApi } from './follow_through';


function passApi(pass: DrainPass): FollowThroughApi {
  return {
    get: (path) => pass.get(path),
    post: (path, body, headers) => pass.post(path, body, headers),
    put: (path, body, headers) => pass.put(path, body, headers),
  };
}

export type FollowThroughCall =
  | { call: 'nextSteps'; visitId: number; steps: JsonObject[]; key: string; recordedAt?: string }
  | { call: 'act'; decision: JsonObject; key: string }
  | { call: 'objective'; mark: JsonObject; key: string };

/** Sends one follow-through request; gives the refusal's message, or null. */
export function sendFollowThroughCall(pass: DrainPass, c: FollowThroughCall): Promise<string | null> {
  const api = passApi(pass);
  switch (c.call) {
    case 'nextSteps': return putVisitNextSteps(api, c.visitId, c.steps, c.key, c.recordedAt);
    case 'act': return postNextStepAct(api, c.decision, c.key);
    case 'objective': return postObjectiveMark(api, c.mark, c.key);
  }
}

/** Reads a parked follow-through payload back; null when it is not one. */
export function followThroughCallOf(p: JsonObject): FollowThroughCall | null {
  const key = lenientText(p['key']) ?? '';
  switch (p['call']) {
    case 'nextSteps': {
      const visitId = lenientInt(p['visitId']);
      const recordedAt = lenientText(p['recordedAt']) ?? undefined;
      return visitId === null ? null : { call: 'nextSteps', visitId, steps: lenientObjects(p['steps']), key, ...(recordedAt ? { recordedAt } : {}) };
    }
    case 'act': return isJsonObject(p['decision']) ? { call: 'act', decision: p['decision'], key } : null;
    case 'objective': return isJsonObject(p['mark']) ? { call: 'objective', mark: p['mark'], key } : null;
    default: return null;
  }
}

async function sendOrPark(pass: DrainPass, c: FollowThroughCall): Promise<void> {
  const refused = await sendFollowThroughCall(pass, c);
  if (refused !== null) pass.parkNew(FOLLOW_THROUGH_KIND, c.key, c as unknown as JsonObject, refused);
}

/**
 * The next steps, decisions and objective marks of one visit; a refused one is parked. `recordedAt` is when
 * the phone recorded the visit, so a report submitted since still takes them.
 */
export async function sendVisitFollowThrough(pass: DrainPass, visitId: number, clientId: number, captured: JsonObject, base: string, recordedAt?: string): Promise<void> {
  const at = recordedAt ? { recorded_at: recordedAt } : {};
  let steps = lenientObjects(captured['next_steps']).map(stepForServer);
  if (captured['next_steps_send'] === true || steps.length > 0) {
    if (captured['next_steps_known'] !== true && clientId > 0) {
      const removed = new Set(Array.isArray(captured['next_steps_removed']) ? captured['next_steps_removed'].map(String) : []);
      steps = mergeVisitSteps(steps, await serverStepsOnVisit(passApi(pass), clientId, visitId), removed);
    }
    await sendOrPark(pass, { call: 'nextSteps', visitId, steps, key: `${base}-next-steps`, ...(recordedAt ? { recordedAt } : {}) });
  }
  for (const act of lenientObjects(captured['next_step_acts'])) {
    await sendOrPark(pass, { call: 'act', decision: { ...act, dcr_visit_id: visitId, ...at }, key: `${base}-act-${String(act['next_step_id'])}` });
  }
  for (const mark of lenientObjects(captured['objective_marks'])) {
    const m = { ...mark, client_id: mark['client_id'] ?? clientId, dcr_visit_id: visitId, ...at };
    await sendOrPark(pass, { call: 'objective', mark: m, key: `${base}-objective-${String(mark['call_objective_id'])}` });
  }
}

/** The generic step's sender of a restored follow-through call. */
export async function sendParkedFollowThrough(pass: DrainPass, body: unknown): Promise<GenericAnswer> {
  const call = isJsonObject(body) ? followThroughCallOf(body) : null;
  if (!call) return { success: false, message: 'This follow-up could not be read.' };
  const refused = await sendFollowThroughCall(pass, call);
  return { success: refused === null, message: refused ?? '' };
}
