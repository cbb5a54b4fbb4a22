import { AppDb, type AppDbOptions } from './app_db';
import { IndexedDbJournal, lookWhileHeld } from './early_writes';
import { appTabLock } from './tab_lock';
import { DEFAULT_DB_FILE, WorkerDriver, type WorkerDriverOptions } from './worker_driver';

/**
 * The app's database: the engine worker on "morvane.sqlite", migrated before the first statement runs.
 * Nothing starts until the first statement (the sign-in page needs no database). Writes made while the
 * file opens are kept in the early-write journal, while this tab holds the database.
 */
export function createAppDb(options: AppDbOptions & WorkerDriverOptions = {}): AppDb {
  const tabLock = appTabLock();
  let earlyWrites: AppDbOptions['earlyWrites'];
  // The journal belongs to one file: a database on another file (or in memory) waits for its own.
  if (typeof indexedDB !== 'undefined' && (options.file === undefined || options.file === DEFAULT_DB_FILE)) {
    const journal = new IndexedDbJournal(lookWhileHeld(tabLock));
    earlyWrites = { journal, usable: () => tabLock.state === 'mine' };
    // Opened while the page is idle, so that a write at the sign-in waits for no store to open.
    setTimeout(() => void journal.prepare().catch(() => undefined), 0);
  }
  return new AppDb(new WorkerDriver({ tabLock, ...options }), { earlyWrites, ...options });
}
