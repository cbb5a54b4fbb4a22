/** Kinds of outbox rows. The special kinds have drain steps of their own and are left out of `AppDb.pending`. */
export const OutboxKind = {
  pendingDay: 'pending_day',
  pendingVisit: 'pending_visit',
  pendingVisitDetail: 'pending_visit_detail',
  pendingSubmit: 'pending_submit',
  consentRecord: 'consent_record',
  sampleReceipt: 'sample_receipt',
  closingStockSave: 'closing_stock_save',
  closingStockStatement: 'closing_stock_statement',
  dcrCheckIn: 'dcr_check_in',
  order: 'order',
  pingBatch: 'ping_batch',
  visualSession: 'visual_session',
  whatsappFollowUp: 'whatsapp_follow_up',
  syncOps: 'sync_ops',
} as const;

export type OutboxKindName = (typeof OutboxKind)[keyof typeof OutboxKind];

/** The special kinds, in the order `AppDb.pending` lists them. */
export const SPECIAL_OUTBOX_KINDS: readonly string[] = [
  OutboxKind.pendingVisit,
  OutboxKind.pendingDay,
  OutboxKind.pendingSubmit,
  OutboxKind.pendingVisitDetail,
  OutboxKind.consentRecord,
  OutboxKind.sampleReceipt,
  OutboxKind.closingStockSave,
  OutboxKind.closingStockStatement,
];

/** The prefix of a parked row's kind ("failed:pending_visit"). */
export const FAILED_PREFIX = 'failed:';

/** The payload key holding the user a queued row belongs to. */
export const OUTBOX_OWNER_KEY = '_owner';
