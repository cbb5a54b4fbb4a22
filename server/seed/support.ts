// Demo support tickets: one of each status for a user, with a reply from the desk on the one in progress.
import type { CurrentUser } from '../context.ts';
import type { Db } from '../db.ts';
import type { TicketWriters } from '../first_use.ts';

/**
 * The const assertion keeps the statuses and categories as literal types instead of plain strings.
 * The seeding function dates each ticket by daysAgo and looks for 'InProgress' to decide which
 * gets a reply.
 */
export const seedTickets = [
  { subject: 'Call report will not submit', description: 'The submit button spins and nothing happens after the doctor visit.', category: 'Bug', status: 'Open', daysAgo: 1 },
  { subject: 'Stock figures look wrong', description: 'Closing stock of the stockist shows last month\'s numbers.', category: 'DataIssue', status: 'InProgress', daysAgo: 3 },
  { subject: 'How do I change my tour plan?', description: 'I need to move Thursday\'s visits to Friday.', category: 'HowTo', status: 'Resolved', daysAgo: 6 },
  { subject: 'Add a dark map', description: 'The map is too bright at night.', category: 'FeatureRequest', status: 'Closed', daysAgo: 12 },
] as const;

/**
 * Takes now in seconds, not milliseconds. Rows go through the writers passed in, and existing
 * tickets are not checked, so each call adds another four.
 */
export function seedTicketsFor(db: Db, user: Pick<CurrentUser, 'id' | 'tenantId'>, deskUserId: number | null, now: number, w: TicketWriters): void {
  for (const s of seedTickets) {
    const at = now - s.daysAgo * 86_400;
    const id = w.insertTicket(db, {
      tenant_id: user.tenantId, user_id: user.id, subject: s.subject, description: s.description, category: s.category, status: s.status,
      app_platform: 'Android', app_version: '2.4.0', context_screen: 'Support (mobile)', created_at: at,
    });
    // Without a desk user the ticket stays in progress but has no reply. Otherwise the reply is
    // dated an hour after the ticket: opened 259,200 seconds ago, answered 255,600 seconds ago.
    if (s.status === 'InProgress' && deskUserId !== null) w.insertReply(db, id, deskUserId, 'We are looking into it.', false, at + 3600);
  }
}
