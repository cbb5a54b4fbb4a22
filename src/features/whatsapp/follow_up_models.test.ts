/*
 * Checks how server data becomes follow-up records, windows, status words and timelines, and how
 * the template copy is kept and read back on a test database. The cases are mostly tables whose
 * rows hold the input and the expected result, with several answers often compared as one array.
 * English strings are loaded before each test and reset after it, because labels are compared as
 * the words a user reads. The window cases pass in their own "today", so they do not depend on the
 * day they run.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDb } from '../../core/db/testing';
import { Strings } from '../../core/i18n/strings';
import { MemoryErrorReporter } from '../../core/util/error_reporter';
import { readFollowUpTemplatesCopy, saveFollowUpTemplatesCopy } from './follow_up_local';
import {
  clientMessageFromJson, clientMessageLine, followUpNotSentWhy, followUpPillLabel, followUpStatusTone, followUpTimeline, followUpWindowOpen,
  filledFollowUpText, offlineFollowUpTemplates, parseUtc, templateFromJson, templatesFromJson, visitMessageFromJson, WaVisitFollowUp,
} from './follow_up_models';

/**
 * Resolved from this module's own URL, so the working directory does not matter. Using the app's
 * real English strings means that a changed wording there can fail the expectations below.
 */
const english = JSON.parse(readFileSync(new URL('../../../public/assets/i18n/en.json', import.meta.url), 'utf8')) as unknown;
beforeEach(async () => {
  // The loader is set before the language is selected, so select gets the strings read above.
  Strings.setLoader(async () => english);
  await Strings.select('en');
});
afterEach(() => Strings.reset());

/** A company-clock "today": the UTC fields are the company's wall clock. */
const day = (iso: string) => new Date(`${iso}T12:00:00Z`);

describe('parseUtc', () => {
  // A time without a zone is taken as UTC, while an offset is subtracted: 10:00 at +05:30 is 04:30
  // UTC, and 10:00 at -0200 is 12:00. Date.UTC would roll 30 February over to 1 March; the parser
  // compares the day afterwards and gives null instead.
  it.each([
    ['2024-05-03T10:00:00', '2024-05-03T10:00:00.000Z'],
    ['2024-05-03T10:00:00+05:30', '2024-05-03T04:30:00.000Z'],
    ['2024-05-03T10:00:00-0200', '2024-05-03T12:00:00.000Z'],
    [' 2024-05-03T10:00:00.250Z ', '2024-05-03T10:00:00.250Z'],
    ['', null], [null, null], ['yesterday', null], ['2024-02-30T10:00:00', null], ['2024-05-03T25:00:00Z', null],
  ])('%j', (text, iso) => {
    expect(parseUtc(text)?.toISOString() ?? null).toBe(iso);
  });
});

describe('windows', () => {
  // The last day counts as open: 30 January plus 2 days is 1 February, so 2 February is closed.
  // The other rows carry the sum over a year's end and into a leap day. With no visit date or no
  // day count there is nothing to close the window, so it stays open.
  it.each([
    ['2024-01-30', 2, '2024-02-01', true],
    ['2024-01-30', 2, '2024-02-02', false],
    ['2024-12-31', 1, '2025-01-01', true],
    ['2024-12-31', 1, '2025-01-02', false],
    ['2024-02-28', 1, '2024-02-29', true],
    ['2024-01-30', null, '2030-01-01', true],
    [null, 2, '2030-01-01', true],
  ])('visit %s, %s days, on %s: %s', (visit, days, today, open) => {
    expect(followUpWindowOpen(visit, days, day(today))).toBe(open);
  });

  // Only the day part of sendUntil matters, and that day is still open. A missing or unreadable
  // value leaves the window open rather than hiding the follow-up.
  it.each([
    ['2024-05-10', '2024-05-10', true],
    ['2024-05-10', '2024-05-11', false],
    ['2024-05-31T18:00:00Z', '2024-06-01', false],
    [undefined, '2030-01-01', true],
    ['soon', '2030-01-01', true],
  ])('sendUntil %s on %s: %s', (sendUntil, today, open) => {
    expect(WaVisitFollowUp.fromJson({ sendUntil }).windowOpen(day(today))).toBe(open);
  });
});

describe('records', () => {
  it('reads texts trimmed, numbers truncated, flags only when true, lists of objects, kinds lower-cased', () => {
    // 7.9 is cut to 7 and a blank headerType falls back to NONE. The two lists differ: productIds
    // drops the text '4', while kinds turns the number 2 into '2'.
    expect(templateFromJson({ id: 7.9, title: '  Brochure ', headerType: ' ', productIds: [3, '4', 5.5, null], kinds: ['Retailer', null, 2] })).toEqual({
      id: 7, title: 'Brochure', headerType: 'NONE', purposeLabel: '', body: '', productIds: [3, 5], kinds: ['retailer', '2'],
    });
    // The text 'true' and the number 1 do not count as true, so a malformed flag never grants
    // sending. Missing days become 2, and list entries that are not objects are dropped.
    expect(templatesFromJson({ maySend: 'true', templates: [1, null, { id: 2 }] })).toMatchObject({ maySend: false, days: 2, templates: [{ id: 2 }] });
    // An unreadable sentUtc becomes null without losing the message or its other times.
    const v = WaVisitFollowUp.fromJson({ canSend: 1, templates: 'x', messages: [{ status: 'SENT', sentUtc: 'nope', queuedUtc: '2024-05-03T10:00:00' }, 'x'] });
    expect([v.canSend, v.templates, v.messages.length, v.messages[0]!.sentUtc, v.messages[0]!.queuedUtc?.toISOString()]).toEqual([false, [], 1, null, '2024-05-03T10:00:00.000Z']);
  });
});

describe('kept copy', () => {
  // The saved count is 3 because 2 is the default for missing days; a result of 3 can only come
  // from the copy itself.
  it.each([
    ['the same user', 12, 12, { maySend: true, days: 3 }, 3],
    ['another user', 12, 13, { maySend: true, days: 3 }, null],
    ['a copy without days', 12, 12, { maySend: true }, 2],
  ])('read by %s', async (_name, saver, reader, data, days) => {
    const { db } = await makeDb();
    await saveFollowUpTemplatesCopy(db, { userId: saver, tenant: 'acme' }, data);
    expect((await readFollowUpTemplatesCopy(db, { userId: reader, tenant: 'acme' }))?.days ?? null).toBe(days);
  });

  // A damaged copy is reported once, but a copy whose owner does not match is a normal case and
  // reads as none silently. A user id kept as text counts as no match.
  it.each([
    ['not JSON', '{', 1], ['a list', '[]', 1], ['no data', '{"userId":12}', 1], ['data as text', '{"userId":12,"data":"x"}', 1],
    ['a user id as text', '{"userId":"12","data":{}}', 0], ['another company', '{"userId":12,"tenant":"other","data":{}}', 0],
  ])(
    '%s reads as none (reported: %s)', async (_name, text, reported) => {
      const { db } = await makeDb();
      const errors = new MemoryErrorReporter();
      db.errors = errors;
      await db.setMeta('wa_follow_up_templates', text);
      expect(await readFollowUpTemplatesCopy(db, { userId: 12, tenant: 'acme' })).toBeNull();
      expect(errors.reports.map((r) => [r.area, r.context])).toEqual(reported ? [['keptCopy', { key: 'wa_follow_up_templates' }]] : []);
    },
  );

  it('reads nothing for nobody', async () => {
    const { db } = await makeDb();
    // A copy is saved first, so the null below comes from the missing owner and not from an empty
    // store.
    await saveFollowUpTemplatesCopy(db, { userId: 12, tenant: 'acme' }, { maySend: true, days: 3 });
    expect(await readFollowUpTemplatesCopy(db, null)).toBeNull();
  });

  it('keeps the data exactly as sent, with its user and company; a copy kept with the user alone still reads', async () => {
    const { db } = await makeDb();
    await saveFollowUpTemplatesCopy(db, { userId: 12, tenant: 'acme' }, { days: 2, extra: { a: 1 }, templates: [] });
    expect(JSON.parse((await db.meta('wa_follow_up_templates'))!)).toMatchObject({ userId: 12, tenant: 'acme', data: { days: 2, extra: { a: 1 }, templates: [] } });
    // An entry without a company is accepted on the user id alone. Its 4 days differ from the 2
    // saved above, which shows that the new entry was read.
    await db.setMeta('wa_follow_up_templates', '{"userId":12,"data":{"days":4,"templates":[]}}');
    expect((await readFollowUpTemplatesCopy(db, { userId: 12, tenant: 'acme' }))?.days).toBe(4);
  });
});

describe('offline filter', () => {
  const set = [
    templateFromJson({ id: 1, productIds: [10] }),
    templateFromJson({ id: 2, productIds: [20], kinds: ['RETAILER'] }),
    templateFromJson({ id: 3, productIds: [] }),
    templateFromJson({ id: 4, productIds: [30, 10], kinds: ['doctor', 'retailer'] }),
  ];
  // Empty lists mean opposite things: template 1 has no kinds and fits every client, while
  // template 3 has no products and is never offered. An unknown or blank kind switches the kind
  // check off, so template 2 passes on product 20 alone.
  it.each([
    ['a doctor', [10, 20], 'doctor', [1, 4]],
    ['a retailer', [10, 20], ' Retailer ', [1, 2, 4]],
    ['an unknown kind', [20], null, [2]],
    ['a blank kind', [20], '  ', [2]],
    ['no products in common', [99], 'doctor', []],
  ])('for %s', (_name, products, kind, ids) => {
    expect(offlineFollowUpTemplates(set, products, kind).map((t) => t.id)).toEqual(ids);
  });
});

describe('a template filled offline', () => {
  const body = 'Dear {{client}}, here is {{brand}}. Regards, {{rep}}';
  const names = new Map([[10, 'Velcard 650 Gel'], [20, 'Glucora 650 Capsule']]);
  // The template's order decides, not the visit's: of 30, 20, 10 the first one detailed is 20,
  // although the visit lists 10 first. Product 30 has no entry in names, so the second row moves
  // on to 10.
  it.each([
    ['the first detailed product the template names', [30, 20, 10], [10, 20], 'Dear Dr. Rao, here is Glucora 650 Capsule. Regards, Rohan Deshmukh'],
    ['a detailed product the phone cannot name passed over', [30, 10], [30, 10], 'Dear Dr. Rao, here is Velcard 650 Gel. Regards, Rohan Deshmukh'],
    ['no product detailed: no brand', [20], [10], 'Dear Dr. Rao, here is . Regards, Rohan Deshmukh'],
  ])('takes %s', (_name, templateProducts, detailed, text) => {
    expect(filledFollowUpText({ body, productIds: templateProducts }, { clientName: 'Dr. Rao', productIds: detailed }, 'Rohan Deshmukh', names)).toBe(text);
  });
});

describe('the visit state', () => {
  // One template is present by default because askMayHelp is false without any; over is spread
  // last so that a row can empty the list.
  const state = (over: Record<string, unknown>) => WaVisitFollowUp.fromJson({ templates: [{ templateId: 1 }], ...over });
  // One message outside FAILED and NOT_SENT, even a held one, makes the visit followed up. An
  // empty list is neither state.
  it.each([
    [[], false, false],
    [['FAILED', 'NOT_SENT'], false, true],
    [['FAILED', 'NOT_SENT', 'HELD'], true, false],
    [['QUEUED'], true, false],
  ])('messages %j: followed up %s, only not sent %s', (statuses, followed, onlyNot) => {
    const v = state({ messages: statuses.map((status) => ({ status })) });
    expect([v.alreadyFollowedUp, v.onlyNotSent]).toEqual([followed, onlyNot]);
  });

  // A perWeek of 0 means no limit, so 9 sent messages do not matter; with a limit of 2, the second
  // message already closes the way.
  it.each([
    ['no consent, limit open', { canSend: false, sentThisWeek: 1, perWeek: 2 }, true],
    ['no limit', { canSend: false, perWeek: 0, sentThisWeek: 9 }, true],
    ['at the limit', { canSend: false, sentThisWeek: 2, perWeek: 2 }, false],
    ['may send already', { canSend: true }, false],
    ['window closed', { canSend: false, sendUntil: '2024-05-09' }, false],
    ['no templates', { canSend: false, templates: [] }, false],
  ])('asking may help: %s', (_name, over, may) => {
    expect(state(over).askMayHelp(day('2024-05-10'))).toBe(may);
  });

  // The count includes the message about to go, 1 becoming 2, but is not raised past the limit: 2
  // of 2 stays 2. An unreadable agreedUntil drops its sentence, and perWeek 0 drops the count.
  it.each([
    [{ sentThisWeek: 2, perWeek: 2 }, true, 'This makes 2 of 2 messages to this doctor this week.'],
    [{ sentThisWeek: 1, perWeek: 2, agreedUntil: '2025-03-07' }, false, 'Agreed until 07 Mar 2025. This makes 2 of 2 messages to this customer this week.'],
    [{ perWeek: 0 }, true, ''],
    [{ perWeek: 0, agreedUntil: 'never' }, true, ''],
  ])('agreed line of %j', (over, doctor, line) => {
    expect(state(over).agreedLine(doctor)).toBe(line);
  });
});

describe('statuses', () => {
  // A reason is returned only for a bad tone and only when it adds something to the label. An
  // unlisted status is grey and takes its label from the detail up to the first colon, or WhatsApp
  // without one. Matching is case-sensitive, so 'failed' counts as unlisted.
  it.each([
    ['REPLIED', null, 'ok', 'Replied', null],
    ['DELIVERED', null, 'info', 'Delivered', null],
    ['PENDING', null, 'grey', 'Queued', null],
    ['HELD', 'Outside hours', 'warn', 'Held', null],
    ['FAILED', 'Failed', 'bad', 'Failed', null],
    ['FAILED', 'Number not on WhatsApp', 'bad', 'Failed', 'Number not on WhatsApp'],
    ['NOT_SENT', 'Not sent', 'bad', 'Not sent', null],
    ['NOT_SENT', '', 'bad', 'Not sent', null],
    ['BLOCKED', 'Policy: outside hours', 'grey', 'Policy', null],
    ['BLOCKED', null, 'grey', 'WhatsApp', null],
    ['failed', 'x', 'grey', 'x', null],
  ])('%s with %j', (status, detail, tone, label, why) => {
    expect([followUpStatusTone(status), followUpPillLabel(status, detail), followUpNotSentWhy(status, detail)]).toEqual([tone, label, why]);
  });
});

describe('timeline', () => {
  const steps = (o: Record<string, unknown>) => followUpTimeline(visitMessageFromJson(o)).map((s) => [s.label, s.at?.toISOString() ?? null, s.detail, s.bad]);
  // Steps up to the reply come from the times and reply text, not from the status, so REPLIED
  // alone would add nothing. The status only picks the closing step: NOT_SENT borrows the queue
  // time when failedUtc is missing, and HELD is not marked bad.
  it.each([
    ['every step, replied', { status: 'REPLIED', queuedUtc: '2024-05-03T10:00:00Z', sentUtc: '2024-05-03T10:01:00Z', deliveredUtc: '2024-05-03T10:02:00Z', readUtc: '2024-05-03T10:03:00Z', repliedUtc: '2024-05-03T10:04:00Z', replyText: 'Thanks' }, [
      ['Queued', '2024-05-03T10:00:00.000Z', null, false], ['Sent', '2024-05-03T10:01:00.000Z', null, false], ['Delivered', '2024-05-03T10:02:00.000Z', null, false],
      ['Read', '2024-05-03T10:03:00.000Z', null, false], ['Replied', '2024-05-03T10:04:00.000Z', '"Thanks"', false],
    ]],
    ['a reply without its time', { status: 'REPLIED', replyText: 'Ok' }, [['Replied', null, '"Ok"', false]]],
    ['not sent, dated at the queue time', { status: 'NOT_SENT', queuedUtc: '2024-05-03T10:00:00Z', detail: 'No consent' }, [
      ['Queued', '2024-05-03T10:00:00.000Z', null, false], ['Not sent', '2024-05-03T10:00:00.000Z', 'No consent', true],
    ]],
    ['failed', { status: 'FAILED', sentUtc: '2024-05-03T10:01:00Z', failedUtc: '2024-05-03T10:05:00Z', detail: 'Blocked' }, [
      ['Sent', '2024-05-03T10:01:00.000Z', null, false], ['Failed', '2024-05-03T10:05:00.000Z', 'Blocked', true],
    ]],
    ['held back', { status: 'HELD', failedUtc: '2024-05-03T10:05:00Z', detail: 'Night hours' }, [['Held back', '2024-05-03T10:05:00.000Z', 'Night hours', false]]],
    ['an unknown status', { status: 'WHATEVER' }, []],
  ])('%s', (_name, o, expected) => {
    expect(steps(o)).toEqual(expected);
  });
});

describe('clientMessageLine', () => {
  const m = (o: Record<string, unknown>) => clientMessageFromJson({ fromVisit: true, rep: 'Asha Rao', ...o });
  // Ids decide when both are known, so repId 9 is a colleague even under the user's own name;
  // otherwise names are compared trimmed and without case. At the offset of 330 minutes, 20:00 UTC
  // on 3 May is 01:30 on 4 May. Without a time the phrase opens the line and gets a capital.
  it.each([
    ['own by id, no time', { repId: 4 }, 4, null, 'After your visit'],
    ['own by id, with a time on the company clock', { repId: 4, atUtc: '2024-05-03T20:00:00Z' }, 4, null, '4 May, after your visit'],
    ["a colleague's", { repId: 9, atUtc: '2024-05-03T10:00:00Z' }, 4, 'Asha Rao', "3 May, after Asha Rao's visit"],
    ['own by name without a rep id', { repId: null }, 4, ' asha rao ', 'After your visit'],
    ['by name when no one is signed in', { repId: 4 }, null, 'Asha Rao', 'After your visit'],
    ['a name that differs', { repId: null }, 4, 'Ravi', "After Asha Rao's visit"],
    ['a visit without its rep', { rep: ' ' }, 4, null, 'After a visit'],
    ['the office', { fromVisit: false, atUtc: '2024-05-03T10:00:00Z' }, 4, null, '3 May, from the office'],
  ])('%s', (_name, o, userId, userName, line) => {
    expect(clientMessageLine(m(o), userId, userName, 330)).toBe(line);
  });
});
