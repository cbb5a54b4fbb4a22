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

/** How long the loaders started in one task may run before the page gets its turn again. */
const SLICE_MS = 8;

/**
 * Starts each loader, a few per task (starting an import costs the page a little each, and a few
 * hundred at once would hold it for long), and settles when all have; failures are left to the caller's use.
 */
export async function runInSlices(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  const started: Promise<unknown>[] = [];
  let sliceStart = performance.now();
  for (const load of loaders) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
    // Failures are left to the first use; seen here at once, so none is reported as unhandled meanwhile.
    started.push(load().catch(() => undefined));
  }
  await Promise.all(started);
}

/**
 * `load` (a dynamic import of a sheet, a page or an adapter) fetched once, on first call or with the
 * signed-in screens' code; a failed fetch is tried again by the next call.
 */
export function prefetched<T>(load: () => Promise<T>): () => Promise<T> {
  const once = shared(load);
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
