/*
 * Checks the scanner that finds where each item of the lists under "data" lies in a JSON text,
 * without parsing the items. JSON.parse serves as the reference: every slice must parse to the
 * parser's own item, and the skeleton must equal the envelope with those lists emptied. The
 * stepwise variant must end with the same result as the direct call.
 */
import { describe, expect, it } from 'vitest';
import { dataListSpans, dataListSpansInSteps, ELEMENTS_PER_STEP } from './answer_spans';

/**
 * Offsets come flat, as start and exclusive end in turn, so only even indexes open a slice: in
 * {"data":{"l":[1,2]}} the offsets 14, 15, 16, 17 give '1' and '2'.
 */
const texts = (text: string) => {
  const spans = dataListSpans(text);
  if (!spans) return null;
  return Object.fromEntries([...spans.lists].map(([k, at]) => [k, at.flatMap((_, i) => (i % 2 === 0 ? [text.slice(at[i], at[i + 1])] : []))]));
};

describe('dataListSpans', () => {
  it.each([
    ['plain', '{"success":true,"data":{"clients":[{"clientId":1},{"clientId":2}],"serverTime":"T"}}', { clients: ['{"clientId":1}', '{"clientId":2}'] }],
    ['spaced and broken over lines', '{ "data" : {\n "clients" : [ {"a": 1} ,\n {"b" : [1, {"c": 2}]} ] } }', { clients: ['{"a": 1}', '{"b" : [1, {"c": 2}]}'] }],
    ['brackets, quotes and escapes in texts', '{"data":{"l":[{"n":"a \\"]}\\\\"},{"n":"\\\\"},"x]"]}}', { l: ['{"n":"a \\"]}\\\\"}', '{"n":"\\\\"}', '"x]"'] }],
    ['numbers and literals', '{"data":{"l":[1,-2.5e3,true,null,{}],"e":[]}}', { l: ['1', '-2.5e3', 'true', 'null', '{}'], e: [] }],
    ['a key given twice: the last counts', '{"data":{"l":[1],"l":[2,3]},"code":1}', { l: ['2', '3'] }],
    ['a list key written with an escape', '{"data":{"\\u006c":[7]}}', { l: ['7'] }],
    ['no data object', '{"success":false,"data":null}', {}],
    ['data given twice', '{"data":{"l":[1]},"data":{"m":[2]}}', { m: ['2'] }],
  ])('finds each item (%s)', (_what, text, want) => {
    expect(texts(text)).toEqual(want);
    // Each text found reads as the item the parser gives.
    const data = (JSON.parse(text) as { data: Record<string, unknown> | null }).data ?? {};
    for (const [k, items] of Object.entries(want)) expect(items.map((s) => JSON.parse(s) as unknown)).toEqual(data[k]);
    // The skeleton is the envelope with those lists emptied.
    const skeleton = JSON.parse(dataListSpans(text)!.skeleton) as { data: Record<string, unknown> | null };
    expect(skeleton.data ?? {}).toEqual({ ...data, ...Object.fromEntries(Object.keys(want).map((k) => [k, []])) });
  });

  // Null means the layout could not be followed; a well-formed envelope whose data is null gives
  // an empty map instead, as above.
  it.each([
    ['cut short', '{"data":{"l":[{"a":1}'],
    ['an open string', '{"data":{"l":["abc]}}'],
    ['not an object', '[1,2]'],
    ['text after the envelope', '{"data":{"l":[1]}} x'],
  ])('gives null for a text not laid out as an envelope (%s)', (_what, text) => {
    expect(dataListSpans(text)).toBeNull();
  });

  it('walks a long list in steps, to the same result', () => {
    const text = JSON.stringify({ data: { l: Array.from({ length: 3000 }, (_, i) => ({ i })) } });
    const steps = dataListSpansInSteps(text);
    let pauses = 0;
    let r = steps.next();
    // Stepped by hand because the result is the generator's return value, which a for...of loop
    // would discard.
    for (; !r.done; r = steps.next()) pauses++;
    expect(pauses).toBe(Math.floor(3000 / ELEMENTS_PER_STEP));
    // Two offsets for each of the 3000 items.
    expect(r.value?.lists.get('l')?.length).toBe(6000);
    expect(r.value).toEqual(dataListSpans(text));
  });
});
