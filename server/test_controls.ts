/**
 * Switchable faults and request records for browser tests. The state lives here; the routes that
 * change it exist only when test controls are on. Every switch can be narrowed to one device
 * ("X-Device-Id") or one user, so tests running side by side do not disturb each other.
 */

export type FaultKind =
  | 'update_required' // 426 with an envelope whose data holds the update details
  | 'gateway_html' // an HTML page from a proxy, not the server's envelope
  | 'server_error' // 5xx with a plain-text body
  | 'server_error_envelope' // 5xx carrying a failed envelope
  | 'drop'; // the connection is closed without an answer

export const faultKinds: readonly FaultKind[] = ['update_required', 'gateway_html', 'server_error', 'server_error_envelope', 'drop'];

export interface FaultRule {
  id: number;
  kind: FaultKind;
  /** Requests left to fail; null until cleared. */
  remaining: number | null;
  status: number;
  pathPrefix: string;
  /** Text the query string must hold ("group=waiting"); absent or null for any query. */
  query?: string | null;
  method: string | null;
  deviceId: string | null;
  userId: number | null;
  data: Record<string, unknown> | null;
  message: string | null;
}

export interface DelayRule {
  id: number;
  ms: number;
  remaining: number | null;
  pathPrefix: string;
  /** Text the query string must hold; absent or null for any query. */
  query?: string | null;
  method: string | null;
  deviceId: string | null;
  userId: number | null;
}

export interface RequestLogEntry {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  deviceId: string | null;
  userId: number | null;
  status: number | null;
  fault: FaultKind | null;
}

export interface Counters {
  requests: number;
  login: number;
  loginFailed: number;
  refresh: number;
  refreshRefused: number;
  logout: number;
  unauthorized: number;
  faults: number;
  byRoute: Record<string, number>;
}

// Enough for a whole browser-test run: tests count the requests of their own phone from its start.
const LOG_LIMIT = 30_000;

function emptyCounters(): Counters {
  return { requests: 0, login: 0, loginFailed: 0, refresh: 0, refreshRefused: 0, logout: 0, unauthorized: 0, faults: 0, byRoute: {} };
}

export interface RuleTarget {
  method: string;
  path: string;
  /** The query string without its "?". */
  query?: string;
  deviceId: string | null;
  userId: number | null;
}

function matches(rule: { pathPrefix: string; query?: string | null; method: string | null; deviceId: string | null; userId: number | null }, t: RuleTarget): boolean {
  return (
    t.path.startsWith(rule.pathPrefix) &&
    (rule.query == null || (t.query ?? '').includes(rule.query)) &&
    (rule.method === null || rule.method === t.method) &&
    (rule.deviceId === null || rule.deviceId === t.deviceId) &&
    (rule.userId === null || rule.userId === t.userId)
  );
}

export class TestControls {
  private nextId = 1;
  private seq = 0;
  faults: FaultRule[] = [];
  delays: DelayRule[] = [];
  log: RequestLogEntry[] = [];
  counters: Counters = emptyCounters();
  /** Milliseconds added to the "Date" header of a user's answers, as if the server's clock said so. */
  dateSkews = new Map<number, number>();

  dateSkewOf(userId: number | null | undefined): number {
    return userId == null ? 0 : (this.dateSkews.get(userId) ?? 0);
  }

  addFault(rule: Omit<FaultRule, 'id'>): FaultRule {
    const r = { ...rule, id: this.nextId++ };
    this.faults.push(r);
    return r;
  }

  addDelay(rule: Omit<DelayRule, 'id'>): DelayRule {
    const r = { ...rule, id: this.nextId++ };
    this.delays.push(r);
    return r;
  }

  /** The first fault rule that applies, its count used up by one. */
  takeFault(t: RuleTarget): FaultRule | null {
    const rule = this.faults.find((r) => matches(r, t));
    if (!rule) return null;
    if (rule.remaining !== null && --rule.remaining <= 0) this.faults = this.faults.filter((r) => r !== rule);
    this.counters.faults++;
    return rule;
  }

  /** Total delay in milliseconds of all delay rules that apply, each count used up by one. */
  takeDelay(t: RuleTarget): number {
    let ms = 0;
    for (const rule of this.delays.filter((r) => matches(r, t))) {
      ms += rule.ms;
      if (rule.remaining !== null && --rule.remaining <= 0) this.delays = this.delays.filter((r) => r !== rule);
    }
    return ms;
  }

  clearRules(): void {
    this.faults = [];
    this.delays = [];
    this.dateSkews.clear();
  }

  removeRule(id: number): boolean {
    const before = this.faults.length + this.delays.length;
    this.faults = this.faults.filter((r) => r.id !== id);
    this.delays = this.delays.filter((r) => r.id !== id);
    return this.faults.length + this.delays.length < before;
  }

  record(method: string, url: string, headers: Record<string, string | string[] | undefined>, now: number): RequestLogEntry {
    const [path = '', query = ''] = url.split('?', 2);
    const flat: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v;
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      at: now,
      method,
      path,
      query,
      headers: flat,
      deviceId: flat['x-device-id'] ?? null,
      userId: null,
      status: null,
      fault: null,
    };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    this.counters.requests++;
    const route = `${method} ${path}`;
    this.counters.byRoute[route] = (this.counters.byRoute[route] ?? 0) + 1;
    return entry;
  }

  count(name: Exclude<keyof Counters, 'byRoute' | 'requests'>): void {
    this.counters[name]++;
  }

  resetRecords(): void {
    this.log = [];
    this.counters = emptyCounters();
  }

  reset(): void {
    this.clearRules();
    this.resetRecords();
  }

  /** Log entries, newest last, narrowed by the given filters. */
  find(filter: { pathPrefix?: string; method?: string; deviceId?: string; userId?: number; sinceSeq?: number }): RequestLogEntry[] {
    return this.log.filter(
      (e) =>
        (filter.pathPrefix === undefined || e.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || e.method === filter.method) &&
        (filter.deviceId === undefined || e.deviceId === filter.deviceId) &&
        (filter.userId === undefined || e.userId === filter.userId) &&
        (filter.sinceSeq === undefined || e.seq > filter.sinceSeq),
    );
  }
}
