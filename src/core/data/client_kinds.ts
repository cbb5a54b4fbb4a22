import { plural } from '../i18n/strings';

/** The three kinds of client the app handles, whatever the company calls its client types. */
export enum ClientKind {
  doctor = 'doctor',
  retailer = 'retailer',
  stockist = 'stockist',
}

export const CLIENT_KINDS: readonly ClientKind[] = [ClientKind.doctor, ClientKind.retailer, ClientKind.stockist];

/** The kind a client type declares ("parentKind": 1/2/3 or the kind's name), or null when it declares none. */
export function declaredKind(value: unknown): ClientKind | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    switch (Math.trunc(value)) {
      case 1: return ClientKind.doctor;
      case 2: return ClientKind.retailer;
      case 3: return ClientKind.stockist;
      default: return null;
    }
  }
  if (typeof value === 'string') {
    switch (value.trim().toLowerCase()) {
      case 'client':
      case 'doctor':
      case '1':
        return ClientKind.doctor;
      case 'retailer':
      case '2':
        return ClientKind.retailer;
      case 'stockist':
      case '3':
        return ClientKind.stockist;
      default:
        return null;
    }
  }
  return null;
}

/** The kind of a client type: its declared kind when it has one, else read from the type's name. */
export function clientKindOf(typeName: string | null | undefined, declared?: unknown): ClientKind {
  const d = declaredKind(declared);
  if (d !== null) return d;
  const name = (typeName ?? '').toLowerCase();
  if (name.includes('stockist') || name.includes('distributor')) return ClientKind.stockist;
  if (name.includes('retail') || name.includes('chemist')) return ClientKind.retailer;
  return ClientKind.doctor;
}

/** The ids of the client types of one kind, in the given order. */
export function clientTypeIdsFor(types: readonly Record<string, unknown>[], kind: ClientKind): number[] {
  const ids: number[] = [];
  for (const t of types) {
    const rawName = t['typeName'] ?? t['typeCode'];
    const name = typeof rawName === 'string' ? rawName : rawName === undefined || rawName === null ? null : String(rawName);
    const id = t['clientTypeId'];
    if (typeof id !== 'number' || !Number.isFinite(id)) continue;
    if (clientKindOf(name, t['parentKind']) === kind) ids.push(Math.trunc(id));
  }
  return ids;
}

const NOUN_KEYS: Record<ClientKind, string> = {
  [ClientKind.doctor]: 'kind.doctorNoun',
  [ClientKind.retailer]: 'kind.retailerNoun',
  [ClientKind.stockist]: 'kind.stockistNoun',
};

/** The noun of a kind for a count; without a count, the plural noun. */
export function clientKindNoun(kind: ClientKind, count = 2): string {
  return plural(NOUN_KEYS[kind], count);
}
