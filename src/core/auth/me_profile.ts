// Placeholder until the session work lands: only what the router needs.
export type AppRole = 'executive' | 'manager' | 'admin';

export interface MeProfile {
  readonly userId: number;
  readonly tenantName: string;
  readonly appRole: AppRole;
}
