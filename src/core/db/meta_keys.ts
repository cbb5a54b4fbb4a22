/** The sync-meta keys read or written outside the database layer, by name. */
export const MetaKeys = {
  readCursor: 'read_cursor',
  clientScope: 'client_scope',
  productFields: 'product_fields',
  visitGapMine: 'visit_gap_mine',
} as const;

/**
 * Register of every sync-meta key the app reads or writes. `reset` keys hold one user's server data and
 * are deleted by `AppDb.resetReadCache`. A new key must neither equal nor begin with a key or prefix
 * here; a prefix ends in ":".
 */
export const META_KEY_REGISTER: readonly { key: string; prefix: boolean; reset: boolean }[] = [
  { key: 'read_cursor', prefix: false, reset: true },
  { key: 'client_scope', prefix: false, reset: true },
  { key: 'product_fields', prefix: false, reset: false },
  { key: 'local_day', prefix: false, reset: false },
  { key: 'visit_gap_mine', prefix: false, reset: true },
  { key: 'tp_rules', prefix: false, reset: false },
  { key: 'attendance_rules', prefix: false, reset: false },
  { key: 'consent_card:', prefix: true, reset: true },
  { key: 'sample_receipt_company', prefix: false, reset: true },
  { key: 'wa_follow_up_templates', prefix: false, reset: true },
  { key: 'next_steps_mine', prefix: false, reset: true },
  { key: 'objectives_mine', prefix: false, reset: true },
  { key: 'product_brands', prefix: false, reset: true },
  { key: 'visuals_order', prefix: false, reset: false },
  { key: 'visuals_downloaded', prefix: false, reset: false },
  { key: 'precall_today', prefix: false, reset: true },
  { key: 'stock_rules', prefix: false, reset: false },
  { key: 'dcr_photo_rules', prefix: false, reset: false },
  { key: 'voice_note_status', prefix: false, reset: true },
  { key: 'voice_note_language_waiting', prefix: false, reset: true },
  { key: 'closing_stock:', prefix: true, reset: true },
  { key: 'team_meetings_mine', prefix: false, reset: true },
  { key: 'home_mine', prefix: false, reset: true },
  { key: 'notices:', prefix: true, reset: false },
  { key: 'early_writes_applied', prefix: false, reset: false },
];

export const RESET_META_KEYS: readonly string[] = META_KEY_REGISTER.filter((k) => k.reset && !k.prefix).map((k) => k.key);
export const RESET_META_PREFIXES: readonly string[] = META_KEY_REGISTER.filter((k) => k.reset && k.prefix).map((k) => k.key);

/** The scope stamp the read sync keeps under "client_scope". */
export function clientScopeStamp(scope: string): string {
  return `assigned-v1|${scope}`;
}
