// The meetings' query keys, apart from the queries so that start-up code can name them without loading them.
type Owner = string | null;

/** Every key ends with the reader ("tenant#userId", or null for nobody). */
export const meetingsKeys = {
  all: ['meetings'] as const,
  today: (owner: Owner) => ['meetings', 'today', owner] as const,
  clientAll: (clientId: number) => ['meetings', 'client', clientId] as const,
  client: (clientId: number, owner: Owner) => ['meetings', 'client', clientId, owner] as const,
  teamAll: ['meetings', 'team'] as const,
  teamMine: (owner: Owner) => ['meetings', 'team', 'mine', owner] as const,
  audience: (owner: Owner) => ['meetings', 'team', 'audience', owner] as const,
};
