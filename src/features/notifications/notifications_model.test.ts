/*
 * Table-driven checks of the pure functions behind the notices list, the bell and the waiting
 * card. Rows pair an input with the exact result, so a new notice type or group is covered by
 * adding a row. No network, database or rendering takes part; counts, owners and notices are built
 * inline, and the translator is a stub.
 */
import { describe, expect, it } from 'vitest';
import { NoticeCounts } from '../../core/sync/pulse_notice';
import { badgeText, noticeCopyKey, noticeTarget, noticesFromJson, noticeTone, waitingGoesToApprovals, waitingParts, waitingTotal } from './notifications_model';

describe('noticeTarget', () => {
  // An entity of 0 or null takes the two CBR types past the page branch, and no route lists them,
  // so the result is null. The lower-case 'tp_approved' row pins the exact, case-sensitive
  // comparison.
  it.each([
    ['CBR_REMINDER', 42, 'executive', ['/budgets/:id', { requisitionId: 42 }]],
    ['CBR_PENDING', 7, 'manager', ['/budgets/:id', { requisitionId: 7 }]],
    ['CBR_REMINDER', 0, 'executive', null],
    ['CBR_PENDING', null, 'manager', null],
    ['TP_SUBMITTED', 3, 'manager', 'approvals'],
    ['DCR_SUBMITTED', null, 'manager', 'approvals'],
    ['APPROVAL_ESCALATED', null, 'admin', 'notices'],
    ['TP_SUBMITTED', 3, 'executive', 'notices'],
    ['LEAVE_APPLIED', null, 'manager', 'notices'],
    ['TP_APPROVED', null, 'executive', ['/field/tp', { month: null, year: null }]],
    ['TP_LATE_ALLOWED', null, 'admin', ['/field/tp', { month: null, year: null }]],
    ['TP_DELETED', null, 'executive', null],
    ['DCR_REOPENED', null, 'manager', ['/field/dcr', undefined]],
    ['LEAVE_REJECTED', null, 'executive', ['/account/leaves', undefined]],
    ['CLOSING_STOCK_RECALCULATED', null, 'executive', ['/closing-stock', undefined]],
    ['CLOSING_STOCK_SUBMITTED', 4, 'manager', ['/closing-stock/approvals', undefined]],
    ['tp_approved', null, 'executive', null],
    ['VISIT_GAP', null, 'executive', null],
    [null, 5, 'manager', null],
  ] as const)('%s (entity %s) for the %s leads to %j', (type, entity, role, path) => {
    const t = noticeTarget(type, entity, role);
    // Flattens the target so one table can hold three shapes: null, the kind's name, or a page's
    // path with its arguments.
    expect(t === null ? null : t.kind === 'notices' ? 'notices' : t.kind === 'approvals' ? 'approvals' : [t.link.path, t.link.args]).toEqual(path);
  });
});

describe('noticeTone', () => {
  // EXPENSE_SENT_BACK and DCR_REJECTED are in the decided list as well, so these rows fail if the
  // decided check moves ahead of the sent-back one.
  it.each([
    ['TP_SUBMITTED', 'waiting'], ['CBR_REMINDER', 'waiting'],
    ['EXPENSE_SENT_BACK', 'sentBack'], ['DCR_REJECTED', 'sentBack'],
    ['VISIT_GAP', 'decided'], ['CBR_ACTIONED', 'decided'],
    ['SOMETHING_NEW', 'plain'], [null, 'plain'],
  ] as const)('%s is %s', (type, tone) => expect(noticeTone(type)).toBe(tone));
});

describe('the bell and the waiting card', () => {
  it.each([[0, null], [-1, null], [1, '1'], [99, '99'], [100, '99+'], [1500, '99+']] as const)('unread %i shows %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  // Echoes key and count, so the expected strings show which kinds were picked and in what order,
  // without depending on translated text.
  const t = (k: string, a: { count: number }) => `${k}:${a.count}`;
  // The first count belongs to neither the total nor the parts: (9, 2, 0, 1, 0) waits 2 + 0 + 1 +
  // 0 = 3, and the zero kinds drop out of the text.
  it.each([
    [new NoticeCounts(9, 2, 0, 1, 0), 3, 'notices.kindTp:2 . notices.kindLeave:1'],
    [new NoticeCounts(0, 0, 4, 0, 5), 9, 'notices.kindDcr:4 . notices.kindOther:5'],
    [new NoticeCounts(7, 0, 0, 0, 0), 0, ''],
  ])('counts %o wait %i: %s', (c, total, parts) => {
    expect(waitingTotal(c)).toBe(total);
    expect(waitingParts(c, t)).toBe(parts);
  });

  // Leaves and other items do not count here: 3 + 2 waiting still gives false for a manager, while
  // an executive gets false even with 5 + 5.
  it('sends a manager to approvals only with plans or day reports waiting', () => {
    expect(waitingTotal(null)).toBe(0);
    expect(waitingGoesToApprovals(new NoticeCounts(0, 1, 0, 0, 0), 'manager')).toBe(true);
    expect(waitingGoesToApprovals(new NoticeCounts(0, 0, 1, 0, 0), 'manager')).toBe(true);
    expect(waitingGoesToApprovals(new NoticeCounts(0, 0, 0, 3, 2), 'manager')).toBe(false);
    expect(waitingGoesToApprovals(new NoticeCounts(0, 5, 5, 0, 0), 'executive')).toBe(false);
  });
});

describe('noticeCopyKey', () => {
  // User 12 appears under two tenants and must get two keys; otherwise one company's kept notices
  // could be read under the other.
  it.each([
    [{ tenant: 'Velmora', userId: 12 }, null, 'notices:Velmora#12:all'],
    [{ tenant: 'Velmora', userId: 12 }, 'team', 'notices:Velmora#12:team'],
    [{ tenant: 'Other Co', userId: 12 }, 'team', 'notices:Other Co#12:team'],
    [null, 'waiting', 'notices:nobody:waiting'],
  ] as const)('%o on %s is %s', (owner, group, key) => expect(noticeCopyKey(owner, group)).toBe(key));
});

describe('noticesFromJson', () => {
  it('reads the members it uses and keeps the notice as received', () => {
    const raw = { notificationId: 4.0, isRead: null, notifType: 'TP_APPROVED', entityId: 9, title: 'Approved', body: '', createdAt: 'nonsense', extra: 1 };
    const [n] = noticesFromJson([raw]);
    expect(n).toMatchObject({ notificationId: 4, isRead: false, notifType: 'TP_APPROVED', entityId: 9, title: 'Approved', body: null, createdAt: null });
    // Identity, not equality: `raw` must be the received object itself, so that members the model
    // does not read, such as `extra`, reach the kept copy.
    expect(n!.raw).toBe(raw);
    expect(noticesFromJson(null)).toEqual([]);
  });

  // The outer array of a row is the argument list, so `[['a']]` passes `['a']`. The rows fail at
  // different depths: not a list, an item that is no object, then wrongly typed members.
  it.each([[{ notices: [] }], [['a']], [[{ title: 5 }]], [[{ isRead: 'yes' }]]])('refuses a wrong-typed answer %j', (data) => {
    expect(() => noticesFromJson(data)).toThrow();
  });
});
