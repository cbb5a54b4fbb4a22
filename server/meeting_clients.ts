// The clients a user's meetings are held with.
import type { Db } from './db.ts';

/** The executive's clients for meetings: the first in the user's areas, with the one that has WhatsApp consent first. */
export function meetingClientsOf(db: Db, userId: number): number[] {
  const ids = db.query<{ id: number }>(
    `SELECT c.id FROM clients c JOIN user_areas ua ON ua.area_id = c.area_id AND ua.deleted = 0
      WHERE ua.user_id = ? AND c.deleted = 0 AND c.kind = 'doctor' ORDER BY c.id LIMIT 60`, [userId]).map((r) => r.id);
  return ids;
}

/** A client with WhatsApp consent first when there is one, then one without a WhatsApp number, then two more. */
export function pickClients(db: Db, userId: number): number[] {
  const ids = meetingClientsOf(db, userId);
  const hasChat = (id: number) => {
    try {
      return db.value("SELECT COUNT(*) FROM consent_records WHERE client_id = ? AND channel = 'WHATSAPP'", [id]) !== 0
        && db.value('SELECT whatsapp FROM consent_clients WHERE client_id = ?', [id]) !== null;
    } catch {
      return false;
    }
  };
  const withChat = ids.find(hasChat) ?? ids[0];
  const rest = ids.filter((id) => id !== withChat && !hasChat(id));
  return [withChat, ...rest.slice(0, 3)].filter((x): x is number => x !== undefined);
}
