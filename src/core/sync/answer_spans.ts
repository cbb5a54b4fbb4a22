// Where each item of the answer's lists lies in the answer's text, so that an item is kept as the server
// wrote it rather than encoded again from its parsed value. Only the structure is walked: strings are
// skipped to their closing quote, everything else by its brackets.

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;
const COLON = 58;

class Malformed extends Error {}

function ws(t: string, i: number): number {
  for (;;) {
    const c = t.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

/** The index after the string that opens at `i`. */
function skipString(t: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf('"', from);
    if (q < 0) throw new Malformed();
    let b = q - 1;
    while (t.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** The index after the value that starts at `i`. */
function skipValue(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === QUOTE) return skipString(t, i);
  if (c === OPEN_OBJECT || c === OPEN_LIST) {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === QUOTE) j = skipString(t, j) - 1;
      else if (d === OPEN_OBJECT || d === OPEN_LIST) depth++;
      else if (d === CLOSE_OBJECT || d === CLOSE_LIST) {
        if (--depth === 0) return j + 1;
      }
    }
    throw new Malformed();
  }
  let j = i;
  for (; j < t.length; j++) {
    const d = t.charCodeAt(j);
    if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_LIST || d === 32 || d === 10 || d === 13 || d === 9) break;
  }
  if (j === i) throw new Malformed();
  return j;
}

/** The members of the object at `i`: `member(key, valueStart)` gives the index after the value. */
function* members(t: string, i: number, member: (key: string, at: number) => Generator<void, number>): Generator<void, number> {
  if (t.charCodeAt(i) !== OPEN_OBJECT) throw new Malformed();
  i = ws(t, i + 1);
  if (t.charCodeAt(i) === CLOSE_OBJECT) return i + 1;
  for (;;) {
    if (t.charCodeAt(i) !== QUOTE) throw new Malformed();
    const end = skipString(t, i);
    const raw = t.slice(i + 1, end - 1);
    const key = raw.includes('\\') ? (JSON.parse(t.slice(i, end)) as string) : raw;
    i = ws(t, end);
    if (t.charCodeAt(i) !== COLON) throw new Malformed();
    i = ws(t, yield* member(key, ws(t, i + 1)));
    const c = t.charCodeAt(i);
    if (c === CLOSE_OBJECT) return i + 1;
    if (c !== COMMA) throw new Malformed();
    i = ws(t, i + 1);
  }
}

/** Elements found between two pauses of the walk. */
export const ELEMENTS_PER_STEP = 256;

/** Start and end of every element of the list at `i`, and the index after the list; pauses now and then. */
function* elements(t: string, i: number, spans: number[]): Generator<void, number> {
  i = ws(t, i + 1);
  if (t.charCodeAt(i) === CLOSE_LIST) return i + 1;
  for (let n = 1; ; n++) {
    const end = skipValue(t, i);
    spans.push(i, end);
    i = ws(t, end);
    const c = t.charCodeAt(i);
    if (c === CLOSE_LIST) return i + 1;
    if (c !== COMMA) throw new Malformed();
    i = ws(t, i + 1);
    if (n % ELEMENTS_PER_STEP === 0) yield;
  }
}

export interface AnswerSpans {
  /** Per list of "data", the start and end of each element (pairs, in order). */
  lists: Map<string, number[]>;
  /** The text with the contents of those lists left out: the envelope without its items. */
  skeleton: string;
}

/**
 * For an envelope `{ …, "data": { "<list>": [ … ], … } }`: where each element of each list of "data"
 * lies in `text`, and the text without them. A key given twice counts as JSON.parse counts it (the
 * last). Null when the text is not laid out so. Elements are found by their brackets only: each must
 * still be parsed to be known as JSON.
 */
export function dataListSpans(text: string): AnswerSpans | null {
  const walk = dataListSpansInSteps(text);
  for (;;) {
    const r = walk.next();
    if (r.done) return r.value;
  }
}

/** As `dataListSpans`, walked in steps of about a thousand elements: the caller may let other work run between them. */
export function* dataListSpansInSteps(text: string): Generator<void, AnswerSpans | null> {
  try {
    let lists = new Map<string, number[]>();
    const cuts: number[] = [];
    const end = yield* members(text, ws(text, 0), function* (key, at) {
      if (key !== 'data') return skipValue(text, at);
      lists = new Map();
      if (text.charCodeAt(at) !== OPEN_OBJECT) return skipValue(text, at);
      return yield* members(text, at, function* (listKey, v) {
        lists.delete(listKey);
        if (text.charCodeAt(v) !== OPEN_LIST) return skipValue(text, v);
        const spans: number[] = [];
        lists.set(listKey, spans);
        const after = yield* elements(text, v, spans);
        cuts.push(v + 1, after - 1);
        return after;
      });
    });
    if (ws(text, end) !== text.length) return null;
    let skeleton = '';
    let from = 0;
    for (let i = 0; i < cuts.length; i += 2) {
      skeleton += text.slice(from, cuts[i]);
      from = cuts[i + 1]!;
    }
    skeleton += text.slice(from);
    return { lists, skeleton };
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
}
