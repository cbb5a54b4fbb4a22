/*
 * Checks the pure rules of the messages model through small tables of inputs and expected results,
 * with no server or rendering. The cases lean on the edges: nulls, blanks, unknown codes,
 * unreadable times and wrongly typed answers.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleTime, composeProblem, filterRecipients, isMine, recipientsFromJson, roleLabel, threadCardDate, threadLine, threadSummariesFromJson, toggleRecipient, type Recipient,
} from './messages_model';

/**
 * "rao" occurs in the name of person 1 but in the e-mail of person 2, so one search exercises both
 * fields. Person 3 has nulls throughout, which the filter must survive.
 */
const people: Recipient[] = [
  { appUserId: 1, fullName: 'Anita RAO', email: 'anita@velmora.demo', roleCode: 'MR' },
  { appUserId: 2, fullName: 'Vikram Shah', email: 'rao.office@velmora.demo', roleCode: 'ASM' },
  { appUserId: 3, fullName: null, email: null, roleCode: null },
  { appUserId: 4, fullName: 'Meera Iyer', email: 'meera@velmora.demo', roleCode: 'FINANCE' },
];

// The search is not trimmed: "a r" matches across the space in a name, " rao" misses the e-mail
// that begins with rao, and "rao " finds nobody because the name ends there.
describe('the recipient filter', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['rao', [1, 2]],
    ['RAO', [1, 2]],
    ['meera@', [4]],
    ['a r', [1]],
    [' rao', [1]],
    ['rao ', []],
    ['zzz', []],
  ])('"%s" lists %j', (search, ids) => {
    expect(filterRecipients(people, search).map((p) => p.appUserId)).toEqual(ids);
  });

  // Person 1 stands before 4 in the list, so [4, 1] can only come from the order of ticking.
  it('keeps ticks in the order ticked, whatever the filter shows', () => {
    let ids = toggleRecipient([], 4);
    ids = toggleRecipient(ids, 1);
    expect(filterRecipients(people, 'vikram').map((p) => p.appUserId)).toEqual([2]);
    expect(ids).toEqual([4, 1]);
    expect(toggleRecipient(ids, 4)).toEqual([1]);
  });
});

describe('role labels', () => {
  // HR has no entry in the label table and comes back as its own code; an empty or null code gives
  // null.
  it.each([
    ['ADMIN', 'Admin'], ['NSM', 'National Sales Manager'], ['ZSM', 'Zonal Sales Manager'], ['RSM', 'Regional Sales Manager'],
    ['ASM', 'Area Sales Manager'], ['MR', 'Field Executive'], ['FINANCE', 'Finance'], ['HR', 'HR'], ['', null], [null, null],
  ] as const)('%s is %s', (code, label) => expect(roleLabel(code)).toBe(label));
});

describe('a new message\'s checks, in order', () => {
  // The second row lacks everything and must report the recipients first. A body of spaces counts
  // as blank and shares the subject's message key.
  it.each([
    [[], 'Hi', 'Body', 'messages.pickRecipient'],
    [[], '', '', 'messages.pickRecipient'],
    [[1], 'Hi', '   ', 'messages.addSubject'],
    [[1], ' ', 'Body', 'messages.addSubject'],
    [[1], 'Hi', 'Body', null],
  ] as const)('%j / "%s" / "%s": %s', (ids, subject, body, problem) => expect(composeProblem(ids, subject, body)).toBe(problem));
});

describe('company times', () => {
  // 330 minutes after 20:00 UTC is 01:30 the next day, so the date has to move as well as the
  // hour.
  it.each([
    [330, '2026-06-10T20:00:00Z', '11 Jun', '11 Jun - 01:30'],
    [0, '2026-06-10T20:00:00Z', '10 Jun', '10 Jun - 20:00'],
    [330, '', '', ''],
    [330, 'yesterday', '', ''],
  ])('offset %i: %s', (offset, text, card, bubble) => {
    expect(threadCardDate(text, offset)).toBe(card);
    expect(bubbleTime(text, offset)).toBe(bubble);
  });
});

describe('threads and people of an answer', () => {
  it('reads a summary and its line', () => {
    // lastMessageAt is left out on purpose and must read as an empty string, not as undefined.
    const [t] = threadSummariesFromJson([{ threadId: 5, subject: 'Plan', snippet: '', participantNames: ['A', 'B'], unread: true }]);
    expect(t).toMatchObject({ threadId: 5, unread: true, lastMessageAt: '' });
    expect(threadLine(t!)).toBe('A, B');
    expect(threadLine({ ...t!, snippet: 'See you' })).toBe('A, B - See you');
  });

  // The outer array of a row is spread into arguments, so the inner value is the data. The rows
  // lack a people list, lack an id, and give the id as text.
  it.each([[{ rows: [] }], [[{ fullName: 'No id' }]], [[{ appUserId: '3' }]]])('refuses wrong-typed people %j', (data) => {
    expect(() => recipientsFromJson(data)).toThrow();
  });

  // A null on either side is never a match: a message without an author belongs to nobody, and a
  // missing user counts as -1.
  it.each([[7, 7, true], [7, 8, false], [null, 7, false], [7, null, false]] as const)('author %s, me %s: mine %s', (author, me, mine) => {
    expect(isMine({ authorUserId: author, authorName: '', body: '', sentAt: '' }, me)).toBe(mine);
  });
});
