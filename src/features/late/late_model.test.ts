/*
 * Checks the rules for late items and late team members on plain JSON objects. Most cases run the
 * JSON through its reader before calling the rule, so the readers' defaults are tested along with
 * the titles, actions and lines built on them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { chipIsAboutPlan, lateItemAction, lateItemFromJson, lateItemTitle, latePersonFromJson, myLateFromJson, notChasedLine, sendList, teamLateFromJson } from './late_model';

// The expected values are English texts, so the language must be set before the first case runs.
beforeAll(useEnglish);

describe('the action that fixes an item', () => {
  // The draft and returned cases share one route and need a report id; 42.9 shows that the id is
  // cut to 42. For plans, only the state "none" leads to the suggested draft, and a missing month
  // or year gives null.
  it.each([
    ['a missing day: apply for leave', { kind: 'missing', date: '2026-12-20' }, { route: '/account/leaves', label: 'Apply for leave' }],
    ['a draft report opens it', { kind: 'draft', dcrId: 41 }, { route: '/exec/dcr-detail', label: 'Open it', dcrId: 41 }],
    ['a returned report opens it', { kind: 'returned', dcrId: 42.9 }, { route: '/exec/dcr-detail', label: 'Open it', dcrId: 42 }],
    ['a draft without its report: no button', { kind: 'draft' }, null],
    ['a month without a plan: the suggested draft', { kind: 'plan', planMonth: 5, planYear: 2027, planState: 'none' }, { route: '/field/tp-draft', label: 'See the suggested plan', month: 5, year: 2027 }],
    ['a month with a plan in any state: the plan', { kind: 'plan', planMonth: 5, planYear: 2027, planState: 'Draft' }, { route: '/field/tp', label: 'Open the plan', month: 5, year: 2027 }],
    ['no state is the plan too', { kind: 'plan', planMonth: 5, planYear: 2027 }, { route: '/field/tp', label: 'Open the plan', month: 5, year: 2027 }],
    ['a plan without its month names none: no button', { kind: 'plan', planYear: 2027 }, null],
    ['a plan without its year: no button', { kind: 'plan', planMonth: 5, planState: 'none' }, null],
    ['another kind: no button', { kind: 'odd', dcrId: 3 }, null],
  ] as const)('%s', (_n, json, action) => {
    expect(lateItemAction(lateItemFromJson(json))).toEqual(action);
  });

  it.each([
    [{ kind: 'plan', planMonth: 5, planYear: 2027 }, 'Tour programme for May'],
    [{ kind: 'plan' }, 'Tour programme for January'],
    [{ kind: 'missing' }, 'A day'],
    [{ kind: 'missing', date: '2026-12-21T10:00:00Z' }, 'Mon 21 Dec'],
  ] as const)('title of %j', (json, title) => {
    // A plan without a month is titled with the defaults, month 1 of 2000, hence January, although
    // it gets no action. The timestamp case shows that only the calendar day is used.
    expect(lateItemTitle(lateItemFromJson(json))).toBe(title);
  });
});

describe('why a late member is not chased', () => {
  // The spread comes last, so a case can replace any default. The two chips appear in the expected
  // lines joined by a comma.
  const person = (o: Record<string, unknown>) => latePersonFromJson({ userId: 1, name: 'Asha', chips: ['3 days missing', 'no plan for May'], ...o });
  it.each([
    ['talk, by someone, on a day', { state: 'talk', lastRemindedBy: ' Arjun ', lastRemindedOn: '2026-12-21' }, 'reminded on Mon 21 Dec by Arjun (3 days missing, no plan for May). Time for a talk.'],
    ['talk, nobody named, no date', { state: 'talk' }, 'reminded lately (3 days missing, no plan for May). Time for a talk.'],
    ['reminded today by nobody named', { state: 'reminded_today', lastRemindedBy: '  ' }, 'reminded today'],
    ['reminded today by someone', { state: 'reminded_today', lastRemindedBy: 'Arjun' }, 'reminded today by Arjun (3 days missing, no plan for May)'],
    ['never filed', { state: 'never_filed' }, 'has never filed a report'],
    ['any other state says nothing', { state: 'chase' }, null],
  ] as const)('%s', (_n, o, line) => {
    // The name is trimmed, so " Arjun " prints without blanks and a name of two blanks counts as
    // nobody. For reminded_today that picks the short text, which has no chips.
    expect(notChasedLine(person(o))).toBe(line);
  });
});

it.each([
  ['no plan for May', true], ['3 days missing', false], ['plan missing for May', false], ['the plan', false],
])('a chip "%s" is about a plan: %s', (chip, amber) => {
  // The word needs a blank on both sides: "plan missing for May" has none before it and "the plan"
  // has none after it, so both are false.
  expect(chipIsAboutPlan(chip)).toBe(amber);
});

it('the send list keeps the chase people in order, less the unticked', () => {
  const t = teamLateFromJson({ people: [{ userId: 3, state: 'chase' }, { userId: 4, state: 'talk' }, { userId: 5, state: 'chase' }, { userId: 6, state: 'chase' }], whatsApp: 'yes' });
  // Only the boolean true switches WhatsApp on; the text "yes" does not.
  expect(t.whatsApp).toBe(false);
  // Person 4 is out because of the state "talk" and 5 because it is unticked, which leaves 3 and 6
  // in the order they came.
  expect(sendList(t.people, new Set([5]))).toEqual([3, 6]);
  expect(sendList(t.people, new Set([3, 5, 6]))).toEqual([]);
});

it('an own answer without items has none; a reminder date without a name keeps the date', () => {
  // Months count from zero in Date, so 11 is December. The expected date is local midnight,
  // matching a reader that keeps the calendar day.
  expect(myLateFromJson({ lastRemindedOn: '2026-12-20' })).toEqual({ items: [], lastRemindedOn: new Date(2026, 11, 20), lastRemindedBy: null });
});
