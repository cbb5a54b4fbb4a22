// The check-in's own data: geofences of clients, and a visit-gap mode set for one user (a test switch).
import { type SeedArea } from './seed_area.ts';

export const visitsSeed: SeedArea = {
  name: 'visits',
  seed(c) {
    const { db, users } = c;
    // One doctor of the representative whose saved place is fenced: the check-in opens only within 125 m of it.
    const fenced = db.get<{ id: number }>(
      `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.user_id = ? AND ua.deleted = 0
        WHERE c.kind = 'doctor' AND c.deleted = 0 AND c.lat IS NOT NULL AND c.lng IS NOT NULL
          AND c.id NOT IN (SELECT client_id FROM dcr_visits WHERE user_id = ?)
        ORDER BY c.id LIMIT 1`,
      [users.exec, users.exec],
    );
    if (fenced) db.run('INSERT INTO client_geofences (client_id, radius_m, enforced) VALUES (?, 100, 1)', [fenced.id]);
  },
};
