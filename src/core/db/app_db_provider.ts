import { AppDb, type AppDbOptions } from './app_db';
import { appTabLock } from './tab_lock';
import { WorkerDriver, type WorkerDriverOptions } from './worker_driver';

/**
 * The app's database: the engine worker on "morvane.sqlite", migrated before the first statement runs.
 * Nothing starts until the first statement (the sign-in page needs no database).
 */
export function createAppDb(options: AppDbOptions & WorkerDriverOptions = {}): AppDb {
  return new AppDb(new WorkerDriver({ tabLock: appTabLock(), ...options }), options);
}
