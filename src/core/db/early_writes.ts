// Writes taken while the database file is still opening (the first moments of a session): kept at
// once in a small journal of their own (IndexedDB in the browser), then applied in the order taken,
// in one transaction, before any other statement runs once the file is open. The caller is answered
// when its write is safe in the journal; a reload or a crash before it is applied loses nothing.
import { bucketIdb, deleteBucketIdb, within } from '../platform/idb';
import { DATABASE_POOL_DIRECTORY } from './worker_protocol';

/** Outbox ids set aside at an opening for the rows of the next one, when fewer than a quarter are left. */
export const EARLY_OUTBOX_IDS = 64;
/**
 * The ids a file not made yet will give: its outbox is empty, so the first ones are free. Taken only
 * when the journal has no ids and the database's storage was seen not to exist.
 */
export const FIRST_OUTBOX_IDS: Readonly<IdBlock> = { next: 1, end: EARLY_OUTBOX_IDS };

/** A write that can be answered before the engine runs it. */
export type EarlyWrite =
  | { kind: 'meta'; key: string; value: string }
  /**
   * An outbox row; `id` is taken from the ids the last opening set aside for such rows or, on a phone
   * whose database was never made, from the first ids of the file to come.
   */
  | { kind: 'outbox'; id: number; clientGuid: string; outboxKind: string; payload: string; createdAt: number };

/** What a caller hands in: an outbox row without its id yet. */
export type EarlyWriteRequest = Exclude<EarlyWrite, { kind: 'outbox' }> | Omit<Extract<EarlyWrite, { kind: 'outbox' }>, 'id'>;

export interface JournaledWrite {
  /** Increasing in the order the writes were taken. */
  seq: number;
  write: EarlyWrite;
}

/** Outbox ids set aside (never given by the engine): `next` to `end`, both included. */
export interface IdBlock {
  next: number;
  end: number;
}

export interface JournalContents {
  /** Names this journal's store; sequence numbers are only compared within one generation. */
  generation: string;
  writes: JournaledWrite[];
  ids: IdBlock | null;
}

export interface EarlyWriteJournal {
  /** Settles once `append` can take writes (the store is open); rejects when it cannot be opened. */
  prepare(): Promise<void>;
  /**
   * Once prepared: takes `write` in its place after every write taken before (the order is fixed when
   * this returns) and settles with what it was kept as once it is safe; an outbox row takes the next id
   * set aside. Null (at once, or from the promise when another page took the last id) says it was not
   * kept: no id is left. The promise rejects when the journal cannot be written.
   */
  append(write: EarlyWriteRequest): Promise<EarlyWrite | null> | null;
  read(): Promise<JournalContents>;
  /**
   * Drops the writes up to `appliedSeq`, and sets aside `ids` when given and above the ids held now
   * (a block taken since the file was read is kept: its rows are still to be applied).
   */
  settle(appliedSeq: number, ids: IdBlock | null): Promise<void>;
  /** Whether an outbox row can take an id now. */
  hasIds(): boolean;
  /**
   * With no ids set aside: looks whether the database file exists yet and, when it plainly does not,
   * sets aside the first ids of the file to come (`FIRST_OUTBOX_IDS`). Call only while this page holds
   * the database. Never rejects; when in doubt nothing is set aside and rows wait for the file.
   */
  claimFirstIds(): Promise<void>;
  /**
   * Drops every write, with the store's files (a user's rows must not stay on the disk after they left),
   * and keeps `ids` set aside in a new store. Call only once every write was applied (the file is open).
   */
  wipe(ids: IdBlock | null): Promise<void>;
}

/** Whether the database file may exist; true when it cannot be told quickly. */
export type FileExists = () => Promise<boolean>;

/** How long looking for the database's storage may take before the file is taken to exist. */
export const FILE_LOOK_MS = 40;

/** `fileExists` with a time limit: no answer in time (or a failure) counts as "it exists". */
export function lookForFile(fileExists: FileExists, limitMs = FILE_LOOK_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), limitMs);
    fileExists().then(
      (exists) => {
        clearTimeout(timer);
        resolve(exists);
      },
      () => {
        clearTimeout(timer);
        resolve(true);
      },
    );
  });
}

/**
 * Whether the engine's storage directory exists in the origin's private file system. The file lives
 * inside it; a directory never made means no file was ever made.
 */
export async function databaseStorageExists(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return true;
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(DATABASE_POOL_DIRECTORY);
    return true;
  } catch (e) {
    // Anything but "not found" (a file of that name, a storage failure) leaves it in doubt.
    return !(e instanceof DOMException && e.name === 'NotFoundError');
  }
}

/** Whether `ids` may replace the block held now: it lies wholly above it. */
function replaces(ids: IdBlock | null, now: IdBlock | null): ids is IdBlock {
  return ids !== null && (now === null || ids.next > now.end);
}

function idsLeft(ids: IdBlock | null): ids is IdBlock {
  return ids !== null && ids.next <= ids.end;
}

function withId(write: EarlyWriteRequest, ids: IdBlock | null): { write: EarlyWrite; ids: IdBlock | null } | null {
  if (write.kind !== 'outbox') return { write, ids };
  if (!idsLeft(ids)) return null;
  return { write: { ...write, id: ids.next }, ids: { next: ids.next + 1, end: ids.end } };
}

/**
 * `look`, taken once each time this page comes to hold the database, and its answer kept while it holds
 * it: no other page can make the file meanwhile (the file this page's own engine makes is allowed for
 * where the writes are applied). So the answer is there before the first write that needs it.
 */
export function lookWhileHeld(lock: { readonly state: string; subscribe(listener: () => void): unknown }, look: FileExists = databaseStorageExists): FileExists {
  let seen: Promise<boolean> | null = null;
  const update = () => {
    seen = lock.state === 'mine' ? (seen ?? look().catch(() => true)) : null;
  };
  lock.subscribe(update);
  update();
  return () => seen ?? look();
}

/** A journal in memory (tests); it outlives the `AppDb` over it, as the browser's store outlives a page. */
export class MemoryJournal implements EarlyWriteJournal {
  readonly generation = crypto.randomUUID();
  writes: JournaledWrite[] = [];
  ids: IdBlock | null = null;
  private seq = 0;

  /** `fileExists` says whether the database file exists yet (by default: it may). */
  constructor(private readonly fileExists: FileExists = () => Promise.resolve(true)) {}

  hasIds(): boolean {
    return idsLeft(this.ids);
  }

  async claimFirstIds(): Promise<void> {
    if (this.ids !== null || (await lookForFile(this.fileExists))) return;
    this.ids = { ...FIRST_OUTBOX_IDS };
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }

  append(write: EarlyWriteRequest): Promise<EarlyWrite | null> | null {
    const r = withId(write, this.ids);
    if (!r) return null;
    this.ids = r.ids;
    this.writes.push({ seq: ++this.seq, write: r.write });
    return Promise.resolve(r.write);
  }

  read(): Promise<JournalContents> {
    return Promise.resolve({ generation: this.generation, writes: this.writes.map((w) => ({ ...w })), ids: this.ids && { ...this.ids } });
  }

  settle(appliedSeq: number, ids: IdBlock | null): Promise<void> {
    this.writes = this.writes.filter((w) => w.seq > appliedSeq);
    if (replaces(ids, this.ids)) this.ids = ids;
    return Promise.resolve();
  }

  wiped = 0;

  wipe(ids: IdBlock | null): Promise<void> {
    this.wiped++;
    this.writes = [];
    this.ids = ids && { ...ids };
    return Promise.resolve();
  }
}

const IDB_NAME = 'kestora-early-writes';
const WRITES = 'writes';
const STATE = 'state';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('journal write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('journal write aborted'));
  });
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('journal read failed'));
  });
}

/** How long opening the journal may take before writes go the ordinary way. */
const OPEN_WAIT_MS = 1_000;
/**
 * How long a read of the journal may take. Its store can leave a read unanswered (in the page opened
 * after a sign-out's wipe, while the page left may still hold it): the file then opens without the
 * journal, which stays for the next opening.
 */
const READ_WAIT_MS = 2_000;

/**
 * The browser's journal: one IndexedDB database with the writes (in key order) and the ids set aside.
 * Its writes are "relaxed" (handed to the system, not flushed), as the database file's own commits are
 * (WAL, synchronous=NORMAL): they outlive a crash of the app; a power cut may lose the last ones.
 */
export class IndexedDbJournal implements EarlyWriteJournal {
  private db: IDBDatabase | null = null;
  private opening: Promise<IDBDatabase> | null = null;
  /** The ids set aside as last seen: says at once whether an outbox row can be taken. */
  private ids: IdBlock | null = null;
  private lookedForOlder = false;

  constructor(private readonly fileExists: FileExists = databaseStorageExists) {}

  hasIds(): boolean {
    return idsLeft(this.ids);
  }

  async claimFirstIds(): Promise<void> {
    const db = this.db;
    if (!db || this.ids !== null || (await lookForFile(this.fileExists))) return;
    try {
      // Only when no ids were stored meanwhile: the store's value decides, in one transaction.
      const tx = db.transaction(STATE, 'readwrite', { durability: 'relaxed' });
      const state = tx.objectStore(STATE);
      const stored = request(state.get('ids')).then((ids) => {
        const now = (ids as IdBlock | undefined) ?? null;
        if (now === null) state.put({ ...FIRST_OUTBOX_IDS }, 'ids');
        return now ?? { ...FIRST_OUTBOX_IDS };
      });
      await done(tx);
      this.ids = await stored;
    } catch {
      // Nothing set aside: the row waits for the file, as it would without the journal.
    }
  }

  /**
   * Opens the store ahead of the first write (a small IndexedDB database, not the database file), in a
   * storage bucket of its own where the browser has buckets; a journal an older version kept in the
   * origin's own IndexedDB is moved into a new one.
   */
  prepare(): Promise<void> {
    let made = false;
    // An older journal is looked for once a page; a store made anew after a wipe has none to take.
    const lookForOlder = !this.lookedForOlder;
    this.lookedForOlder = true;
    this.opening ??= bucketIdb(IDB_NAME)
      .then((factory) => new Promise<{ db: IDBDatabase; factory: IDBFactory }>((resolve, reject) => {
        if (!factory) throw new Error('IndexedDB is not available');
        const timer = setTimeout(() => reject(new Error('the journal did not open in time')), OPEN_WAIT_MS);
        const r = factory.open(IDB_NAME, 1);
        r.onupgradeneeded = () => {
          const db = r.result;
          made = true;
          db.createObjectStore(WRITES, { autoIncrement: true });
          db.createObjectStore(STATE).put(crypto.randomUUID(), 'generation');
        };
        r.onsuccess = () => {
          clearTimeout(timer);
          resolve({ db: r.result, factory });
        };
        r.onerror = () => {
          clearTimeout(timer);
          reject(r.error ?? new Error('the journal cannot be opened'));
        };
      }))
      .then(async ({ db, factory }) => {
        if (made && lookForOlder && factory !== globalThis.indexedDB) await within(moveOlderJournal(db), OPEN_WAIT_MS, 'the journal').catch(() => undefined);
        return db;
      })
      .then(async (db) => {
        try {
          this.ids = ((await within(request(db.transaction(STATE, 'readonly').objectStore(STATE).get('ids')), READ_WAIT_MS, 'reading the journal')) as IdBlock | undefined) ?? null;
        } catch (e) {
          db.close();
          throw e;
        }
        this.db = db;
        return db;
      })
      .catch((e: unknown) => {
        this.opening = null;
        throw e;
      });
    return this.opening.then(() => undefined);
  }

  append(write: EarlyWriteRequest): Promise<EarlyWrite | null> | null {
    const db = this.db;
    if (!db) throw new Error('the journal is not open');
    if (write.kind === 'outbox' && !withId(write, this.ids)) return null;
    const tx = db.transaction([WRITES, STATE], 'readwrite', { durability: 'relaxed' });
    const kept = done(tx);
    const writes = tx.objectStore(WRITES);
    let result: Promise<EarlyWrite | null>;
    if (write.kind === 'outbox') {
      // The id is taken in the same transaction as the row: the block as stored, not as last seen.
      const state = tx.objectStore(STATE);
      result = request(state.get('ids')).then((ids) => {
        const r = withId(write, (ids as IdBlock | undefined) ?? null);
        this.ids = r?.ids ?? null;
        if (!r) return null;
        state.put(r.ids, 'ids');
        writes.add(r.write);
        return r.write;
      });
    } else {
      writes.add(write);
      result = Promise.resolve(write);
    }
    return Promise.all([result, kept]).then(([r]) => r);
  }

  async read(): Promise<JournalContents> {
    await this.prepare();
    const tx = this.db!.transaction([WRITES, STATE], 'readonly');
    const writes = tx.objectStore(WRITES);
    const state = tx.objectStore(STATE);
    const [keys, values, generation, ids] = await within(
      Promise.all([request(writes.getAllKeys()), request(writes.getAll()), request(state.get('generation')), request(state.get('ids'))]),
      READ_WAIT_MS,
      'reading the journal',
    );
    return {
      generation: String(generation),
      writes: keys.map((k, i) => ({ seq: Number(k), write: values[i] as EarlyWrite })),
      ids: (ids as IdBlock | undefined) ?? null,
    };
  }

  async wipe(ids: IdBlock | null): Promise<void> {
    await this.opening?.catch(() => undefined);
    this.db?.close();
    this.db = null;
    this.opening = null;
    this.ids = null;
    await deleteBucketIdb(IDB_NAME, IDB_NAME);
    await this.prepare();
    if (!ids) return;
    const tx = this.db!.transaction(STATE, 'readwrite', { durability: 'relaxed' });
    tx.objectStore(STATE).put({ ...ids }, 'ids');
    await done(tx);
    this.ids = { ...ids };
  }

  async settle(appliedSeq: number, ids: IdBlock | null): Promise<void> {
    await this.prepare();
    const tx = this.db!.transaction([WRITES, STATE], 'readwrite', { durability: 'relaxed' });
    tx.objectStore(WRITES).delete(IDBKeyRange.upperBound(appliedSeq));
    if (ids) {
      const state = tx.objectStore(STATE);
      void request(state.get('ids')).then((now) => {
        const held = (now as IdBlock | undefined) ?? null;
        if (!replaces(ids, held)) {
          this.ids = held;
          return;
        }
        state.put(ids, 'ids');
        this.ids = ids;
      });
    }
    await done(tx);
  }
}


/**
 * Moves the journal an older version kept in the origin's own IndexedDB into `db` (made just now): its
 * writes under their own sequence numbers, its generation and its ids, then deletes it.
 */
async function moveOlderJournal(db: IDBDatabase): Promise<void> {
  const factory = globalThis.indexedDB;
  const listed = await factory.databases?.().catch(() => null);
  if (listed && !listed.some((d) => d.name === IDB_NAME)) return;
  const older = await new Promise<IDBDatabase | null>((resolve) => {
    const r = factory.open(IDB_NAME);
    // None was kept: nothing to move, and nothing made here.
    r.onupgradeneeded = () => r.transaction?.abort();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => resolve(null);
  });
  if (!older) return;
  try {
    if (!older.objectStoreNames.contains(WRITES) || !older.objectStoreNames.contains(STATE)) return;
    const rtx = older.transaction([WRITES, STATE], 'readonly');
    const [keys, values, generation, ids] = await Promise.all([
      request(rtx.objectStore(WRITES).getAllKeys()),
      request(rtx.objectStore(WRITES).getAll()),
      request(rtx.objectStore(STATE).get('generation')),
      request(rtx.objectStore(STATE).get('ids')),
    ]);
    const wtx = db.transaction([WRITES, STATE], 'readwrite');
    keys.forEach((k, i) => wtx.objectStore(WRITES).put(values[i], k));
    if (generation !== undefined) wtx.objectStore(STATE).put(generation, 'generation');
    if (ids !== undefined) wtx.objectStore(STATE).put(ids, 'ids');
    await done(wtx);
  } finally {
    older.close();
  }
  factory.deleteDatabase(IDB_NAME);
}
