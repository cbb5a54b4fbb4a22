// The early warnings a user finds on first ask: a few open alerts of each severity.
import type { Db } from '../db.ts';
import { sayIn, type WordKey } from '../words.ts';

/** The alerts, by the key of their sentences (its title, and its detail when it has one). */
const ALERTS: readonly (readonly [severity: string | null, words: 'alert.overdue' | 'alert.prescriptions' | 'alert.stock', detailed: boolean])[] = [
  ['Critical', 'alert.overdue', true],
  [null, 'alert.prescriptions', true],
  ['Info', 'alert.stock', false],
];

export function seedAlertsFor(db: Db, userId: number, tenantId: number): void {
  if (db.get('SELECT 1 FROM early_warning_seeded WHERE user_id = ?', [userId])) return;
  db.run('INSERT INTO early_warning_seeded (user_id) VALUES (?)', [userId]);
  ALERTS.forEach(([severity, words, detailed], i) => {
    db.run('INSERT INTO early_warnings (tenant_id, user_id, severity, title, detail, words_key, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [tenantId, userId, severity, sayIn('en', `${words}.title`), detailed ? sayIn('en', `${words}.detail` as WordKey) : null, words, i]);
  });
}
