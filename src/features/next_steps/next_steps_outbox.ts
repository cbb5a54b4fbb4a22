// Next-step and objective actions taken offline, pushed as one list of operations.
import type { JsonObject } from '../../core/api/json_read';
import { strictObjects, strictObjectValue } from '../../core/api/json_read';
import { defineOutboxKind } from '../../core/sync/outbox_kind';

export interface SyncOpsRow {
  operations: JsonObject[];
}

export const SYNC_OPS_KIND = defineOutboxKind<SyncOpsRow>({
  kind: 'sync_ops',
  encode: (v) => ({ operations: v.operations }),
  decode: (body) => ({ operations: strictObjects(strictObjectValue(body, 'sync_ops'), 'operations') }),
  example: { operations: [{ operation_id: 'op-1', type: 'nextStep.act', payload: { nextStepId: 1, decision: 'DONE' } }] },
});

/** Kind of a parked follow-through request; restored, the generic step sends it again with its key. */
export const FOLLOW_THROUGH_KIND = 'follow_through_call';
