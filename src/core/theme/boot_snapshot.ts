/**
 * The home as it was last drawn, kept so that the next cold start shows it before any script runs:
 * index.html draws the kept copy over the page, inert, until the app has drawn the home again (or
 * for a few seconds at most). Kept only for a signed-in session without a lock; forgotten on
 * sign-out, when the session locks and when a lock is set, so nothing of it shows before an unlock.
 * The copy keeps the layout and, in the clear, only the words marked with `KEPT_IN_COPY` (the user's
 * own greeting, fixed labels); every other text stands as a blank block of its drawn size, its words
 * sealed apart (boot_words.ts), so no name, date, figure or note about a client is kept in the clear.
 * The page puts them back where they open; where they do not, the blanks stay until the app draws the home.
 */
import { forgetBootWordsKey, sealBootWords, type SealedWords } from './boot_words';

export const BOOT_SNAPSHOT_KEY = 'kestora.bootHome';
export const BOOT_SNAPSHOT_ID = 'boot-home';
export const BOOT_SNAPSHOT_VERSION = 2;
/** The attribute that marks an element whose words the copy may keep. */
export const KEPT_IN_COPY_ATTRIBUTE = 'data-kept-in-copy';
/** Props for an element whose words the copy may keep: spread onto it. */
export const KEPT_IN_COPY = { [KEPT_IN_COPY_ATTRIBUTE]: '' } as const;
/** The attribute of a blank block: the index of the sealed words it stands for. */
export const KEPT_WORD_ATTRIBUTE = 'data-kept-word';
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
  /** The words of the blank blocks, in their order, sealed; absent where the phone could not seal them. */
  words?: SealedWords;
}

const STYLE_CLASS = /\.(css-[A-Za-z0-9_-]+)/g;
const FONT_PATH = /^\/(?!\/)[\w./-]+\.woff2$/;
const MAX_FONTS = 12;
// Never kept, and dropped again by the page before it draws a copy.
const DROPPED_TAGS = 'script,iframe,object,embed,link,meta,base,form,template';
// Only these attributes are kept: how things are drawn, never what they say (labels, titles, values, sources).
const KEPT_ATTRIBUTES = new Set([
  'class', 'style', 'role', 'aria-hidden', 'focusable', 'viewbox', 'd', 'fill', 'fill-rule', 'fill-opacity', 'clip-rule',
  'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray', 'stroke-dashoffset', 'opacity',
  'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'width', 'height', 'points', 'transform', 'xmlns',
  'preserveaspectratio', 'offset', 'stop-color', 'stop-opacity', KEPT_IN_COPY_ATTRIBUTE, KEPT_WORD_ATTRIBUTE,
]);
const BLANK_STYLE = 'display:inline-block;vertical-align:middle;border-radius:4px;background:currentColor;opacity:0.14';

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

function textsOf(root: Node, doc: Document): Text[] {
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/** The boxes a text is drawn in, one a line; none where the page is not laid out. */
function drawnBoxes(text: Text, doc: Document): { width: number; height: number }[] {
  const range = doc.createRange();
  range.selectNodeContents(text);
  const rects = typeof range.getClientRects === 'function' ? [...range.getClientRects()] : [];
  return rects.filter((r) => r.width > 0 && r.height > 0).map((r) => ({ width: Math.round(r.width), height: Math.round(r.height) }));
}

/**
 * Blank blocks of the size `text` is drawn in (or of its length in characters where it is not laid out),
 * each marked with `word`, the index of its words among the sealed ones; null for a text of no words.
 */
function blankOf(text: string, word: number, boxes: { width: number; height: number }[], doc: Document): Node {
  const out = doc.createDocumentFragment();
  const sizes = boxes.length > 0 ? boxes.map((b) => `width:${b.width}px;height:${b.height}px`) : [`width:${Math.min(text.length, 80) * 0.55}em;height:1em`];
  for (const size of sizes) {
    const block = doc.createElement('span');
    block.setAttribute('style', `${BLANK_STYLE};${size}`);
    block.setAttribute(KEPT_WORD_ATTRIBUTE, String(word));
    out.append(block);
  }
  return out;
}

/**
 * The drawn DOM of `root` without its hidden layers, anything active, or any words but those marked
 * `KEPT_IN_COPY` (the rest stand as blank blocks of their drawn size, their texts in `words`), keeping
 * only the attributes that say how it is drawn; and the style rules it uses.
 */
export function snapshotOf(root: Element, doc: Document): { html: string; css: string; words: string[] } {
  const { html, words, classes } = layoutOf(root, doc);
  return { html, css: rulesFor(classes, doc), words };
}

/** The drawn DOM of `root` as the copy keeps it, the words it leaves out, and the classes it draws. */
function layoutOf(root: Element, doc: Document): { html: string; words: string[]; classes: Set<string> } {
  const copy = root.cloneNode(true) as Element;
  const words: string[] = [];
  // The clone has the page's texts in the same order: each takes the size the page drew it in.
  const drawn = textsOf(root, doc);
  textsOf(copy, doc).forEach((t, i) => {
    if (t.parentElement?.closest(`[${KEPT_IN_COPY_ATTRIBUTE}]`) || t.data.trim() === '') return;
    const boxes = drawn[i] ? drawnBoxes(drawn[i], doc) : [];
    t.replaceWith(blankOf(t.data, words.length, boxes, doc));
    words.push(t.data);
  });
  for (const n of copy.querySelectorAll(`[inert],${DROPPED_TAGS}`)) n.remove();
  const classes = new Set<string>();
  for (const n of copy.querySelectorAll('*')) {
    for (const c of n.classList) classes.add(c);
    for (const a of [...n.attributes]) if (!KEPT_ATTRIBUTES.has(a.name.toLowerCase())) n.removeAttribute(a.name);
  }
  // Words of hidden layers and dropped tags went with them: only those still stood for are sealed.
  const used = new Set([...copy.querySelectorAll(`[${KEPT_WORD_ATTRIBUTE}]`)].map((b) => b.getAttribute(KEPT_WORD_ATTRIBUTE)));
  return { html: copy.innerHTML, words: words.map((w, i) => (used.has(String(i)) ? w : '')), classes };
}

/** The app's style rules a copy drawing `classes` uses. */
function rulesFor(classes: ReadonlySet<string>, doc: Document): string {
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
  return rules.join('\n');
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

// Counts the forgettings: a copy whose words were still being sealed when it was forgotten is not kept.
let forgotten = 0;

/**
 * Keeps the drawn `root` as the copy for `path`, drawn for `user` (the page as it is now; its words are
 * sealed after); false when it was not kept (too large, storage refused, or forgotten meanwhile).
 */
export async function keepBootSnapshot(path: string, user: string, root: Element, doc: Document = globalThis.document): Promise<boolean> {
  const store = storage();
  if (!store) return false;
  // The page as it is now; the rest of the work in tasks of its own, so input and drawing come in between.
  const generation = forgotten;
  const { html, words, classes } = layoutOf(root, doc);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const css = rulesFor(classes, doc);
  if (generation !== forgotten) return false;
  if (html.length + css.length > BOOT_SNAPSHOT_MAX_CHARS) {
    forgetBootSnapshot();
    return false;
  }
  const bg = doc.defaultView?.getComputedStyle(doc.body).backgroundColor ?? '';
  const snap: BootSnapshot = { v: BOOT_SNAPSHOT_VERSION, path, user, bg, css, html, fonts: fontsLoaded(doc) };
  const sealed = words.length > 0 ? await sealBootWords(words, user, path) : null;
  if (generation !== forgotten) return false;
  if (sealed) snap.words = sealed;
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
    // A copy kept by an older version holds its words in the clear: it goes.
    if (v && v.v !== BOOT_SNAPSHOT_VERSION) storage()?.removeItem(BOOT_SNAPSHOT_KEY);
    if (!v || v.v !== BOOT_SNAPSHOT_VERSION || typeof v.path !== 'string' || typeof v.user !== 'string') return null;
    return v as BootSnapshot;
  } catch {
    return null;
  }
}

/**
 * Forgets the kept copy, and takes a drawn one away. The key of its words goes with it where a copy was
 * kept (a signed-out start opens no store for it), or in any case with `withKey` (a session that ends
 * here: whatever it sealed is never opened again).
 */
export function forgetBootSnapshot(doc: Document | undefined = globalThis.document, withKey = false): void {
  forgotten++;
  let kept = withKey;
  try {
    const store = storage();
    kept ||= store?.getItem(BOOT_SNAPSHOT_KEY) != null;
    store?.removeItem(BOOT_SNAPSHOT_KEY);
  } catch {
    // Storage refused: nothing was kept either.
  }
  if (kept) void forgetBootWordsKey();
  dropBootSnapshot(doc);
}

/**
 * Tells the page drawing the copy what the first check of the session at this start said: its words are
 * put back only where the session holds (or could not be checked). Later calls do nothing.
 */
export function tellBootSessionChecked(holds: boolean, page: object = globalThis): void {
  const tell = (page as { kestoraBootSessionHolds?: unknown }).kestoraBootSessionHolds;
  if (typeof tell === 'function') (tell as (holds: boolean) => void)(holds);
}

/** The path the copy on show stands for, or null when none is on show. */
export function bootSnapshotShownFor(doc: Document | undefined = globalThis.document): string | null {
  return doc?.getElementById(BOOT_SNAPSHOT_ID)?.getAttribute('data-path') ?? null;
}

/** Takes the drawn copy away; the app's own page stands in the same place. */
export function dropBootSnapshot(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SNAPSHOT_ID)?.remove();
}
