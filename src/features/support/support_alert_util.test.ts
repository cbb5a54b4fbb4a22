/*
 * Checks the two pure functions behind the support chime with tables of cases. The first table
 * feeds unread lists, some with malformed entries, to the picker of the newest support notice; the
 * second feeds baselines and a list to the step function and compares the whole decision. Neither
 * needs a clock, a player or a server.
 */
import { describe, expect, it } from 'vitest';
import { alertStep, newestSupportNotification } from './support_alert_util';

/**
 * Id and type are unknown so that a row can hold values of the wrong kind, such as the text id
 * '12'.
 */
const n = (notificationId: unknown, notifType: unknown, entityId?: number) => ({ notificationId, notifType, entityId });

describe('the newest support notification', () => {
  // The last column is the winner's entityId, not its notificationId. That tells equal ids apart:
  // of two notices with id 6, the expected 1 means the first was kept.
  it.each([
    ['none in an empty list', [], null],
    ['the highest id', [n(3, 'SUPPORT_TICKET_REPLY', 1), n(9, 'SUPPORT_TICKET_REPLY', 2), n(5, 'SUPPORT_TICKET_NEW', 3)], 2],
    ['any type with the prefix', [n(4, 'SUPPORT_TICKETX', 7)], 7],
    ['not the lower-case letters', [n(4, 'support_ticket_reply', 7)], null],
    ['not other types', [n(40, 'TP_APPROVED', 1), n(4, 'SUPPORT_TICKET_REPLY', 8)], 8],
    ['the first of equal ids', [n(6, 'SUPPORT_TICKET_REPLY', 1), n(6, 'SUPPORT_TICKET_REPLY', 2)], 1],
    ['a text id is passed over', [n('12', 'SUPPORT_TICKET_REPLY', 1), n(2, 'SUPPORT_TICKET_REPLY', 3)], 3],
    ['ids of -1 never', [n(-1, 'SUPPORT_TICKET_REPLY', 1)], null],
    ['non-objects are passed over', ['x', null, n(2, 'SUPPORT_TICKET_REPLY', 5)], 5],
  ])('%s', (_, list, entity) => {
    expect(newestSupportNotification(list)?.entityId ?? null).toBe(entity);
  });
});

describe('a poll\'s decisions', () => {
  // A null gap means no poll has run yet, while -1 means a poll found no gap notice. So gap id 12
  // refreshes against -1 but just sets the baseline against null.
  const fresh = { support: null, gap: null };
  // Columns after the name: baselines, list, newest gap id, open ticket, then the expected next
  // baselines, reload, play and refreshGaps.
  it.each([
    ['the first support notice only sets the baseline', fresh, [n(5, 'SUPPORT_TICKET_REPLY', 1)], null, null, { support: 5, gap: -1 }, false, false, false],
    ['a newer one reloads and plays', { support: 5, gap: -1 }, [n(6, 'SUPPORT_TICKET_REPLY', 1)], null, null, { support: 6, gap: -1 }, true, true, false],
    ['not for the ticket on screen', { support: 5, gap: -1 }, [n(6, 'SUPPORT_TICKET_REPLY', 1)], null, 1, { support: 6, gap: -1 }, true, false, false],
    ['always without a ticket id', { support: 5, gap: -1 }, [n(6, 'SUPPORT_TICKET_REPLY')], null, 1, { support: 6, gap: -1 }, true, true, false],
    ['the baseline never moves down', { support: 9, gap: -1 }, [n(6, 'SUPPORT_TICKET_REPLY', 1)], null, null, { support: 9, gap: -1 }, false, false, false],
    ['no support notice keeps it unset', fresh, [n(6, 'TP_APPROVED', 1)], null, null, { support: null, gap: -1 }, false, false, false],
    ['the first gap notice after an empty start refreshes', { support: null, gap: -1 }, [], 12, null, { support: null, gap: 12 }, false, false, true],
    ['a gap notice at the first poll only sets its baseline', fresh, [], 12, null, { support: null, gap: 12 }, false, false, false],
    ['an older gap notice does nothing', { support: null, gap: 12 }, [], 7, null, { support: null, gap: 12 }, false, false, false],
  ] as const)('%s', (_, b, list, gapId, open, next, reload, play, refreshGaps) => {
    // Comparing the whole object also catches a flag that is set when it should stay false.
    expect(alertStep(b, list, gapId, open)).toEqual({ next, reload, play, refreshGaps });
  });
});
