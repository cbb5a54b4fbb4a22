/** Query keys of the client's WhatsApp follow-ups (the follow-up views read them). */
export const followUpKeys = {
  all: ['followUps'] as const,
  client: (clientId: number) => ['followUps', 'client', clientId] as const,
};
