/**
 * The home as it was last drawn, kept so that the next cold start shows it before any script runs:
 * index.html draws the kept copy over the page, inert, until the app has drawn the home again (or
 * for a few seconds at most). Kept only for a signed-in session without a lock; forgotten on
 * sign-out, when the session locks and when a lock is set, so nothing of it shows before an unlock.
 */
export const BOOT_SNAPSHOT_KEY = 'kestora.bootHome';
export const BOOT_SNAPSHOT_ID = 'boot-home';
export const BOOT_SNAPSHOT_VERSION = 1;
/** Larger copies are not kept (a home that draws a very long list). */
export const BOOT_SNAPSHOT_MAX_CHARS = 600_000;

export interface BootSnapshot {
  v: typeof BOOT_SNAPSHOT_VERSION;
  /** The page's path it stands for; shown only at that path. */
  path: string;
  /** The user it was drawn for. */
  user: string;
  /** The page's background. */
  bg: string;
  /** The style rules the copy uses. */
  css: string;
  html: string;
  /** The paths of the typefaces the app had loaded, fetched at once by the page that draws the copy. */
  fonts: string[];
}

const STYLE_CLASS = /\.(css-[A-Za-z0-9_-]+)/g;
const FONT_PATH = /^\/(?!\/)[\w./-]+\.woff2$/;
const MAX_FONTS = 12;
// Never kept, and dropped again by the page before it draws a copy.
const DROPPED_TAGS = 'script,iframe,object,embed,link,meta,base,form,template';
const DROPPED_ATTRIBUTE = /^(on|id$|data-testid$|href$|action$|formaction$|srcdoc$)/i;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Whether a rule is needed for a copy drawing `classes`: a global rule, or one naming a class it draws. */
function ruleUsed(text: string, classes: ReadonlySet<string>): boolean {
  let named = false;
  for (const m of text.matchAll(STYLE_CLASS)) {
    if (classes.has(m[1]!)) return true;
    named = true;
  }
  return !named;
}

/** The drawn DOM of `root` without its hidden layers, ids, test ids and anything active, and the style rules it uses. */
export function snapshotOf(root: Element, doc: Document): { html: string; css: string } {
  const copy = root.cloneNode(true) as Element;
  for (const n of copy.querySelectorAll(`[inert],${DROPPED_TAGS}`)) n.remove();
  const classes = new Set<string>();
  for (const n of copy.querySelectorAll('*')) {
    for (const c of n.classList) classes.add(c);
    for (const a of [...n.attributes]) if (DROPPED_ATTRIBUTE.test(a.name)) n.removeAttribute(a.name);
  }
  const rules: string[] = [];
  for (const sheet of doc.styleSheets) {
    // The app's own runtime styles; the page's linked style sheets load before a copy is drawn anyway.
    const owner = sheet.ownerNode;
    if (!(owner instanceof Element) || !owner.hasAttribute('data-emotion')) continue;
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of list) if (ruleUsed(rule.cssText, classes)) rules.push(rule.cssText);
  }
  return { html: copy.innerHTML, css: rules.join('\n') };
}

/** The same-origin typeface files the page has fetched, as paths. */
export function fontsLoaded(doc: Document): string[] {
  const origin = doc.defaultView?.location.origin;
  const entries = doc.defaultView?.performance?.getEntriesByType?.('resource') ?? [];
  const paths = new Set<string>();
  for (const e of entries) {
    let url: URL;
    try {
      url = new URL(e.name);
    } catch {
      continue;
    }
    if (url.origin === origin && FONT_PATH.test(url.pathname)) paths.add(url.pathname);
  }
  return [...paths].slice(0, MAX_FONTS);
}

/**
 * Keeps the drawn `root` as the copy for `path`, drawn for `user`; false when it was not kept (too
 * large, or storage refused).
 */
export function keepBootSnapshot(path: string, user: string, root: Element, doc: Document = globalThis.document): boolean {
  const store = storage();
  if (!store) return false;
  const { html, css } = snapshotOf(root, doc);
  if (html.length + css.length > BOOT_SNAPSHOT_MAX_CHARS) {
    forgetBootSnapshot();
    return false;
  }
  const bg = doc.defaultView?.getComputedStyle(doc.body).backgroundColor ?? '';
  const snap: BootSnapshot = { v: BOOT_SNAPSHOT_VERSION, path, user, bg, css, html, fonts: fontsLoaded(doc) };
  try {
    store.setItem(BOOT_SNAPSHOT_KEY, JSON.stringify(snap));
    return true;
  } catch {
    forgetBootSnapshot();
    return false;
  }
}

/** The kept copy, or null. */
export function keptBootSnapshot(): BootSnapshot | null {
  try {
    const v = JSON.parse(storage()?.getItem(BOOT_SNAPSHOT_KEY) ?? 'null') as Partial<BootSnapshot> | null;
    if (!v || v.v !== BOOT_SNAPSHOT_VERSION || typeof v.path !== 'string' || typeof v.user !== 'string') return null;
    return v as BootSnapshot;
  } catch {
    return null;
  }
}

/** Forgets the kept copy and takes a drawn one away. */
export function forgetBootSnapshot(doc: Document | undefined = globalThis.document): void {
  try {
    storage()?.removeItem(BOOT_SNAPSHOT_KEY);
  } catch {
    // Storage refused: nothing was kept either.
  }
  dropBootSnapshot(doc);
}

/** The path the copy on show stands for, or null when none is on show. */
export function bootSnapshotShownFor(doc: Document | undefined = globalThis.document): string | null {
  return doc?.getElementById(BOOT_SNAPSHOT_ID)?.getAttribute('data-path') ?? null;
}

/** Takes the drawn copy away; the app's own page stands in the same place. */
export function dropBootSnapshot(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SNAPSHOT_ID)?.remove();
}
