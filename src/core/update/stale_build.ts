// A page opened while a new build is deployed asks for chunks of its own build that the server no longer
// has. When a chunk of the page's code cannot load and the server's page now names another build, the app
// reloads onto that build, once per build it runs; otherwise (offline, the same build still served) the
// failure stays where it happened, with its retry, never a blank screen.

const PROBE_MS = 5_000;
const MARK = 'kestora.reloadedFrom';

/** The path of the script the page started from (the build it runs), or null where there is none. */
export function runningEntry(doc: Document = document): string | null {
  for (const s of Array.from(doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'))) {
    try {
      return new URL(s.src, doc.baseURI).pathname;
    } catch {
      // an address that does not parse names no build
    }
  }
  return null;
}

/** Whether to reload: the served page names another entry, and this build has not been reloaded from before. */
export function reloadsOnto(entry: string | null, servedPage: string, reloadedFrom: string | null): boolean {
  return entry !== null && servedPage.includes('<') && !servedPage.includes(entry) && reloadedFrom !== entry;
}

let checking: Promise<boolean> | null = null;

/**
 * Asks the server for the app's page (within a time limit) and reloads onto it when it names another build.
 * Settles with whether the page is reloading.
 */
export function reloadIfStale(): Promise<boolean> {
  checking ??= (async () => {
    const entry = runningEntry();
    if (entry === null || (typeof navigator !== 'undefined' && navigator.onLine === false)) return false;
    let page: string;
    try {
      const r = await fetch('/', { cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(PROBE_MS) });
      if (!r.ok) return false;
      page = await r.text();
    } catch {
      return false;
    }
    try {
      if (!reloadsOnto(entry, page, sessionStorage.getItem(MARK))) return false;
      sessionStorage.setItem(MARK, entry);
    } catch {
      // Without session storage a reload could not be told from the next: none is made.
      return false;
    }
    location.reload();
    return true;
  })().finally(() => {
    checking = null;
  });
  return checking;
}

/** Listens for the chunks Vite could not load (its preload helper's event) for the page's life. */
export function reloadWhenChunksGoMissing(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('vite:preloadError', () => void reloadIfStale());
}
