// Code the signed-in screens fetch on first use (the sheets' drawers, the browser's camera) is fetched
// ahead once a shell is on show, with the screens' code, so that it is there offline too.

const loads = new Set<() => Promise<unknown>>();

/** Adds a loader to the fetch that follows the first shell; a loader that fails is tried again on use. */
export function registerPrefetch(load: () => Promise<unknown>): void {
  loads.add(load);
}

/** Runs every registered loader; failures are left to the first use. */
export async function prefetchRegistered(): Promise<void> {
  await runInSlices([...loads]);
}

/**
 * How long the imports started in one task may run before the page gets its turn again: starting an
 * import costs the page a little for each file it fetches (a preload link each), and a phone's CPU is
 * several times slower than a desktop's.
 */
const SLICE_MS = 5;

/** Imports waiting for a task of their own: those something waits for, then those fetched ahead. */
const waitedFor: (() => void)[] = [];
const waiting: (() => void)[] = [];
let drainPosted = false;
/** When the slice of the current task began; null once another task has run. */
let sliceStart: number | null = null;

const posted: (() => void)[] = [];
let post: (() => void) | null = null;

/** `run` in a later task: through a message port (not a timer, which a page's fake clock may hold) where there is one. */
function postTask(run: () => void): void {
  posted.push(run);
  if (post === null) {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => posted.shift()?.();
      // A port of Node's would keep a test run alive.
      (channel.port1 as { unref?: () => void }).unref?.();
      post = () => channel.port2.postMessage(null);
    } else {
      post = () => setTimeout(() => posted.shift()?.(), 0);
    }
  }
  post();
}

/** True when this task's slice is spent; opens a slice for the task when none is open. */
function sliceSpent(): boolean {
  const now = performance.now();
  if (sliceStart === null) {
    sliceStart = now;
    postTask(() => {
      sliceStart = null;
    });
  }
  return now - sliceStart > SLICE_MS;
}

function drain(): void {
  drainPosted = false;
  sliceStart = null;
  for (;;) {
    const next = waitedFor.length > 0 ? waitedFor : waiting;
    if (next.length === 0) return;
    if (sliceSpent()) {
      postDrain();
      return;
    }
    next.shift()!();
  }
}

function postDrain(): void {
  if (drainPosted) return;
  drainPosted = true;
  postTask(drain);
}

/**
 * When an import starts: `ahead` (fetched ahead) now while this task's slice lasts, else after those
 * already waiting; `wanted` (something waits for it) likewise, but before the ones fetched ahead;
 * `drawn` (a view on show, asked from the middle of drawing) in the next task, before the others.
 */
export type StartTurn = 'ahead' | 'wanted' | 'drawn';

/** Starts `load` (a dynamic import) in its turn; settles as `load` does. */
export function startInTurn<T>(load: () => Promise<T>, turn: StartTurn = 'ahead'): Promise<T> {
  if (turn !== 'drawn' && waitedFor.length === 0 && waiting.length === 0 && !sliceSpent()) return load();
  return new Promise<T>((resolve, reject) => {
    const start = () => {
      try {
        load().then(resolve, reject);
      } catch (e) {
        reject(e);
      }
    };
    (turn === 'ahead' ? waiting : waitedFor).push(start);
    postDrain();
  });
}

/**
 * Starts each loader, a few per task (starting an import costs the page a little each, and a few
 * hundred at once would hold it for long), and settles when all have; failures are left to the caller's use.
 */
export async function runInSlices(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  // Failures are left to the first use; seen here at once, so none is reported as unhandled meanwhile.
  await Promise.all(loaders.map((load) => startInTurn(load).catch(() => undefined)));
}

/**
 * `load` (a dynamic import of a sheet, a page or an adapter) fetched once, on first call or with the
 * signed-in screens' code; a failed fetch is tried again by the next call.
 */
export function prefetched<T>(load: () => Promise<T>): () => Promise<T> {
  const once = shared(() => startInTurn(load, 'wanted'));
  registerPrefetch(once);
  return once;
}

/**
 * `make` run once, its promise shared by every caller, overlapping first calls included; a failure
 * is not kept, so the next call runs `make` again.
 */
export function shared<T>(make: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    p ??= make().catch((e: unknown) => {
      p = null;
      throw e;
    });
    return p;
  };
}
