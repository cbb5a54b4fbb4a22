import type { AppDb } from '../db/app_db';

const KEY = 'local_day';

/** The phone's own record of today's working day, kept in the sync-meta entry "local_day". */
export class LocalDay {
  constructor(
    readonly date: string,
    readonly started: boolean,
    readonly ended: boolean,
    readonly owner: number | null,
  ) {
    Object.freeze(this);
  }

  /** Started on `today` ("yyyy-MM-dd", the company's day of the session). */
  startedToday(today: string): boolean {
    return this.started && this.date === today;
  }

  endedToday(today: string): boolean {
    return this.ended && this.date === today;
  }

  toJSON(): Record<string, unknown> {
    const j: Record<string, unknown> = { date: this.date, started: this.started, ended: this.ended };
    if (this.owner !== null) j.owner = this.owner;
    return j;
  }

  /** Replaces the stored record. */
  static async write(db: AppDb, day: LocalDay): Promise<void> {
    await db.setMeta(KEY, JSON.stringify(day));
  }

  /** The stored record, or null when missing, empty, undecodable or another user's. Never fails. */
  static async read(db: AppDb, userId: number | null): Promise<LocalDay | null> {
    try {
      const text = await db.meta(KEY);
      if (text === null || text === '') return null;
      const day = LocalDay.decode(JSON.parse(text));
      if (!day) return null;
      if (day.owner !== null && userId !== null && day.owner !== userId) return null;
      return day;
    } catch {
      return null;
    }
  }

  static decode(j: unknown): LocalDay | null {
    if (typeof j !== 'object' || j === null || Array.isArray(j)) return null;
    const o = j as Record<string, unknown>;
    const date = o.date;
    if (date !== undefined && date !== null && typeof date !== 'string') return null;
    const owner = o.owner;
    if (owner !== undefined && owner !== null && (typeof owner !== 'number' || !Number.isFinite(owner))) return null;
    return new LocalDay(
      typeof date === 'string' ? date : '',
      o.started === true,
      o.ended === true,
      typeof owner === 'number' ? Math.trunc(owner) : null,
    );
  }
}
