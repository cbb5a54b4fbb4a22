/*
 * Pins the rules of the next-steps model by example: how JSON is read, how sentences are worded,
 * which due days are allowed, what drafts and decisions send, and when a call report closes a
 * promise or meets an objective. Small helpers build dates, form lines and steps, so a row states
 * just the fields it is about. The expected texts are English, so the language is set before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  andJoin, ClientObjective, closesWhenSaved, defaultStepDue, DraftNextStep, MyNextSteps, MyObjective, MyObjectives, NextStep,
  objectiveDoneOnForm, ObjectiveCustomer, PromiseDecision, stepDueAllowed, stepKindShort, stepNeedsNote, stepTakesNote, stepTitle, wireDay,
  type FormLine,
} from './next_steps_model';
import { useEnglish } from './test_support';

beforeAll(useEnglish);

/**
 * Builds local midnight from the digits; months count from 0, hence the minus one. Passing
 * "2024-03-05" straight to Date would mean midnight UTC, which is still 4 March in zones behind
 * UTC.
 */
const d = (s: string) => new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
/**
 * A line with nothing given or ordered, so the overridden field is what decides the result.
 */
const line = (f: Partial<FormLine>): FormLine => ({ productId: 1, productName: 'Calpex', brandId: null, sampleQty: 0, pobQty: 0, pobAmount: 0, ...f });
const step = (o: Record<string, unknown>) => NextStep.fromJson({ id: 1, clientId: 9, ...o });

describe('reading steps', () => {
  it('gives the defaults of an empty object', () => {
    const s = NextStep.fromJson({});
    expect([s.kind, s.state, s.tone, s.source, wireDay(s.dueOn), s.isOpen, s.badge]).toEqual(['OTHER', 'OPEN', 'open', 'REP', '2000-01-01', true, '...']);
  });

  // Odd values in these fields are softened, not refused: 2.9 is cut to 2 rather than rounded to
  // 3. The day comes from the text itself, so 23:30 UTC stays 5 March even where the local date is
  // already the 6th.
  it.each([
    ['quantity 2.9 keeps 2', { quantity: 2.9 }, (s: NextStep) => s.quantity, 2],
    ['a date-time keeps the day as written', { dueOn: '2024-03-05T23:30:00Z' }, (s: NextStep) => wireDay(s.dueOn), '2024-03-05'],
    ['an unreadable date gives the default', { dueOn: 'soon' }, (s: NextStep) => wireDay(s.dueOn), '2000-01-01'],
    ['mine as a text is false', { mine: 'true' }, (s: NextStep) => s.mine, false],
    ['an unknown tone is neutral', { tone: 'red' }, (s: NextStep) => s.tone, 'open'],
  ])('%s', (_, json, read, want) => {
    expect(read(NextStep.fromJson(json))).toEqual(want);
  });

  // Here reading is strict: one wrong type inside one item throws for the whole list, so the
  // caller does not get a shortened list.
  it.each([
    ['a client id as a text', { items: [{ clientId: '5' }] }],
    ['a note as a number', { items: [{ note: 4 }] }],
    ['items not a list', { items: {} }],
    ['an item that is not an object', { items: [1] }],
  ])('fails the whole record on %s', (_, json) => {
    expect(() => MyNextSteps.fromJson(json)).toThrow();
  });

  it('reads an objective\'s clients leniently, the last of a repeated id winning', () => {
    // Five entries leave two. The bare 1 and the entry without a client id are skipped, client 5
    // has no day, and the second entry for client 7 replaces 2 March with null.
    const o = MyObjective.fromJson({ clients: [1, { clientId: 5 }, { doneOn: '2024-03-01' }, { clientId: 7, doneOn: '2024-03-02' }, { clientId: 7, doneOn: null }] });
    expect([...o.clients.entries()]).toEqual([[5, null], [7, null]]);
    // The leniency ends at a client id of the wrong type, which still throws.
    expect(() => MyObjective.fromJson({ clients: [{ clientId: '5' }] })).toThrow();
  });
});

describe('sentences', () => {
  // The late words are built from lateDays, with a singular for 1; the given "LATE (3)" is not
  // shown. Closed steps have no due words.
  it.each([
    ['open, not late, no words', {}, 'Due Tue 5 Mar', 'Open'],
    ['late, in our own words', { lateDays: 3, stateWords: 'LATE (3)' }, 'Was due 5 Mar · 3 days late', '3 days late'],
    ['one day late', { lateDays: 1, stateWords: '' }, 'Was due 5 Mar · 1 day late', '1 day late'],
    ['done by hand', { state: 'DONE', closedHow: 'HAND' }, '', 'Done by hand'],
    ['dropped', { state: 'DROPPED' }, '', 'Dropped'],
  ])('due and pill words: %s', (_, o, due, pill) => {
    const s = step({ dueOn: '2024-03-05', ...o });
    expect([s.dueWords, s.pillWords]).toEqual([due, pill]);
  });

  // Without a made day the line leaves the day out, and the designation is trimmed before it goes
  // into brackets.
  it.each([
    ['mine, no day', { mine: true }, 'Promised by you. Due Tue 5 Mar'],
    ['another, with day and designation', { madeOn: '2024-02-20', madeByName: 'Asha', madeByDesignation: ' ASM ' }, 'Promised 20 Feb by Asha [ASM]. Due Tue 5 Mar'],
  ])('promised line: %s', (_, o, want) => {
    expect(step({ dueOn: '2024-03-05', ...o }).promisedLine).toBe(want);
  });

  // A quantity of 0 is left out of the title. A QUERY note is trimmed and quoted, an OTHER note
  // stands without quotes, and an ORDER ignores its note.
  it.each([
    ['SAMPLES', null, 'P', 0, 'Samples: P'],
    ['SAMPLES', null, 'P', 5, 'Samples: P, 5'],
    ['QUERY', '  dosage ', null, null, 'Query: "dosage"'],
    ['OTHER', 'visit the camp', null, null, 'Other: visit the camp'],
    ['ORDER', 'ignored', null, null, 'Order'],
    ['LITERATURE', null, null, null, 'Literature'],
  ])('title of %s', (kind, note, product, qty, want) => {
    expect(stepTitle(kind, note, product, qty)).toBe(want);
  });

  it('prefers the server title in English and builds one from the kind otherwise', () => {
    expect(step({ title: 'Send the leaflet', kind: 'LITERATURE' }).titleShown).toBe('Send the leaflet');
    expect(step({ kind: 'ORDER', note: 'x' }).titleShown).toBe('Order');
  });

  it('joins names with "and" before the last', () => {
    expect([andJoin([]), andJoin(['A']), andJoin(['A', 'B', 'C'])]).toEqual(['', 'A', 'A, B and C']);
  });

  // The number 3 among the detailed products is printed as text, not refused.
  it.each([
    ['called with products detailed', { state: 'called', lastCall: '2024-03-02', detailedInstead: ['X', 3] }, 'Called 2 Mar, detailed X, 3 instead'],
    ['called, nothing recorded', { state: 'called', nothingRecorded: true }, 'Called, nothing recorded'],
    ['done on a day', { state: 'done', doneOn: '2024-03-04' }, 'Done 4 Mar'],
    ['never called', {}, 'Never called'],
  ])('customer line: %s', (_, o, want) => {
    expect(ObjectiveCustomer.fromJson(o).line).toBe(want);
  });
});

describe('kinds and dates', () => {
  it('treats an unknown kind as taking a note but needing none', () => {
    expect([stepTakesNote('CAKE'), stepNeedsNote('CAKE'), stepKindShort('CAKE')]).toEqual([true, false, '...']);
  });

  const today = d('2024-03-01');
  // The window runs from tomorrow to 180 days ahead. Counted from 1 March 2024, day 180 is 28
  // August, so 29 August is already outside.
  it.each([
    [today, false], [d('2024-03-02'), true], [d('2024-08-28'), true], [d('2024-08-29'), false],
  ])('a due day of %s allowed: %s', (day, want) => {
    expect(stepDueAllowed(day, today)).toBe(want);
  });

  // An allowed next visit wins, then the given number of days, then 14 days. A visit today is not
  // allowed, so 30 days gives 31 March; 0 and 181 days both fall outside the window and end at 15
  // March.
  it.each([
    ['next visit today, 30 days', d('2024-03-01'), 30, '2024-03-31'],
    ['next visit tomorrow', d('2024-03-02'), 30, '2024-03-02'],
    ['next visit 181 days ahead, 0 days', d('2024-08-29'), 0, '2024-03-15'],
    ['180 days', null, 180, '2024-08-28'],
    ['181 days', null, 181, '2024-03-15'],
  ])('default due with %s', (_, next, days, want) => {
    expect(wireDay(defaultStepDue(today, next, days))).toBe(want);
  });
});

describe('drafts and decisions', () => {
  const today = d('2024-03-01');
  // The input keeps what the kind takes: 0 samples become null, and an order loses its product and
  // note. The due day is the draft's own, else an allowed next visit, else null; 17 September is
  // 200 days ahead and so gives null.
  it.each([
    ['samples, quantity 0', { kind: 'SAMPLES', productId: 3, quantity: 0 }, null, { product_id: 3, quantity: null, note: null, due_on: null }],
    ['order with a note', { kind: 'ORDER', note: 'x', productId: 3 }, null, { product_id: null, note: null }],
    ['no own day, next visit 200 days ahead', { kind: 'QUERY', note: ' q ' }, d('2024-09-17'), { note: 'q', due_on: null }],
    ['no own day, next visit allowed', { kind: 'EVENT', note: 'camp' }, d('2024-03-08'), { due_on: '2024-03-08' }],
    ['own day wins', { kind: 'EVENT', note: 'camp', due: d('2024-04-01') }, d('2024-03-08'), { due_on: '2024-04-01' }],
  ])('input of %s', (_, f, next, want) => {
    const input = new DraftNextStep({ clientGuid: 'g', ...f }).toInput(next, today);
    // toMatchObject ignores extra keys, so the exact keys and their order are checked here.
    expect(Object.keys(input)).toEqual(['client_guid', 'kind', 'product_id', 'quantity', 'note', 'due_on', 'source']);
    expect(input).toMatchObject({ client_guid: 'g', source: 'REP', ...want });
  });

  // The first three rows carry 20000, above the limit of 10000, yet get the message on the kind,
  // product or note, so those messages come before the one on the number. Literature may go
  // without a product, samples may not.
  it.each([
    ['an unknown kind', { kind: 'CAKE', quantity: 20000 }, 'Choose what you will do.'],
    ['samples without product', { kind: 'SAMPLES', quantity: 20000 }, 'Choose the product for the samples.'],
    ['a query of blanks', { kind: 'QUERY', note: '   ', quantity: 20000 }, 'Say in the note what the Query is about.'],
    ['too many', { kind: 'SAMPLES', productId: 1, quantity: 12000 }, 'The number of samples must be from 0 to 10000.'],
    ['literature without product', { kind: 'LITERATURE' }, null],
  ])('problem of %s', (_, f, want) => {
    expect(new DraftNextStep(f).problem).toBe(want);
  });

  it('reads a kept draft, a default flag dropping its day', () => {
    // Both drafts hold the same day, but the flag leaves the first without a day of its own, so
    // toInput can take the next visit instead.
    const a = DraftNextStep.fromJson({ client_guid: 'g', due_default: true, due_on: '2024-03-09' });
    const b = DraftNextStep.fromJson({ client_guid: 'g', due_on: '2024-03-09' });
    expect([a.kind, a.source, a.due, wireDay(b.due!)]).toEqual(['OTHER', 'REP', null, '2024-03-09']);
  });

  // A blank drop note is sent as null, and the sentence then falls back to the label of the
  // reason.
  it.each([
    ['a blank note, no visit', new PromiseDecision(4, 'DROP', null, 'OTHER', '  '), 0, { next_step_id: 4, action: 'DROP', due_on: null, drop_reason: 'OTHER', drop_note: null }, 'Dropped: Other reason'],
    ['later with a visit', new PromiseDecision(4, 'LATER', d('2024-03-09')), 7, { next_step_id: 4, action: 'LATER', due_on: '2024-03-09', drop_reason: null, drop_note: null, dcr_visit_id: 7 }, 'Not today, now due Sat 9 Mar'],
    ['drop with words', new PromiseDecision(4, 'DROP', null, 'OTHER', ' moved '), null, { drop_note: 'moved' }, 'Dropped: moved'],
  ])('decision %s', (_, dec, visit, json, words) => {
    expect(dec.toJson(visit)).toMatchObject(json);
    // The match above would let an extra key pass. For a visit of 0 or null the key must be
    // absent, not null.
    if (!visit) expect('dcr_visit_id' in dec.toJson(visit)).toBe(false);
    expect(dec.words).toBe(words);
  });
});

describe('call report rules', () => {
  // A sample count of 0 closes nothing while 3 does, and an order amount of 0.5 is enough with a
  // quantity of 0.
  it.each([
    ['samples with 0 on the form', { kind: 'SAMPLES', productId: 1 }, [line({ sampleQty: 0 })], null],
    ['samples given', { kind: 'SAMPLES', productId: 1 }, [line({ productId: 2 }), line({ sampleQty: 3 })], 'Saving this call closes it: 3 samples of Calpex.'],
    ['order by amount only', { kind: 'ORDER' }, [line({ pobAmount: 0.5 })], 'Saving this call with its order closes this promise.'],
    ['a closed step', { kind: 'ORDER', state: 'DONE' }, [line({ pobQty: 2 })], null],
    ['a query', { kind: 'QUERY' }, [line({ pobQty: 2 })], null],
  ])('closes when saved: %s', (_, o, lines, want) => {
    expect(closesWhenSaved(step(o), lines)).toBe(want);
  });

  // The default brand applies only when the argument is left out, so passing null really gives an
  // objective without a brand.
  const obj = (kind: string, brandId: number | null = 8) => ClientObjective.fromJson({ id: 1, kind, brandId });
  // A tick does not help an ORDER without order lines or a DETAIL without a brand; OTHER depends
  // on it. DETAIL names the products of brand 8 and skips brand 9, and SAMPLE also skips the line
  // with no samples given.
  it.each([
    ['detail, two of the brand', obj('DETAIL'), [line({ brandId: 8 }), line({ brandId: 8, productName: 'Dolo' }), line({ brandId: 9 })], false, 'Met: you detailed Calpex and Dolo'],
    ['detail, none of the brand', obj('DETAIL'), [line({ brandId: 9 })], false, null],
    ['detail without a brand', obj('DETAIL', null), [line({ brandId: 8 })], true, null],
    ['sample, only lines with samples', obj('SAMPLE'), [line({ brandId: 8 }), line({ brandId: 8, productName: 'Dolo', sampleQty: 2 })], false, 'Met: you gave samples of Dolo'],
    ['call', obj('CALL'), [], false, 'Met by this call'],
    ['order, ticked without order lines', obj('ORDER'), [line({})], true, null],
    ['other, ticked', obj('OTHER'), [], true, 'Marked as met'],
    ['other, not ticked', obj('OTHER'), [], false, null],
  ])('objective done on the form: %s', (_, o, lines, ticked, want) => {
    expect(objectiveDoneOnForm(o, lines, ticked)).toBe(want);
  });

  it('takes objectives for a client from a copy of this month only, ticking only unmet OTHER ones', () => {
    const json = { items: [
      { id: 1, kind: 'DETAIL', clients: [{ clientId: 5 }] },
      { id: 2, kind: 'OTHER', clients: [{ clientId: 5, doneOn: '2024-03-02' }, { clientId: 6 }] },
      { id: 3, kind: 'NEW', clients: [{ clientId: 5 }] },
    ] };
    const now = d('2024-03-10');
    const mine = MyObjectives.fromJson({ month: '2024-03-01', ...json });
    // For client 5, objective 1 is not OTHER and objective 2 is already met, so neither can be
    // ticked. The unknown kind NEW reads as OTHER and is unmet, so objective 3 can.
    expect(mine.forClient(5, now).map((o) => [o.id, o.kind, o.canTick, o.doneOn && wireDay(o.doneOn)])).toEqual([[1, 'DETAIL', false, null], [2, 'OTHER', false, '2024-03-02'], [3, 'OTHER', true, null]]);
    expect(MyObjectives.fromJson({ month: '2024-02-01', ...json }).forClient(5, now)).toEqual([]);
    // A copy without a month is still used. Being met is held per client: objective 2 is done for
    // client 5 but can be ticked for client 6.
    expect(MyObjectives.fromJson(json).forClient(6, now).map((o) => o.canTick)).toEqual([true]);
    // Client 5 is on three objectives and still appears once.
    expect([...mine.clientIds]).toEqual([5, 6]);
  });
});
