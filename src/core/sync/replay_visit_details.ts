/*
 * Replays the details of visits that already have a server id: products, the further lists, the
 * visit's own fields, the follow-through and last the order. Each request carries a key built from
 * one base text, so a repeated pass sends the same keys again. Refused products or lists stop the
 * row and count against it, while a refused follow-through or order becomes a parked row of its
 * own and the rest goes on. Parked follow-through calls are stored as plain JSON and can be read
 * back into a typed call.
 */
import { isJsonObject, type JsonObject } from '../api/json_read';
import { OutboxKind } from '../db/outbox_kinds';
import type { DrainPass } from './drain_pass';
import { mergeVisitSteps, postNextStepAct, postObjectiveMark, putVisitNextSteps, serverStepsOnVisit, type FollowThroughApi } from './follow_through';
import { asInt, asNumber, asText, listOfObjects } from './json_values';
import { stepForServer, visitFieldsBody } from './pending_visit';
import { putVisitFields } from './replay_visits';

/** Kind of a parked follow-through request; restored, the generic step sends it again with its key. */
export const FOLLOW_THROUGH_KIND = 'follow_through_call';

/**
 * Each name serves both as the key in the captured details and as the last part of the request
 * path.
 */
const LISTS = ['rcpa', 'competitors', 'gifts', 'prescriptions'] as const;

function passApi(pass: DrainPass): FollowThroughApi {
  return {
    get: (path) => pass.get(path),
    post: (path, body, headers) => pass.post(path, body, headers),
    put: (path, body, headers) => pass.put(path, body, headers),
  };
}

export type FollowThroughCall =
  | { call: 'nextSteps'; visitId: number; steps: JsonObject[]; key: string }
  | { call: 'act'; decision: JsonObject; key: string }
  | { call: 'objective'; mark: JsonObject; key: string };

/** Sends one follow-through request; gives the refusal's message, or null. */
export function sendFollowThroughCall(pass: DrainPass, c: FollowThroughCall): Promise<string | null> {
  const api = passApi(pass);
  switch (c.call) {
    case 'nextSteps': return putVisitNextSteps(api, c.visitId, c.steps, c.key);
    case 'act': return postNextStepAct(api, c.decision, c.key);
    case 'objective': return postObjectiveMark(api, c.mark, c.key);
  }
}

/** Reads a parked follow-through payload back; null when it is not one. */
export function followThroughCallOf(p: JsonObject): FollowThroughCall | null {
  // A missing key becomes an empty text and does not make the payload unreadable; a missing visit
  // id, decision or mark does, and gives null.
  const key = asText(p['key']) ?? '';
  switch (p['call']) {
    case 'nextSteps': {
      const visitId = asInt(p['visitId']);
      return visitId === null ? null : { call: 'nextSteps', visitId, steps: listOfObjects(p['steps']), key };
    }
    case 'act': return isJsonObject(p['decision']) ? { call: 'act', decision: p['decision'], key } : null;
    case 'objective': return isJsonObject(p['mark']) ? { call: 'objective', mark: p['mark'], key } : null;
    default: return null;
  }
}

/**
 * Only a refusal that comes back as a message is parked. A thrown failure, such as being offline,
 * passes through to the caller, so the visit's row is not accepted and the calls after it are not
 * made.
 */
async function sendOrPark(pass: DrainPass, c: FollowThroughCall): Promise<void> {
  const refused = await sendFollowThroughCall(pass, c);
  if (refused !== null) pass.parkNew(FOLLOW_THROUGH_KIND, c.key, c as unknown as JsonObject, refused);
}

/** The next steps, decisions and objective marks of one visit; a refused one is parked. */
export async function sendVisitFollowThrough(pass: DrainPass, visitId: number, clientId: number, captured: JsonObject, base: string): Promise<void> {
  let steps = listOfObjects(captured['next_steps']).map(stepForServer);
  // The flag lets an empty list go out too; without it, no steps means no request.
  if (captured['next_steps_send'] === true || steps.length > 0) {
    // When the capture did not know the server's steps, they are fetched and merged in before the
    // put, with the removed ids handed to the merge. Without a client id there is nothing to look
    // them up by, so the captured steps go as they are.
    if (captured['next_steps_known'] !== true && clientId > 0) {
      const removed = new Set(Array.isArray(captured['next_steps_removed']) ? captured['next_steps_removed'].map(String) : []);
      steps = mergeVisitSteps(steps, await serverStepsOnVisit(passApi(pass), clientId, visitId), removed);
    }
    await sendOrPark(pass, { call: 'nextSteps', visitId, steps, key: `${base}-next-steps` });
  }
  for (const act of listOfObjects(captured['next_step_acts'])) {
    // The step id in the key keeps several decisions of one visit apart: base g1 and step 12 give
    // g1-act-12.
    await sendOrPark(pass, { call: 'act', decision: { ...act, dcr_visit_id: visitId }, key: `${base}-act-${String(act['next_step_id'])}` });
  }
  for (const mark of listOfObjects(captured['objective_marks'])) {
    // A client id in the mark wins over the visit's, but the visit id is set after the spread and
    // so replaces one the mark carries.
    const m = { ...mark, client_id: mark['client_id'] ?? clientId, dcr_visit_id: visitId };
    await sendOrPark(pass, { call: 'objective', mark: m, key: `${base}-objective-${String(mark['call_objective_id'])}` });
  }
}

/** Details of visits saved online whose sending failed on the way. */
export async function drainPendingVisitDetails(pass: DrainPass): Promise<void> {
  const rows = await pass.rows(OutboxKind.pendingVisitDetail);
  await pass.each(rows, async (row, p) => {
    const visitId = asInt(p['visitId']);
    const captured = p['captured'];
    if (visitId === null || !isJsonObject(captured)) return pass.park(row, 'These visit details name no visit.');
    // An empty guid also falls back to the row's own, hence the || operator.
    const base = asText(p['guid']) || row.clientGuid;
    const key = (suffix: string) => ({ 'Idempotency-Key': `${base}-${suffix}` });

    // Products are put even when the list is empty, unlike the lists below, which are skipped.
    const products = await pass.put(`api/v1/dcr/visits/${visitId}/products`, { products: listOfObjects(captured['products']) }, key('products'));
    // Returning here leaves the later parts unsent; the next pass starts again from the products
    // under the same keys.
    if (!products.success) return pass.bump(row, products.message);
    for (const list of LISTS) {
      const items = listOfObjects(captured[list]);
      if (items.length === 0) continue;
      const env = await pass.put(`api/v1/dcr/visits/${visitId}/${list}`, { items }, key(list));
      if (!env.success) return pass.bump(row, env.message);
    }
    await putVisitFields(pass, visitId, visitFieldsBody(captured, asNumber(p['pob']) ?? 0), `${base}-visit`);
    const clientId = asInt(p['clientId']) ?? 0;
    await sendVisitFollowThrough(pass, visitId, clientId, captured, base);

    const lines = listOfObjects(captured['orderLines']);
    if (lines.length > 0) {
      // The visit's own order guid when the row carries one, so that every save of the visit makes one order.
      const orderGuid = asText(p['orderGuid']) || `${base}-order`;
      const order = { client_guid: orderGuid, dcr_visit_id: visitId, client_id: p['clientId'] ?? null, order_date: p['dcrDate'] ?? null, lines };
      const env = await pass.post('api/v1/orders', order, key('order'));
      // A refused order is kept as a parked order row, sent again under the same key when restored.
      if (!env.success) pass.parkNew(OutboxKind.order, orderGuid, order, env.message);
    }
    // Reached even when the order or a follow-through was refused, since those now have parked
    // rows of their own.
    pass.accepted(row);
  });
}
