// The visit's own fields (order value, remarks, next visit, joint work), sent with every replayed visit.
import type { JsonObject } from '../../core/api/json_read';
import type { DrainPass } from '../../core/sync/drain_pass';
import { lenientInt, lenientText } from '../../core/api/json_read';

/** The body of the visit-fields update, sent with every visit so that its order value is kept. */
export function visitFieldsBody(captured: JsonObject, pob: number): JsonObject {
  const remarks = lenientText(captured['remarks'])?.trim() ?? '';
  const nextVisitText = lenientText(captured['next_visit_date'])?.trim() ?? '';
  const nextVisit = nextVisitText === '' ? null : nextVisitText;
  const joint = lenientInt(captured['joint_work_with_user_id']);
  return {
    pob_amount: Number(pob),
    remarks: remarks === '' ? null : remarks,
    next_visit_date: nextVisit,
    joint_work_with_user_id: joint,
  };
}

/** The visit's own fields; refused with a next visit or joint work set, tried again without them. */
export async function putVisitFields(pass: DrainPass, visitId: number, body: JsonObject, key: string): Promise<void> {
  const env = await pass.put(`api/v1/dcr/visits/${visitId}`, body, { 'Idempotency-Key': key });
  if (env.success) return;
  if (body['next_visit_date'] !== null || body['joint_work_with_user_id'] !== null) {
    await pass.put(`api/v1/dcr/visits/${visitId}`, { ...body, next_visit_date: null, joint_work_with_user_id: null }, { 'Idempotency-Key': `${key}-remarks` });
  }
}
