/*
 * Checks how join links are filtered, opened and copied, and that the meetings services are built
 * once per set of app services. The tests run on fake timers and hand-made services, so a phone
 * that never answers can be played through by moving the clock past the time limit. For that the
 * call is started first, the timers are advanced, and the result is awaited last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/util/clock';
import type { AppServices } from '../../core/app_services';
import { AreaBundles } from '../../core/area_bundles';
import { useEnglish } from '../../test_support/english';
import { copyText, joinableLink, openJoinLink } from './meeting_links';
import { copyTeamMeetingLink, joinTeamMeeting } from './team_meeting_sheet';
import { meetingsServicesOf } from './meetings_queries';
import { teamMeetingFromJson } from './team_meetings_model';

beforeAll(useEnglish);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A promise that never settles stands for a phone that gives no answer, so nothing but the time
 * limit can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Builds just the services these tests touch, with the phone's open and clipboard behaviour chosen
 * by the caller. Posting always fails, which lets the join test prove that a failed report does no
 * harm. The bundles are new on each call, so nothing built in one test reaches the next.
 */
function fakeServices(open: (url: string) => Promise<boolean>, write: (t: string) => Promise<void>) {
  const post = vi.fn(async () => { throw new Error('down'); });
  const s = {
    clock: systemClock,
    platform: { links: { open: vi.fn(open) }, clipboard: { writeText: vi.fn(write) } },
    api: { get: vi.fn(), post, put: vi.fn() },
    bundles: new AreaBundles(),
  } as unknown as AppServices;
  return { s, post, open: (s.platform.links.open as ReturnType<typeof vi.fn>), write: (s.platform.clipboard.writeText as ReturnType<typeof vi.fn>) };
}

describe('join links', () => {
  // The rows cover trimming, schemes other than http and https, an address without a scheme, which
  // URL cannot parse, and blank or null input.
  it.each([
    ['https://meet.example.com/abc', 'https://meet.example.com/abc'],
    [' http://meet.example.com/x ', 'http://meet.example.com/x'],
    ['javascript:alert(1)', null],
    ['intent://meet#Intent;end', null],
    ['file:///etc/passwd', null],
    ['meet.example.com/abc', null],
    ['  ', null],
    [null, null],
  ])('%j opens as %j', (url, want) => {
    expect(joinableLink(url)).toBe(want);
  });

  it.each([
    ['handed over', async () => true, 'opened'],
    ['refused by the phone', async () => false, 'notOpened'],
    ['failing', async () => { throw new Error('no app'); }, 'notOpened'],
    ['never answering', never, 'notOpened'],
  ])('a link %s counts as %s', async (_, open, want) => {
    const { s } = fakeServices(open as (u: string) => Promise<boolean>, async () => undefined);
    // Not awaited here: in the "never answering" row the promise settles only when the timers
    // move, so awaiting it first would hang the test.
    const r = openJoinLink(s, 'https://meet.example.com/abc');
    // Equal to OPEN_LIMIT_MS, the least that makes the time limit fire.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(r).resolves.toBe(want);
  });

  it('never hands a "javascript:" link to the phone', async () => {
    const { s, open } = fakeServices(async () => true, async () => undefined);
    expect(await openJoinLink(s, 'javascript:alert(1)')).toBe('badLink');
    // The outcome alone would not show this; the spy proves that the filter runs before the
    // platform is asked.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('copying a team meeting link', () => {
  const m = teamMeetingFromJson({ teamMeetingId: 4, joinUrl: 'https://meet.example.com/team' });

  it.each([
    ['copied', async () => undefined, 'Link copied.'],
    ['refused', async () => { throw new Error('denied'); }, 'The link could not be copied.'],
    ['never answering', never, 'The link could not be copied.'],
  ])('%s says %j', async (_, write, said) => {
    const { s } = fakeServices(async () => true, write as (t: string) => Promise<void>);
    const snack = vi.fn();
    const done = copyTeamMeetingLink(s, m, snack);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Comparing the whole call list also proves that exactly one message is given, with no success
    // text before or after a failure.
    expect(snack.mock.calls).toEqual([[said]]);
  });

  it('says nothing once the place that asked is gone', async () => {
    const { s } = fakeServices(async () => true, async () => undefined);
    const snack = vi.fn();
    // The last argument tells whether the asking view is still there; false silences the message
    // even though the copy itself works.
    await copyTeamMeetingLink(s, m, snack, () => false);
    expect(snack).not.toHaveBeenCalled();
    expect(await copyText(s, 'x')).toBe(true);
  });

  it('joins without waiting for the opening report, whose failure is swallowed', async () => {
    const { s, open, post } = fakeServices(async () => true, async () => undefined);
    meetingsServicesOf(s);
    const snack = vi.fn();
    await joinTeamMeeting(s, m, snack);
    // The report is sent although the fake post throws, and the link still opens without a
    // message, so the failure stays out of the user's sight.
    expect(post).toHaveBeenCalledWith('api/v1/team-meetings/4/opened', { from: 'PHONE' }, undefined, expect.any(Function));
    expect(open).toHaveBeenCalledWith('https://meet.example.com/team');
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('the meetings bundle', () => {
  it('is built once per composition and kept with it; a given one is used as it stands', () => {
    const a = fakeServices(async () => true, async () => undefined).s;
    const b = fakeServices(async () => true, async () => undefined).s;
    expect(meetingsServicesOf(a)).toBe(meetingsServicesOf(a));
    expect(meetingsServicesOf(a)).not.toBe(meetingsServicesOf(b));
    expect(meetingsServicesOf(a).services).toBe(a);
    const given = meetingsServicesOf(b);
    // The copy shares everything with the first services except its bundles, which already hold a
    // meetings entry; that entry must come back as the same object and not be rebuilt.
    const c = { ...a, bundles: new AreaBundles({ meetings: given }) } as AppServices;
    expect(meetingsServicesOf(c)).toBe(given);
  });
});
