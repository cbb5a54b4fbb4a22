// The day end against the demo server for `npm run bench`: the app's submission (draft list, one submit per
// draft, the day end) against a bare keep-alive loop of the same requests.
import type { AppServices } from '../src/core/app_services';
import { submitDayEnd } from '../src/features/day';
import { StayDeclaration } from '../src/features/day/stay_declaration';
import { signedIn } from './in_app';
import { kestora } from './kestora_global';
import { currentOwner } from '../src/core/auth/current_owner';
import { companyDay } from '../src/core/auth/company_day';

let services: AppServices | null = null;
let userId = 0;

function need(): AppServices {
  if (!services) throw new Error('not started');
  return services;
}

/** Reopens today's day with `n` drafts; the drafts lie on the days before (one report a day), so the list is dated today here. */
async function reopen(n: number): Promise<{ day: string; ids: number[] }> {
  const res = await fetch('/__test/day-end/reopen', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, drafts: n }) });
  if (!res.ok) throw new Error(`reopen answered ${res.status}`);
  return ((await res.json()) as { data: { day: string; ids: number[] } }).data;
}

const asToday = (day: string, ids: number[]) => ids.map((dcrId) => ({ dcrId, dcrDate: day, status: 'Draft' }));

kestora.dayEndBench = {
  async start(email: string, password: string): Promise<number> {
    const r = await signedIn(services, email, password);
    services = r.services;
    userId = r.userId;
    return userId;
  },
  /** ms for the app's online day end with `n` drafts. */
  async ours(n: number): Promise<number> {
    const s = need();
    const { day, ids } = await reopen(n);
    let puts = 0;
    const api = {
      get: (async (path: string, map?: unknown, query?: Record<string, unknown>) => {
        const env = await s.api.get(path, map as never, query as never);
        return Object.assign(Object.create(Object.getPrototypeOf(env) as object) as object, env, { data: asToday(day, ids) });
      }) as AppServices['api']['get'],
      put: ((...a: Parameters<AppServices['api']['put']>) => {
        puts++;
        return s.api.put(...a);
      }) as AppServices['api']['put'],
      post: s.api.post.bind(s.api),
    };
    const at = { latitude: 18.52, longitude: 73.85, accuracy: 5, timestamp: Date.now(), altitude: 0, speed: 0, isMocked: false };
    const t0 = performance.now();
    const out = await submitDayEnd(
      { api, db: s.db, outbox: s.outbox, clock: s.clock, today: () => companyDay(s), location: { current: async () => at }, userId, owner: currentOwner(s), pinger: { stop: async () => undefined }, reloadHome: async () => undefined, errors: s.errors },
      { remark: 'Bench day', reasons: new Map(), stay: new StayDeclaration(), guid: crypto.randomUUID() },
    );
    const ms = performance.now() - t0;
    if (out.kind !== 'ended') throw new Error(`day end: ${JSON.stringify(out)}`);
    // A draft list dated another day than the phone's today would end the day without a submit.
    if (puts !== ids.length) throw new Error(`day end submitted ${puts} of ${ids.length} drafts`);
    return ms;
  },
  /** ms for the same requests sent by a bare loop: the list, one submit per draft, the day end. */
  async bare(n: number): Promise<number> {
    const s = need();
    const { day, ids } = await reopen(n);
    const token = await s.api.tokens.accessToken();
    const base = s.bases.apiBase;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const guid = crypto.randomUUID();
    const t0 = performance.now();
    const list = await fetch(`${base}api/v1/dcr?dcr_date=${day}&PageSize=50&user_id=${userId}`, { headers });
    await list.text();
    for (const id of ids) {
      const r = await fetch(`${base}api/v1/dcr/${id}/submit`, { method: 'PUT', headers: { ...headers, 'Idempotency-Key': `${guid}-dcr-${id}` }, body: JSON.stringify({ remarks: 'Bench day' }) });
      if (!r.ok) throw new Error(`bare submit answered ${r.status}`);
      await r.text();
    }
    const end = await fetch(`${base}api/v1/attendance/day-end`, { method: 'POST', headers: { ...headers, 'Idempotency-Key': guid }, body: JSON.stringify({ latitude: 18.52, longitude: 73.85, accuracy_m: 5, gps_at: new Date().toISOString(), is_mocked: false, is_outstation: false, missed_reasons: [] }) });
    if (!end.ok) throw new Error(`bare day end answered ${end.status}`);
    await end.text();
    return performance.now() - t0;
  },
};
