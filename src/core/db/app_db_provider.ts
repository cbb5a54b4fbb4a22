import { AppDb, type AppDbOptions } from './app_db';
import { lazyWatchable, type Watchable } from './watch';
import { WorkerDriver, type WorkerDriverOptions } from './worker_driver';

/**
 * The app's database: the engine worker on "morvane.sqlite", migrated before the first statement runs.
 * Nothing starts until the first statement (the sign-in page needs no database).
 */
export function createAppDb(options: AppDbOptions & WorkerDriverOptions = {}): AppDb {
  return new AppDb(new WorkerDriver(options), options);
}

let instance: AppDb | null = null;

/** The one `AppDb` of the application scope, made on first read. */
export const appDbProvider = {
  read(): AppDb {
    return (instance ??= createAppDb());
  },
  /** Uses a database made elsewhere (tests, the harness) as the application's one. */
  override(db: AppDb): void {
    instance = db;
  },
  async dispose(): Promise<void> {
    const db = instance;
    instance = null;
    await db?.close();
  },
};

/** All outbox rows, parked included. */
export const queuedCountProvider: Watchable<number> = lazyWatchable(() => appDbProvider.read().watchQueuedCount());
