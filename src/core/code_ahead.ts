// The app's lazy code fetched ahead without running it; loaded itself only once a shell is on show,
// so that none of it is part of the first load.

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
  if (doc.head.querySelector(`link[href="${href.replace(/["\\]/g, '\\$&')}"]`)) return Promise.resolve();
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
