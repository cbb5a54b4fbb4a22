// The administrator's live map: role groups, marker hues and the filters over the live answer.
import type { LiveMember } from '../manager';

const MANAGERS = new Set(['ASM', 'RSM', 'ZSM', 'NSM']);
const EXECUTIVES = new Set(['MR', 'SO']);

export const isManagerRole = (code: string): boolean => MANAGERS.has(code.trim().toUpperCase());
export const isExecutiveRole = (code: string): boolean => EXECUTIVES.has(code.trim().toUpperCase());

export type RoleFilter = 'all' | 'executives' | 'managers';
export const ROLE_FILTERS: readonly RoleFilter[] = ['all', 'executives', 'managers'];

/** Executives and managers among the codes; a code of neither group counts nowhere. */
export function countRoles(codes: Iterable<string>): { executives: number; managers: number } {
  let executives = 0;
  let managers = 0;
  for (const c of codes) {
    if (isManagerRole(c)) managers += 1;
    else if (isExecutiveRole(c)) executives += 1;
  }
  return { executives, managers };
}

/** The marker's hue: managers violet whatever they do, else by status; anything else red. */
export function memberHue(m: Pick<LiveMember, 'roleCode' | 'activityStatus'>): number {
  if (isManagerRole(m.roleCode)) return 270;
  switch (m.activityStatus) {
    case 'InVisit': return 120;
    case 'Traveling': return 210;
    case 'Idle': return 30;
    default: return 0;
  }
}

export interface LiveFilters {
  readonly role: RoleFilter;
  readonly status: string | null;
  /** Trimmed and lower-cased; empty keeps every name. */
  readonly query: string;
}

/** The members that pass the role, the exact status and the name, in the server's order. */
export function applyFilters<M extends Pick<LiveMember, 'roleCode' | 'activityStatus' | 'userName'>>(members: readonly M[], f: LiveFilters): M[] {
  return members.filter((m) =>
    (f.role === 'all' || (f.role === 'executives' ? isExecutiveRole(m.roleCode) : isManagerRole(m.roleCode))) &&
    (f.status === null || m.activityStatus === f.status) &&
    (f.query === '' || m.userName.toLowerCase().includes(f.query)));
}

export const searchQueryOf = (text: string): string => text.trim().toLowerCase();
