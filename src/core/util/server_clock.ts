// The phone's clock measured against the server's: the offset between them, taken from the "Date" header
// of the server's answers and kept across restarts, so that dates and durations follow the server's time
// even when the phone's clock is wrong.

/** Above this the home tells the user that the phone's clock is off. */
export const CLOCK_NOTE_MS = 10 * 60_000;
/** A new measurement replaces the kept offset only when it differs by more (the header counts whole seconds). */
const NOISE_MS = 2_000;
const STORE_KEY = 'kestora.server_clock_offset';

export interface OffsetStore {
  read(): string | null;
  write(value: string): void;
}

/** The page's local storage where there is one; nothing is kept elsewhere (tests, the server). */
export const localOffsetStore: OffsetStore = {
  read: () => {
    try {
      return globalThis.localStorage?.getItem(STORE_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write: (value) => {
    try {
      globalThis.localStorage?.setItem(STORE_KEY, value);
    } catch {
      // A phone that cannot keep it measures again after a restart.
    }
  },
};

/** The server's time minus the phone's, in milliseconds, or null while no answer has told it. */
export class ServerClock {
  private offset: number | null | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: OffsetStore = localOffsetStore) {}

  get offsetMs(): number | null {
    if (this.offset === undefined) {
      const kept = this.store.read();
      const n = kept === null ? NaN : Number(kept);
      this.offset = Number.isFinite(n) ? n : null;
    }
    return this.offset;
  }

  /** Takes a "Date" header read when the phone's clock said `phoneNow`; anything unreadable is ignored. */
  observe(dateHeader: string | null | undefined, phoneNow: number): void {
    if (typeof dateHeader !== 'string' || dateHeader === '') return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server)) return;
    // The header drops the milliseconds: the middle of its second is the best guess.
    const measured = server + 500 - phoneNow;
    const kept = this.offsetMs;
    if (kept !== null && Math.abs(measured - kept) <= NOISE_MS) return;
    this.offset = measured;
    this.store.write(String(Math.round(measured)));
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a listener's failure changes nothing here
      }
    }
  }

  /** The server's time now, by the phone's clock corrected; the phone's own while no offset is known. */
  now(phoneNow: number): number {
    return phoneNow + (this.offsetMs ?? 0);
  }

  /** Told whenever the kept offset changes; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests: forgets the offset (and keeps that). */
  reset(): void {
    this.offset = null;
    this.store.write('');
  }
}

/** The app's one measurement of the server's clock. */
export const serverClock = new ServerClock();

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * The company's day, "yyyy-MM-dd", at the server's time: the phone's clock corrected by the offset
 * (the phone's own when none is known), read at the company's offset from UTC.
 */
export function serverDay(phoneNow: number, offsetMs: number | null, companyOffsetMinutes: number): string {
  const d = new Date(phoneNow + (offsetMs ?? 0) + companyOffsetMinutes * 60_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** How far off the phone's clock is, for the home's note: null when within the limit or not known. */
export function clockOffBy(offsetMs: number | null): { unit: 'minutes' | 'hours' | 'days'; count: number } | null {
  if (offsetMs === null || Math.abs(offsetMs) <= CLOCK_NOTE_MS) return null;
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  if (minutes < 120) return { unit: 'minutes', count: minutes };
  const hours = Math.round(minutes / 60);
  if (hours < 48) return { unit: 'hours', count: hours };
  return { unit: 'days', count: Math.round(hours / 24) };
}
