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

const warmUps = new Set<() => void>();

/** Adds work (not code: a worker started so that its script is there) done once the code is fetched ahead. */
export function registerWarmUp(work: () => void): void {
  warmUps.add(work);
}

/** Runs every registered warm-up, each in a task of its own; failures are left to the first use. */
export async function runWarmUps(): Promise<void> {
  for (const w of [...warmUps]) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      w();
    } catch {
      // left to the first use, which reports it
    }
  }
}

/** The build's list of the app's lazy code, named by the page's meta element of this name. */
export const CODE_LIST_META = 'kestora-code';
/** How many files of the list are fetched at once, so that the screen's own requests still go first. */
const CODE_FETCHES_AT_ONCE = 4;
/** How long a file of the list may take before the next one goes (it is then left to its first use). */
const CODE_FILE_LIMIT_MS = 30_000;
const CODE_LIST_LIMIT_MS = 15_000;

/** Fetches `href` as a `link` of the page (a module preload or a style sheet); settles when it is in or given up on. */
function linkIn(doc: Document, href: string): Promise<void> {
  const css = href.endsWith('.css');
  // Already in the page (the start's own preloads, a screen opened meanwhile).
  for (const l of doc.head.querySelectorAll('link')) if (l.getAttribute('href') === href) return Promise.resolve();
  const link = doc.createElement('link');
  link.rel = css ? 'stylesheet' : 'modulepreload';
  if (!css) link.crossOrigin = '';
  link.fetchPriority = 'low';
  link.href = href;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, CODE_FILE_LIMIT_MS);
    function done(): void {
      clearTimeout(timer);
      resolve();
    }
    link.onload = done;
    link.onerror = () => {
      // Not kept: the first use fetches it again.
      link.remove();
      done();
    };
    doc.head.appendChild(link);
  });
}

/**
 * Fetches every file of the app's lazy code into the page without running any of it (module preloads:
 * fetched and compiled, evaluated only when a screen imports it), a few at a time, so that every screen
 * opens offline later. Resolves false where the page names no list (the dev server), and when the list
 * cannot be read; true once every file is in or given up on.
 */
export async function fetchCodeAhead(doc: Document | undefined = globalThis.document): Promise<boolean> {
  const href = doc?.querySelector<HTMLMetaElement>(`meta[name="${CODE_LIST_META}"]`)?.content;
  if (!doc || !href) return false;
  let files: unknown;
  try {
    const res = await fetch(href, { signal: AbortSignal.timeout(CODE_LIST_LIMIT_MS) });
    if (!res.ok) return false;
    files = await res.json();
  } catch {
    // No list (offline, a slow answer): the caller fetches the code the other way.
    return false;
  }
  if (!Array.isArray(files)) return false;
  const todo = files.filter((f): f is string => typeof f === 'string');
  const next = async (): Promise<void> => {
    for (let f = todo.shift(); f !== undefined; f = todo.shift()) await linkIn(doc, f);
  };
  await Promise.all(Array.from({ length: CODE_FETCHES_AT_ONCE }, next));
  return true;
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
  let p: Promise<T> | null = null;
  const once = () => {
    p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    });
    return p;
  };
  registerPrefetch(once);
  return once;
}
