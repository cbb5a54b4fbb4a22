/**
 * Query keys of the doctor card; `all` is the prefix of each client's key, so invalidating it
 * reaches every card.
 */
export const doctorCardKeys = {
  all: ['doctorCard'] as const,
  card: (clientId: number) => ['doctorCard', clientId] as const,
};
