import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../api/api_client';
import { decode } from '../api/envelope';
import type { AppDb } from '../db/app_db';
import { MvFormats } from '../i18n/mv_formats';
import { Strings } from '../i18n/strings';
import { systemClock, type Clock } from '../util/clock';
import { parseIsoInstant } from './company_time';

const DAY_MS = 24 * 60 * 60 * 1000;
const META_KEY = 'visit_gap_mine';

export enum VisitGapMode {
  off = 'off',
  requireReason = 'requireReason',
  block = 'block',
}

export enum VisitGapState {
  due = 'due',
  notDue = 'notDue',
  allowed = 'allowed',
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function truncated(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;
const HAS_ZONE = /(Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/** A local calendar date (local midnight) from an ISO 8601 date or date-time text; null otherwise. */
export function visitGapDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const instant = parseIsoInstant(text);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  if (text.length > 10 && HAS_ZONE.test(text)) {
    return localDate(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  }
  const m = DATE_PART.exec(text);
  if (!m) return null;
  return localDate(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function localDate(y: number, m: number, d: number): Date {
  const out = new Date(y, m, d);
  if (y < 100) out.setFullYear(y);
  return out;
}

/** The calendar date of a moment, at local midnight. */
export function calendarDate(d: Date | number): Date {
  const x = new Date(d);
  return localDate(x.getFullYear(), x.getMonth(), x.getDate());
}

function plusDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

const iso = (d: Date) => MvFormats.wireDate.format(d);

export function visitGapModeOf(v: unknown): VisitGapMode {
  if (typeof v === 'number') {
    const n = Number.isFinite(v) ? Math.trunc(v) : 0;
    return n === 1 ? VisitGapMode.requireReason : n === 2 ? VisitGapMode.block : VisitGapMode.off;
  }
  if (v === null || v === undefined) return VisitGapMode.off;
  const s = String(v).trim().toLowerCase().replaceAll('_', '');
  return s === 'requirereason' ? VisitGapMode.requireReason : s === 'block' ? VisitGapMode.block : VisitGapMode.off;
}

function modeText(m: VisitGapMode): string {
  return m === VisitGapMode.requireReason ? 'RequireReason' : m === VisitGapMode.block ? 'Block' : 'Off';
}

export class VisitGapDoctor {
  constructor(
    readonly clientId: number,
    readonly lastCall: Date,
    readonly gapDays: number,
    readonly dueFrom: Date,
    readonly nextDate: Date | null,
  ) {}

  static fromJson(j: Json): VisitGapDoctor | null {
    const clientId = truncated(j['clientId']);
    const lastCall = visitGapDate(j['lastCall']);
    if (clientId === null || lastCall === null) return null;
    const gapDays = truncated(j['gapDays']) ?? 0;
    const dueFrom = visitGapDate(j['dueFrom']) ?? plusDays(lastCall, gapDays);
    return new VisitGapDoctor(clientId, lastCall, gapDays, dueFrom, visitGapDate(j['nextDate']));
  }

  toJson(): Json {
    return {
      clientId: this.clientId,
      lastCall: iso(this.lastCall),
      dueFrom: iso(this.dueFrom),
      gapDays: this.gapDays,
      nextDate: this.nextDate ? iso(this.nextDate) : null,
    };
  }
}

export class VisitGapAllowance {
  constructor(
    readonly allowanceId: number,
    readonly clientId: number | null,
    readonly day: Date,
    readonly status: string,
    readonly reason: string,
    readonly decidedNote: string | null,
  ) {}

  get waiting(): boolean {
    return this.status === 'WAITING';
  }

  get allowed(): boolean {
    return this.status === 'ALLOWED';
  }

  static fromJson(j: Json): VisitGapAllowance | null {
    const day = visitGapDate(j['day']);
    if (day === null) return null;
    const status = j['status'];
    const reason = j['reason'];
    const note = j['decidedNote'];
    return new VisitGapAllowance(
      truncated(j['allowanceId']) ?? 0,
      truncated(j['clientId']),
      day,
      status === undefined || status === null ? '' : String(status).trim().toUpperCase(),
      typeof reason === 'string' ? reason : '',
      typeof note === 'string' ? note : null,
    );
  }

  toJson(): Json {
    return {
      allowanceId: this.allowanceId,
      clientId: this.clientId,
      day: iso(this.day),
      status: this.status,
      reason: this.reason,
      decidedNote: this.decidedNote,
    };
  }
}

/** The representative's visit-gap rules as the server gave them. */
export class VisitGapMine {
  constructor(
    readonly mode: VisitGapMode,
    readonly today: Date,
    readonly doctors: readonly VisitGapDoctor[],
    readonly allowances: readonly VisitGapAllowance[],
  ) {}

  static fromJson(j: Json, clock: Clock = systemClock): VisitGapMine {
    const list = <T>(key: string, read: (o: Json) => T | null): T[] => {
      const v = j[key];
      if (!Array.isArray(v)) return [];
      return v.filter(isObject).map(read).filter((x): x is T => x !== null);
    };
    return new VisitGapMine(
      visitGapModeOf(j['mode']),
      visitGapDate(j['today']) ?? calendarDate(clock.now()),
      list('doctors', VisitGapDoctor.fromJson),
      list('allowances', VisitGapAllowance.fromJson),
    );
  }

  toJson(): Json {
    return {
      mode: modeText(this.mode),
      today: iso(this.today),
      doctors: this.doctors.map((d) => d.toJson()),
      allowances: this.allowances.map((a) => a.toJson()),
    };
  }

  doctorOf(clientId: number): VisitGapDoctor | null {
    return this.doctors.find((d) => d.clientId === clientId) ?? null;
  }

  /** The rules after a call on the doctor at `moment` recorded on the phone. */
  withCall(clientId: number, moment: Date | number): VisitGapMine {
    const day = calendarDate(moment);
    const doctors = this.doctors.map((d) =>
      d.clientId === clientId && d.lastCall.getTime() < day.getTime()
        ? new VisitGapDoctor(d.clientId, day, d.gapDays, plusDays(day, d.gapDays), null)
        : d,
    );
    return new VisitGapMine(this.mode, this.today, doctors, this.allowances);
  }

  /** The rules with a new request or grant; it replaces one of the same id and, when waiting, an older waiting one. */
  withAllowance(a: VisitGapAllowance): VisitGapMine {
    const kept = this.allowances.filter(
      (x) =>
        x.allowanceId !== a.allowanceId &&
        !(a.waiting && x.waiting && x.clientId === a.clientId && x.day.getTime() === a.day.getTime()),
    );
    return new VisitGapMine(this.mode, this.today, this.doctors, [...kept, a]);
  }
}

/** `visitGapDayLabel`: "d MMM" in US English. */
export function visitGapDayLabel(d: Date): string {
  return MvFormats.english('d MMM').format(d);
}

export function visitGapDayShown(d: Date): string {
  return Strings.currentCode === 'en' ? visitGapDayLabel(d) : MvFormats.format(d, 'd MMM');
}

export class VisitGapVerdict {
  constructor(
    readonly state: VisitGapState,
    readonly mode: VisitGapMode,
    readonly doctor: VisitGapDoctor | null,
    readonly waiting: boolean,
  ) {}

  static readonly due = new VisitGapVerdict(VisitGapState.due, VisitGapMode.off, null, false);

  get blocked(): boolean {
    return this.state === VisitGapState.notDue && this.mode === VisitGapMode.block;
  }

  get needsReason(): boolean {
    return this.state === VisitGapState.notDue && this.mode === VisitGapMode.requireReason;
  }

  private values(name: string) {
    const d = this.doctor!;
    return { name: name.trim(), seen: visitGapDayShown(d.lastCall), from: visitGapDayShown(d.dueFrom), days: d.gapDays };
  }

  sentence(name: string, opts: { withGap?: boolean } = {}): string {
    if (!this.doctor) return '';
    return Strings.t(opts.withGap ? 'visitGap.sentenceWithGap' : 'visitGap.sentence', this.values(name));
  }

  reasonSentence(name: string): string {
    if (!this.doctor) return '';
    return Strings.t('visitGap.reasonSentence', this.values(name));
  }

  get seenLabel(): string | null {
    return this.doctor ? Strings.t('visitGap.seen', { day: visitGapDayShown(this.doctor.lastCall) }) : null;
  }

  get fromLabel(): string | null {
    return this.doctor ? Strings.t('visitGap.from', { day: visitGapDayShown(this.doctor.dueFrom) }) : null;
  }
}

/** Whether the doctor may be visited on `day` under the rules. */
export function judgeVisitGap(mine: VisitGapMine | null, clientId: number, day: Date | number): VisitGapVerdict {
  if (!mine || mine.mode === VisitGapMode.off) return VisitGapVerdict.due;
  const doctor = mine.doctorOf(clientId);
  if (!doctor) return VisitGapVerdict.due;
  const today = calendarDate(day).getTime();
  if (!(doctor.lastCall.getTime() < today) || !(today < doctor.dueFrom.getTime())) return VisitGapVerdict.due;
  const todays = mine.allowances.filter((a) => a.day.getTime() === today);
  if (todays.some((a) => a.allowed && (a.clientId === null || a.clientId === doctor.clientId))) {
    return new VisitGapVerdict(VisitGapState.allowed, mine.mode, doctor, false);
  }
  if (doctor.nextDate && !(doctor.nextDate.getTime() > today)) return VisitGapVerdict.due;
  const waiting = todays.some((a) => a.waiting && a.clientId === doctor.clientId);
  return new VisitGapVerdict(VisitGapState.notDue, mine.mode, doctor, waiting);
}

// ---- the kept copy ----

export async function saveVisitGapMine(db: AppDb, mine: VisitGapMine | null): Promise<void> {
  await db.setMeta(META_KEY, mine ? JSON.stringify(mine.toJson()) : '');
}

export async function readVisitGapMine(db: AppDb): Promise<VisitGapMine | null> {
  return db.metaJson(META_KEY, (j) => (isObject(j) ? VisitGapMine.fromJson(j, db.clock) : null));
}

/** Fetches the rules; true when the kept copy now reflects the server. */
export async function fetchVisitGapMine(api: Pick<ApiClient, 'get'>, db: AppDb): Promise<boolean> {
  try {
    const env = await api.get('api/v1/visit-gap/mine', decode.object);
    if (env.success && env.data !== null) {
      await saveVisitGapMine(db, VisitGapMine.fromJson(env.data, db.clock));
      return true;
    }
    if (env.code === 401 || env.code === 403 || env.code === 404) {
      await saveVisitGapMine(db, null);
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

// ---- codes in server messages and notices ----

export function visitGapCodeOf(message: string): 'VISIT_GAP_REASON_REQUIRED' | 'VISIT_GAP' | null {
  if (message.includes('VISIT_GAP_REASON_REQUIRED:')) return 'VISIT_GAP_REASON_REQUIRED';
  if (message.includes('VISIT_GAP:')) return 'VISIT_GAP';
  return null;
}

export function withoutVisitGapCode(message: string): string {
  return message.replace(/VISIT_GAP_REASON_REQUIRED:\s*|VISIT_GAP:\s*/, '').trim();
}

export function isVisitGapNotice(n: Record<string, unknown>): boolean {
  return n['notifType'] === 'VISIT_GAP' || n['entityType'] === 'VisitGap';
}

export function newestVisitGapNoticeId(notices: readonly Record<string, unknown>[]): number | null {
  let best: number | null = null;
  for (const n of notices) {
    if (!isVisitGapNotice(n)) continue;
    const id = truncated(n['notificationId']);
    if (id !== null && (best === null || id > best)) best = id;
  }
  return best;
}

export function tpGapWarnings(tp: Record<string, unknown> | null | undefined): string[] {
  const list = tp?.['gapWarnings'];
  if (!Array.isArray(list)) return [];
  return list.filter((w): w is string => typeof w === 'string').map((w) => w.trim()).filter((w) => w !== '');
}

// ---- the state holder ----

export interface VisitGapSnapshot {
  mine: VisitGapMine | null;
  loaded: boolean;
}

/** The representative's rules for the whole app: the kept copy at once, the server's when refreshed. */
export class VisitGapController {
  readonly store: StoreApi<VisitGapSnapshot> = createStore<VisitGapSnapshot>(() => ({ mine: null, loaded: false }));
  readonly ready: Promise<void>;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly db: AppDb,
  ) {
    this.ready = readVisitGapMine(db)
      .catch(() => null)
      .then((mine) => {
        if (!this.store.getState().loaded) this.store.setState({ mine, loaded: true });
      });
  }

  get mine(): VisitGapMine | null {
    return this.store.getState().mine;
  }

  async refresh(): Promise<void> {
    try {
      if (!(await fetchVisitGapMine(this.api, this.db))) return;
      this.store.setState({ mine: await readVisitGapMine(this.db), loaded: true });
    } catch {
      // the present rules stay
    }
  }

  async asked(a: VisitGapAllowance): Promise<void> {
    await this.ready;
    const mine = this.mine;
    if (!mine) return;
    await this.publish(mine.withAllowance(a));
  }

  async calledOffline(clientId: number, moment: Date | number): Promise<void> {
    const mine = this.mine;
    if (!mine || !mine.doctorOf(clientId)) return;
    await this.publish(mine.withCall(clientId, moment));
  }

  private async publish(mine: VisitGapMine): Promise<void> {
    this.store.setState({ mine, loaded: true });
    try {
      await saveVisitGapMine(this.db, mine);
    } catch {
      // the published state stands; the next refresh rewrites the copy
    }
  }
}
