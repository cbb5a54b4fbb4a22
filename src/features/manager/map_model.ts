// Where the team is: one live record per member, the status table of the map, the ticker that reads the
// live answer again every 30 seconds, and the rules of a member's route trail.
import { isJsonObject, type JsonObject, lenientIntAt, lenientNumberAt, lenientTextAt } from '../../core/api/json_read';
import { MvFormats, tr } from '../../core/i18n';
import type { Argb } from '../../core/theme/colors';
import { MvTones } from '../../core/theme/tokens';
import type { Clock } from '../../core/util/clock';


/** One member of the live answer, read through getters with fixed defaults. */
export class LiveMember {
  constructor(readonly json: JsonObject) {}
  get userId(): number { return lenientIntAt(this.json, 'userId') ?? 0; }
  get userName(): string { return lenientTextAt(this.json, 'userName') ?? ''; }
  get roleCode(): string { return lenientTextAt(this.json, 'roleCode') ?? ''; }
  get activityStatus(): string { return lenientTextAt(this.json, 'activityStatus') ?? 'NotStarted'; }
  get latitude(): number | null { return lenientNumberAt(this.json, 'latitude'); }
  get longitude(): number | null { return lenientNumberAt(this.json, 'longitude'); }
  /** True only when "hasLocation" is true and "positionToday" is not false. */
  get hasLocation(): boolean { return this.json['hasLocation'] === true && this.json['positionToday'] !== false; }
  get minutesAgo(): number | null { return lenientIntAt(this.json, 'minutesAgo'); }
  get batteryPercent(): number | null { return lenientIntAt(this.json, 'batteryPercent'); }
  get isMocked(): boolean { return this.json['isMocked'] === true; }
  /** A marker needs both numbers: a latitude without a longitude gets none. */
  get located(): boolean { return this.hasLocation && this.latitude !== null && this.longitude !== null; }
}

export function liveMembersFromJson(data: unknown): LiveMember[] {
  return Array.isArray(data) ? data.filter(isJsonObject).map((o) => new LiveMember(o)) : [];
}

export const LIVE_STATUSES = ['InVisit', 'Traveling', 'Idle', 'NotStarted'] as const;

export interface StatusMeta {
  readonly colour: Argb;
  readonly label: string;
  readonly hue: number;
}

/** The colour, label and marker hue of a status; any other word, "NotStarted" included, takes the grey row. */
export function statusMeta(status: string): StatusMeta {
  switch (status) {
    case 'InVisit': return { colour: MvTones.green, label: tr('map.inVisit'), hue: 120 };
    case 'Traveling': return { colour: MvTones.travelBlue, label: tr('map.traveling'), hue: 210 };
    case 'Idle': return { colour: MvTones.amber, label: tr('map.idle'), hue: 30 };
    default: return { colour: MvTones.grey, label: tr('teamHome.memberNotStarted'), hue: 0 };
  }
}

/** Members per status code, exactly as written; other words count under none. */
export function statusCounts(members: readonly LiveMember[]): Record<(typeof LIVE_STATUSES)[number], number> {
  const out = { InVisit: 0, Traveling: 0, Idle: 0, NotStarted: 0 };
  for (const m of members) if (m.activityStatus in out) out[m.activityStatus as keyof typeof out] += 1;
  return out;
}

export const INDIA = { lat: 20.5937, lng: 78.9629 };

/** The status line of the member sheet: the label, then the age and the battery when given (0 is given). */
export function memberStatusLine(m: LiveMember): string {
  const parts = [statusMeta(m.activityStatus).label];
  if (m.minutesAgo !== null) parts.push(tr('map.minutesAgo', { minutes: m.minutesAgo }));
  if (m.batteryPercent !== null) parts.push(tr('map.battery', { percent: m.batteryPercent }));
  return parts.join(' - ');
}

export const REFETCH_SECONDS = 30;

/**
 * The map's one-second ticker on the injected clock: each tick redraws the "updated" line, and the tick
 * at which 30 whole seconds have passed since the last fetch starts a new one.
 */
export class LiveTicker {
  private handle: unknown = null;
  private lastFetch: number;
  private readonly listeners = new Set<() => void>();
  constructor(private readonly clock: Clock, private readonly refetch: () => void) {
    this.lastFetch = clock.now();
  }
  /** Called after every tick; gives the removal. */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }
  start(): void {
    this.handle ??= this.clock.setInterval(() => this.onTick(), 1000);
  }
  stop(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
  }
  /** The refresh action: fetch now and count from now. */
  refreshNow(): void {
    this.lastFetch = this.clock.now();
    this.refetch();
  }
  get seconds(): number {
    return Math.max(0, Math.floor((this.clock.now() - this.lastFetch) / 1000));
  }
  private onTick(): void {
    if (this.seconds >= REFETCH_SECONDS) this.refreshNow();
    for (const l of [...this.listeners]) l();
  }
}

// ---- route trail ----

export interface TrailArgs {
  readonly userId: number;
  readonly userName: string;
  readonly date: string;
}

export function trailArgsOf(extra: JsonObject, today: string): TrailArgs {
  const date = lenientTextAt(extra, 'date');
  return { userId: lenientIntAt(extra, 'userId') ?? 0, userName: lenientTextAt(extra, 'userName') ?? '', date: date ?? today };
}

/** The app bar's title: the name alone for today, the name and the day for another date. */
export function trailTitle(userName: string, date: string, today: string): string {
  if (userName === '') return tr('map.routeTrail');
  if (date === today) return userName;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${userName}, ${MvFormats.format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), 'EEE d MMM')}` : userName;
}

export interface Trail {
  readonly points: readonly [number, number][];
  readonly distanceText: string;
  readonly totalPoints: number;
}

/** The trail as drawn: points without both numbers are skipped; the count falls back to the points received. */
export function trailFromJson(o: JsonObject): Trail {
  const raw = Array.isArray(o['points']) ? o['points'] : [];
  const points = raw.filter(isJsonObject).flatMap((p): [number, number][] => {
    const lat = lenientNumberAt(p, 'latitude');
    const lng = lenientNumberAt(p, 'longitude');
    return lat === null || lng === null ? [] : [[lat, lng]];
  });
  const km = lenientNumberAt(o, 'totalDistanceKm') ?? 0;
  return { points, distanceText: `${km.toFixed(1)} km`, totalPoints: lenientIntAt(o, 'totalPoints') ?? raw.length };
}
