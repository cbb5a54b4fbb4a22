/*
 * Pins down how the support model turns server JSON into ticket cards, threads, attachment
 * addresses and request bodies. Most cases are tables that feed raw objects through a reader and
 * compare the derived text or value, so readers and formatters are checked together. The strict
 * readers throw on a wrong type, while the share request reader turns it into null. Labels and
 * month names are compared as English text, which is why the language is set before the first
 * case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import {
  attachmentAddress, canManage, categoryLabel, consentWords, shareRequestFromJson, raiseBody, raiseComplete, replyTime, ticketFromJson, ticketLine, ticketSummaryFromJson,
} from './support_model';

beforeAll(useEnglish);

/**
 * The overrides are spread last, so a case can also erase a default: ref: undefined reaches the
 * reader as absent and becomes an empty string.
 */
const card = (o: Record<string, unknown>) => ticketSummaryFromJson({ ticketId: 7, ref: 'SUP-00007', subject: 'S', category: 'Bug', ...o });

describe('the ticket card line', () => {
  // Each row holds a title, the overrides, whether the owner is shown, and the line. Ref and
  // category enter the line unconditionally, hence the leading separator without a ref; the later
  // parts are left out when empty.
  it.each([
    ['ref and category only', {}, false, 'SUP-00007 - Bug / not working'],
    ['an unknown category', { category: 'Printer' }, false, 'SUP-00007 - Other'],
    ['no ref keeps the separator', { ref: undefined }, false, ' - Bug / not working'],
    ['the owner only in the team queue', { userName: 'Asha' }, false, 'SUP-00007 - Bug / not working'],
    ['the owner in the team queue', { userName: 'Asha' }, true, 'SUP-00007 - Bug / not working - Asha'],
    ['no replies', { replyCount: 0 }, false, 'SUP-00007 - Bug / not working'],
    ['one reply', { replyCount: 1 }, false, 'SUP-00007 - Bug / not working - 1 reply'],
    ['many replies', { replyCount: 3 }, false, 'SUP-00007 - Bug / not working - 3 replies'],
    // 20:00 UTC is the next day at 01:30 in company time (+05:30).
    ['the last reply, in company time', { lastReplyAt: '2026-06-09T20:00:00Z', createdAt: '2026-06-01T10:00:00Z' }, false, 'SUP-00007 - Bug / not working - 10 Jun'],
    ['the creation when no reply', { createdAt: '2026-06-01T10:00:00Z' }, false, 'SUP-00007 - Bug / not working - 01 Jun'],
    ['an unreadable last reply gives no date', { lastReplyAt: 'yesterday', createdAt: '2026-06-01T10:00:00Z' }, false, 'SUP-00007 - Bug / not working'],
  ])('%s', (_, o, owner, line) => {
    // The 330 is the company offset in minutes. A creation at 10:00 UTC becomes 15:30 on the same
    // day, so it stays 01 Jun.
    expect(ticketLine(card(o), owner, 330)).toBe(line);
  });

  it('reads the category labels in order and refuses a wrong-typed summary', () => {
    expect(['Bug', 'DataIssue', 'HowTo', 'FeatureRequest', 'Performance', 'Other', null].map(categoryLabel))
      .toEqual(['Bug / not working', 'Data looks wrong', 'How do I...', 'Feature request', 'Slow / performance', 'Other', 'Other']);
    // A missing field gets a default, but a present one of the wrong type throws instead of being
    // hidden.
    expect(() => ticketSummaryFromJson({ ticketId: 'seven' })).toThrow();
  });

  it('shows reply times as "dd MMM, HH:mm" on the company clock', () => {
    expect(replyTime('2026-06-09T20:00:00Z', 330)).toBe('10 Jun, 01:30');
    // With offset 0 the same instant stays on the 9th, which shows that the day follows the offset
    // passed in.
    expect(replyTime('2026-06-09T20:00:00Z', 0)).toBe('09 Jun, 20:00');
    expect(replyTime(null, 330)).toBe('');
  });
});

describe('attachment addresses', () => {
  const base = 'https://api.kestora.test/';
  // The first two rows join with a single slash because the base loses its trailing slashes and
  // the path its leading ones. Plain http on the API host is refused because an origin includes
  // the scheme. An address starting with two slashes has no scheme to parse, so it gives null.
  it.each([
    ['/files/support/a.jpg', 'https://api.kestora.test/files/support/a.jpg'],
    ['files/support/a.jpg', 'https://api.kestora.test/files/support/a.jpg'],
    ['https://cdn.elsewhere.test/a.jpg', 'https://cdn.elsewhere.test/a.jpg'],
    ['http://cdn.elsewhere.test/a.jpg', null],
    ['http://api.kestora.test/a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.test/a.jpg', null],
    ['', null],
  ])('%s', (url, expected) => {
    expect(attachmentAddress(url, base)).toBe(expected);
  });

  it('takes plain http on the API base\'s own origin', () => {
    // Scheme, host and port all match the base here, which is what makes plain http acceptable.
    expect(attachmentAddress('http://localhost:4173/files/a.jpg', 'http://localhost:4173/')).toBe('http://localhost:4173/files/a.jpg');
  });
});

describe('raising', () => {
  it.each([
    ['with a version', '2.4.0', ['subject', 'description', 'category', 'app_platform', 'app_version', 'context_screen']],
    ['without one', null, ['subject', 'description', 'category', 'app_platform', 'context_screen']],
  ])('sends the body in order %s', (_, version, keys) => {
    const b = raiseBody({ category: 'HowTo', subject: '  Sync  ', description: ' stuck\n' }, version);
    // Comparing the key list pins the order, which toMatchObject below ignores. Without a version
    // the key is absent, not empty.
    expect(Object.keys(b)).toEqual(keys);
    expect(b).toMatchObject({ subject: 'Sync', description: 'stuck', category: 'HowTo', app_platform: 'Android', context_screen: 'Support (mobile)' });
  });

  it.each([
    ['a', 'b', true], ['   ', 'b', false], ['a', '\n ', false],
  ])('subject %j and description %j complete: %s', (subject, description, ok) => {
    expect(raiseComplete({ category: 'Bug', subject, description })).toBe(ok);
  });
});

describe('the thread', () => {
  // The last row uses -1, the author id ticketFromJson gives when the server sends none. It
  // differs from user 0, so a manager may still manage. The const assertion keeps the roles as
  // literals that fit canManage.
  it.each([
    [5, 'manager', 9, true], [5, 'admin', 9, true], [5, 'executive', 9, false], [9, 'manager', 9, false], [0, 'manager', -1, true],
  ] as const)('user %d as %s on a ticket by %d manages: %s', (me, role, author, manages) => {
    expect(canManage(me, role, author)).toBe(manages);
  });

  it('reads a ticket with defaults and refuses a reply that is not an object', () => {
    const t = ticketFromJson({ subject: 'S', replies: [{ body: 'hi', isInternal: true }] });
    expect(t).toMatchObject({ ref: null, status: '', escalated: false, appUserId: -1, appVersion: null });
    // An absent author stays null on a reply, whereas on the ticket itself it becomes -1.
    expect(t.replies[0]).toMatchObject({ appUserId: null, isInternal: true, body: 'hi', createdAt: null });
    // One malformed entry fails the whole ticket; it is not dropped from the thread.
    expect(() => ticketFromJson({ replies: ['hi'] })).toThrow();
  });
});

describe('a screen share request', () => {
  // The reader keeps the spaces around the reason; trimming is left to consentWords.
  it.each([
    ['as sent', { sessionId: 4, status: 'Requested', viewerName: 'Desk', reason: ' see the plan ' }, { sessionId: 4, status: 'Requested', viewerName: 'Desk', reason: ' see the plan ' }],
    ['nothing but a status', { status: 'Active' }, { sessionId: null, status: 'Active', viewerName: null, reason: null }],
    ['a fraction of an id cut', { sessionId: 7.8 }, { sessionId: 7, status: null, viewerName: null, reason: null }],
    ['wrong types read as absent', { sessionId: '4', status: 3, viewerName: { n: 'x' }, reason: false }, { sessionId: null, status: null, viewerName: null, reason: null }],
  ])('%s', (_, json, want) => expect(shareRequestFromJson(json)).toEqual(want));

  // The number 5 is first read as null, then takes the same fallback name as a blank one. A blank
  // reason becomes null, so there is no empty text to show.
  it.each([
    [{ viewerName: 'Desk', reason: ' see the plan ' }, { viewer: 'Desk', reason: 'see the plan' }],
    [{ viewerName: '  ', reason: '   ' }, { viewer: 'Your manager', reason: null }],
    [{ viewerName: 5, reason: null }, { viewer: 'Your manager', reason: null }],
  ])('asks for %j with %j', (json, want) => expect(consentWords(shareRequestFromJson(json))).toEqual(want));
});
