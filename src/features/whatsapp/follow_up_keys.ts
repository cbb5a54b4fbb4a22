/** Query keys of the WhatsApp follow-ups. */
export const followUpKeys = {
  all: ['followUps'] as const,
  /** Every user's messages of one client (what a consent refresh invalidates). */
  client: (clientId: number) => ['followUps', 'client', clientId] as const,
  clientOf: (clientId: number, owner: string | null) => ['followUps', 'client', clientId, owner] as const,
  visit: (dcrVisitId: number) => ['followUps', 'visit', dcrVisitId] as const,
  visitOf: (dcrVisitId: number, owner: string | null) => ['followUps', 'visit', dcrVisitId, owner] as const,
  days: (owner: string | null) => ['followUps', 'days', owner] as const,
};
