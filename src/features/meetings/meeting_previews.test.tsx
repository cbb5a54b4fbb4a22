// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { composeApp } from '../../app_composition';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { makeDb } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { Navigator, NavigatorProvider } from '../../core/router';
import { AppSnackProvider } from '../../core/widgets/local_snack';
import { useEnglish } from '../../test_support/english';
import { MeetingSheet } from './meeting_sheet';
import { meetingBookingFromJson, type MeetingForm, type MeetingPreview } from './meetings_model';
import { meetingsServicesOf } from './meetings_queries';
import { ScheduleForm } from './team_meeting_schedule_screen';
import { teamMeetingAudienceFromJson, type TeamMeetingForm, type TeamMeetingPreview } from './team_meetings_model';

// jsdom gives the module a web address, so the texts are read from the working folder.
beforeAll(useEnglish);
// Unmounting comes before the real timers return, so that timers cleared by the components on
// their way out are cleared in the same fake set that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Answers handed out by the test, in any order. */
function deferred<T>() {
  // Each call is kept with the body it was sent and the function that resolves it. A test can thus
  // answer the third request before the second and see which answer the form keeps.
  const calls: { body: Record<string, unknown>; answer: (v: T) => void }[] = [];
  const fn = (body: Record<string, unknown>) => new Promise<T>((resolve) => calls.push({ body, answer: resolve }));
  return { calls, fn };
}

/** The services, made on real timers; the test's timers are fake from then on. */
async function services(): Promise<AppServices> {
  const { db } = await makeDb();
  const s = await composeApp({ platform: createFakePlatform(), db, startSession: false, bases: { apiBase: 'https://api.example/', authBase: 'https://auth.example/', updateBase: 'https://update.example/' } });
  // Faking starts after composeApp, so setting up the database and services cannot stall on a
  // frozen clock. Only the listed functions are faked; promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return s;
}

/**
 * Wraps the node in the providers that the forms read from. The navigator has no routes, so pop is
 * stubbed to report success instead of really moving.
 */
function mount(s: AppServices, node: ReactNode) {
  const nav = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });
  vi.spyOn(nav, 'pop').mockImplementation(() => true);
  render(
    <AppServicesProvider value={s}>
      <QueryClientProvider client={s.queryClient}>
        <NavigatorProvider value={nav}>
          <AppSnackProvider value={() => undefined}>{node}</AppSnackProvider>
        </NavigatorProvider>
      </QueryClientProvider>
    </AppServicesProvider>,
  );
  return nav;
}

/**
 * Lets already settled promises reach the components inside act, so the resulting render is done
 * before the next expectation.
 */
const flush = () => act(async () => { await Promise.resolve(); });
/**
 * A preview with nothing but a clash text, which makes that text the one thing that tells two
 * answers apart.
 */
const preview = (clash: string): MeetingPreview => ({ problem: null, clash, dayPlan: null, whatsAppWhyNot: null, emailWhyNot: null });

describe('the booking sheet', () => {
  const booking = meetingBookingFromJson({ clientId: 3, customerName: 'Dr Rao', lengths: [15, 30], kinds: [{ name: 'Talk', minutes: 15 }], today: '2026-03-10', defaultDay: '2026-03-11' }, new Date());

  // The first preview goes out on mount. The keystrokes fall at 0, 300 and 600 ms, each restarting
  // the wait, and the clock then stands at 900. The last one is due at 600 + 500 = 1100, so 199 ms
  // more (1099) must send nothing and one further millisecond must send the request.
  it('asks one preview 500 ms after the last keystroke of the link', async () => {
    const s = await services();
    const p = deferred<MeetingPreview | null>();
    vi.spyOn(meetingsServicesOf(s).meetings, 'preview').mockImplementation((f: MeetingForm) => p.fn(f.toJson()));
    mount(s, <MeetingSheet booking={booking} meeting={null} close={() => undefined} snack={() => undefined} />);
    expect(p.calls).toHaveLength(1);
    const link = screen.getByTestId('meeting-link');
    for (const text of ['h', 'ht', 'https://meet.example.com/a']) {
      fireEvent.change(link, { target: { value: text } });
      await act(async () => { vi.advanceTimersByTime(300); });
    }
    expect(p.calls).toHaveLength(1);
    await act(async () => { vi.advanceTimersByTime(199); });
    expect(p.calls).toHaveLength(1);
    await act(async () => { vi.advanceTimersByTime(1); });
    // The empty link travels as null, and the two half-typed texts were never sent.
    expect(p.calls.map((c) => c.body.join_url)).toEqual([null, 'https://meet.example.com/a']);
  });

  // Choosing a length asks for a preview at once, without the wait that typing has, so three
  // requests are open without moving the clock: 15 on mount, then 30, then 15 again. The third is
  // answered before the second, and the second's clash must not replace it.
  it('drops an older preview that answers after a newer one', async () => {
    const s = await services();
    const p = deferred<MeetingPreview | null>();
    vi.spyOn(meetingsServicesOf(s).meetings, 'preview').mockImplementation((f: MeetingForm) => p.fn(f.toJson()));
    mount(s, <MeetingSheet booking={booking} meeting={null} close={() => undefined} snack={() => undefined} />);
    fireEvent.click(screen.getByTestId('meeting-minutes-30'));
    fireEvent.click(screen.getByTestId('meeting-minutes-15'));
    expect(p.calls.map((c) => c.body.minutes)).toEqual([15, 30, 15]);
    await act(async () => p.calls[2]!.answer(preview('Free at 11:00')));
    await act(async () => p.calls[1]!.answer(preview('Busy: Other with Dr Shah at 11:00')));
    await flush();
    expect(screen.getByTestId('meeting-clash').textContent).toBe('Free at 11:00');
  });

  it('a refused save shows its words in red and keeps the form; the next change clears them', async () => {
    const s = await services();
    const api = meetingsServicesOf(s).meetings;
    // The preview says nothing, so any problem shown below can only come from the save.
    vi.spyOn(api, 'preview').mockResolvedValue(null);
    const save = vi.spyOn(api, 'save').mockResolvedValue({ error: 'Busy then.' });
    const close = vi.fn();
    mount(s, <MeetingSheet booking={booking} meeting={null} close={close} snack={() => undefined} />);
    fireEvent.change(screen.getByTestId('meeting-link'), { target: { value: 'https://meet.example.com/z' } });
    await act(async () => { fireEvent.click(screen.getByTestId('meeting-save')); });
    expect(screen.getByTestId('meeting-problem').textContent).toBe('Busy then.');
    expect((screen.getByTestId('meeting-link') as HTMLInputElement).value).toBe('https://meet.example.com/z');
    expect(save.mock.calls[0]![0].joinUrl).toBe('https://meet.example.com/z');
    // Nothing was edited since the refusal, so this is a retry in the sense of the idempotency
    // key.
    await act(async () => { fireEvent.click(screen.getByTestId('meeting-save')); });
    // The same body is sent again under the same key.
    expect(save.mock.calls[1]![1]).toBe(save.mock.calls[0]![1]);
    // An edit makes the refusal out of date, since its words were about the earlier body.
    fireEvent.click(screen.getByTestId('meeting-minutes-30'));
    expect(screen.queryByTestId('meeting-problem')).toBeNull();
    // Two refused saves have gone by, and neither may close the sheet and lose what was typed.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the booking sheet\'s link', () => {
  const booking = meetingBookingFromJson({ clientId: 3, customerName: 'Dr Rao', lengths: [15, 30], kinds: [{ name: 'Talk', minutes: 15 }], today: '2026-03-10', defaultDay: '2026-03-11' }, new Date());
  const refused = (problem: string): MeetingPreview => ({ problem, clash: null, dayPlan: null, whatsAppWhyNot: null, emailWhyNot: null });

  // Both rows end with the same complaint about an empty link, but it reaches the form by
  // different ways: from a preview still under way when the link is typed, or from a save refused
  // before that.
  it.each([
    ['the preview of the empty link answers after a link is typed', 'preview'],
    ['a refused save spoke of the empty link', 'save'],
  ])('no word against the link stays once a link is typed: %s', async (_case, how) => {
    const s = await services();
    const api = meetingsServicesOf(s).meetings;
    const p = deferred<MeetingPreview | null>();
    vi.spyOn(api, 'preview').mockImplementation((f: MeetingForm) => p.fn(f.toJson()));
    vi.spyOn(api, 'save').mockResolvedValue({ error: 'Paste a meeting link that starts with https://.' });
    mount(s, <MeetingSheet booking={booking} meeting={null} close={() => undefined} snack={() => undefined} />);
    if (how === 'save') {
      // The first preview is settled with null beforehand, so the complaint checked next is the
      // save's own.
      await act(async () => p.calls[0]!.answer(null));
      await act(async () => { fireEvent.click(screen.getByTestId('meeting-save')); });
      expect(screen.getByTestId('meeting-problem').textContent).toBe('Paste a meeting link that starts with https://.');
    }
    fireEvent.change(screen.getByTestId('meeting-link'), { target: { value: 'https://meet.example.com/a' } });
    // The clock has not moved since the link was typed, so the 500 ms wait is still running and no
    // newer preview has been sent. The form must drop this answer because the link changed, not
    // because a later request exists.
    if (how === 'preview') await act(async () => p.calls[0]!.answer(refused('Paste a meeting link that starts with https://.')));
    await flush();
    expect(screen.queryByTestId('meeting-problem')).toBeNull();
  });
});

describe('the team meeting schedule form', () => {
  const audience = teamMeetingAudienceFromJson({ maySchedule: true, companyWide: false, people: [{ userId: 4, name: 'Asha' }], emailFrom: 'ops@x.in' });
  // A preview answer reduced to what these tests compare: the number of people, and optionally a
  // problem and a line.
  const tp = (people: number, problem: string | null = null, line: string | null = null): TeamMeetingPreview => ({ people, roles: [], line, problem });

  // The second edit comes 200 ms after the first and restarts the wait, so the request leaves at
  // 200 + 350 = 550 ms and "Re" is never sent on its own. Changing who is invited then sends a
  // third request after the same wait.
  it('previews once when made, then 350 ms after the last edit; a late older answer is dropped', async () => {
    const s = await services();
    const p = deferred<TeamMeetingPreview | null>();
    vi.spyOn(meetingsServicesOf(s).team, 'preview').mockImplementation((f: TeamMeetingForm) => p.fn(f.toJson()));
    mount(s, <ScheduleForm audience={audience} meeting={null} />);
    expect(p.calls).toHaveLength(1);
    const title = screen.getByTestId('team-meeting-title');
    fireEvent.change(title, { target: { value: 'Re' } });
    await act(async () => { vi.advanceTimersByTime(200); });
    fireEvent.change(title, { target: { value: 'Review' } });
    await act(async () => { vi.advanceTimersByTime(349); });
    expect(p.calls).toHaveLength(1);
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(p.calls.map((c) => c.body.title)).toEqual(['', 'Review']);
    fireEvent.click(screen.getByTestId('team-who-DIRECT'));
    await act(async () => { vi.advanceTimersByTime(350); });
    expect(p.calls).toHaveLength(3);
    // The newest request is answered first with 2 people, then the older one with 5. The reach has
    // to stay at "2 people", or the form would show a count for an audience that is no longer
    // chosen.
    await act(async () => p.calls[2]!.answer(tp(2)));
    await act(async () => p.calls[1]!.answer(tp(5)));
    await flush();
    expect(screen.getByTestId('team-meeting-reach').textContent).toBe('2 people');
  });

  // The preview returns a line and a problem together. Before a save only the line is shown, so a
  // half-filled form does not open with a complaint; after a save attempt problems are shown as
  // well.
  it('holds a problem back while the preview has a line, until a save was tried', async () => {
    const s = await services();
    const team = meetingsServicesOf(s).team;
    vi.spyOn(team, 'preview').mockResolvedValue(tp(1, 'Nobody is free then.', 'Invitations go by e-mail.'));
    vi.spyOn(team, 'save').mockResolvedValue({ meeting: null, error: 'Give the meeting a title.' });
    mount(s, <ScheduleForm audience={audience} meeting={null} />);
    await flush();
    expect(screen.getByTestId('team-meeting-line').textContent).toBe('Invitations go by e-mail.');
    expect(screen.queryByTestId('team-meeting-problem')).toBeNull();
    await act(async () => { fireEvent.click(screen.getByTestId('team-meeting-save')); });
    // The save's refusal takes the place of the preview's problem while both are known.
    expect(screen.getByTestId('team-meeting-problem').textContent).toBe('Give the meeting a title.');
    fireEvent.click(screen.getByTestId('team-remind'));
    // The edit clears the save's refusal, but the attempt is remembered, so the preview's problem
    // now shows. The clock has not moved, so these words come from the preview already received.
    expect(screen.getByTestId('team-meeting-problem').textContent).toBe('Nobody is free then.');
  });
});
