// The check-in's own data: geofences of clients, and a visit-gap mode set for one user (a test switch).
import { type SeedArea } from './seed_area.ts';
import { calledLately } from './visit_gap.ts';

export const visitsSeed: SeedArea = {
  name: 'visits',
  seed(c) {
    const { db, users } = c;
    // One doctor of the representative whose saved place is fenced, among those not called lately: the
    // check-in opens only within 125 m of it.
    const fenced = db.query<{ id: number; placed: number }>(
      `SELECT c.id, c.lat IS NOT NULL AND c.lng IS NOT NULL AS placed FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.kind = 'doctor' AND c.deleted = 0 ORDER BY c.id`,
      [users.exec],
    ).find((d, i) => d.placed === 1 && !calledLately(i));
    if (fenced) db.run('INSERT INTO client_geofences (client_id, radius_m, enforced) VALUES (?, 100, 1)', [fenced.id]);
  },
};
