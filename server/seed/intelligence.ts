// The early warnings a user finds on first ask: a few open alerts of each severity.
import type { Db } from '../db.ts';

const ALERTS: readonly (readonly [severity: string | null, title: string, detail: string | null])[] = [
  ['Critical', 'Dr. visits overdue in two areas', 'Five doctors of your list have not been seen for over 45 days.'],
  [null, 'Prescriptions dropping at a key chemist', 'Orders fell by a third against last month.'],
  ['Info', 'Stock of a fast mover running low', null],
];

export function seedAlertsFor(db: Db, userId: number, tenantId: number): void {
  if (db.get('SELECT 1 FROM early_warning_seeded WHERE user_id = ?', [userId])) return;
  db.run('INSERT INTO early_warning_seeded (user_id) VALUES (?)', [userId]);
  ALERTS.forEach(([severity, title, detail], i) => {
    db.run('INSERT INTO early_warnings (tenant_id, user_id, severity, title, detail, sort_order) VALUES (?, ?, ?, ?, ?, ?)', [tenantId, userId, severity, title, detail, i]);
  });
}
