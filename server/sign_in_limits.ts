// Sign-in guessing held off: wrong passwords are counted per e-mail (whether or not it is anyone's, so
// the answer tells nothing of which exist) and per client; past the settings' limit, sign-in is refused
// until a hold lifts, and each further wrong password doubles the hold up to the longest. Only wrong
// passwords count, and a right one clears its e-mail's count, so signing in often is never held off.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

interface Tally { failures: number; lastAt: number; lockedUntil: number }

/** The tallies of one database: a reseed (a test reset) starts with none. */
const talliesOf = new WeakMap<Db, Map<string, Tally>>();

export interface SignInHold {
  /** Seconds until sign-in is taken again. */
  readonly retryAfter: number;
  readonly message: string;
}

/** "Try again in 2 minutes." and the like, rounded up. */
export function holdMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const when = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Too many wrong sign-ins. Try again in ${when}.`;
}

export class SignInLimits {
  private readonly tallies: Map<string, Tally>;

  constructor(db: Db, private readonly settings: Settings, private readonly now: () => number) {
    let t = talliesOf.get(db);
    if (!t) {
      t = new Map();
      talliesOf.set(db, t);
    }
    this.tallies = t;
  }

  private keys(email: string, client: string): [string, number][] {
    return [[`e:${email.trim().toLowerCase()}`, this.settings.signInAccountFailures], [`c:${client}`, this.settings.signInClientFailures]];
  }

  private live(key: string, at: number): Tally | undefined {
    const t = this.tallies.get(key);
    if (t && t.lockedUntil <= at && at - t.lastAt > this.settings.signInWindowSeconds * 1000) {
      this.tallies.delete(key);
      return undefined;
    }
    return t;
  }

  /** The hold on this e-mail or client now, or null when a sign-in may be tried. */
  holdOn(email: string, client: string): SignInHold | null {
    const at = this.now();
    const until = Math.max(0, ...this.keys(email, client).map(([k]) => this.live(k, at)?.lockedUntil ?? 0));
    if (until <= at) return null;
    const retryAfter = Math.ceil((until - at) / 1000);
    return { retryAfter, message: holdMessage(retryAfter) };
  }

  /** Counts a wrong password; past a limit the e-mail or client is held off for a hold that doubles. */
  failed(email: string, client: string): void {
    const at = this.now();
    if (this.tallies.size > 10_000) for (const k of [...this.tallies.keys()]) this.live(k, at);
    for (const [key, limit] of this.keys(email, client)) {
      const t = this.live(key, at) ?? { failures: 0, lastAt: at, lockedUntil: 0 };
      t.failures += 1;
      t.lastAt = at;
      if (t.failures >= limit) {
        const hold = Math.min(this.settings.signInLockMaxSeconds, this.settings.signInLockSeconds * 2 ** Math.min(30, t.failures - limit));
        t.lockedUntil = at + hold * 1000;
      }
      this.tallies.set(key, t);
    }
  }

  /** A right password clears its e-mail's count (the client's stays: one good account does not buy more guesses). */
  succeeded(email: string): void {
    this.tallies.delete(this.keys(email, '')[0]![0]);
  }
}
