// The approvals' demo data, written at every start.
import type { Db } from '../db.ts';

/** The demo manager's piles: of the seeded team's submitted reports, one mocked and one inside the fence. */
export function seedApprovals(db: Db): void {
  const reports = db.query<{ id: number }>("SELECT d.id FROM dcrs d JOIN users u ON u.id = d.user_id WHERE d.status = 'Submitted' AND u.manager_id = 2 ORDER BY d.id LIMIT 2");
  if (reports[0]) db.run('UPDATE dcr_visits SET is_mocked = 1 WHERE id = (SELECT MIN(id) FROM dcr_visits WHERE dcr_id = ?)', [reports[0].id]);
  if (reports[1]) db.run('UPDATE dcr_visits SET lat = (SELECT c.lat FROM clients c WHERE c.id = dcr_visits.client_id), lng = (SELECT c.lng FROM clients c WHERE c.id = dcr_visits.client_id), is_mocked = 0 WHERE dcr_id = ?', [reports[1].id]);
}
