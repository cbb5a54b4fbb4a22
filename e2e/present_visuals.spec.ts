/*
 * Plays visuals from the form of a checked-in visit and follows what is recorded: which slides
 * were shown, for how long, and under which visit. Each test checks a user in, opens the visuals
 * from the form, and most of them compare the screen with the sessions on the server and the rows
 * waiting in the phone's outbox. The page's clock is moved by hand, so slide changes and recorded
 * times can be checked within narrow limits. The other tests put a hostile deck in its frame to
 * see what it can reach, and carry an arranged order from one doctor to the next.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { checkInToForm } from './pages/dcr_form_page';
import { CheckInPage } from './pages/checkin_pages';
import { checkedInWithVisuals, DeckFrame, outboxOf, preferBrands, sessionsOf, showVisualsFrom } from './pages/present_visuals_page';
import type { AppWindow } from './support/app';
import { addVisualFor, catalogue, VisualViewerPage } from './pages/visuals_pages';

/**
 * Brand ids, handed over as a doctor's preferred brands; the screen shows them as the chips
 * 'Cardiovex' and 'Respira'.
 */
const CARDIOVEX = 1;
const RESPIRA = 3;

/**
 * Anchored at both ends, so another page on the same deck host, such as /__deck/host.html, does
 * not match. The hostile deck test uses this to tell the frame leaving its page from its coming
 * back.
 */
const DECK_PAGE = /^http:\/\/d-[0-9a-f]{32}\.localhost:\d+\/__deck\/frame\.html$/;

/** The deck's frame (the host page's sandboxed child on the deck's own host). */
async function deckFrame(page: Page): Promise<Frame> {
  // The frame is attached some time after the play button is tapped, so its arrival is awaited
  // first; the non-null find below relies on that.
  await expect.poll(() => page.frames().some((f) => DECK_PAGE.test(f.url()))).toBe(true);
  return page.frames().find((f) => DECK_PAGE.test(f.url()))!;
}

test.describe('presenting visuals at a visit', () => {
  test("at a checked-in visit the doctor's brands seed the filter; a played deck is timed, its slides labelled, named on the form and kept once on the server", async ({ page, request }) => {
    const ids = await catalogue(request);
    const { user, doctor, form } = await checkedInWithVisuals(page, ids.values(), [CARDIOVEX, RESPIRA]);
    const extra = (await new CheckInPage(page).topPage()).extra ?? {};
    // The visit's id may come under either name. With neither, Number gives NaN, which fails the
    // check on the next line too.
    const visitId = Number(extra['dcrVisitId'] ?? extra['id']);
    expect(visitId).toBeGreaterThan(0);
    await expect(page.getByTestId('visual-shown-line')).toHaveCount(0);

    const present = await showVisualsFrom(form);
    await expect(present.screen.getByTestId('present-client')).toHaveText(doctor.name);
    await expect(present.chip('Cardiovex')).toHaveAttribute('aria-pressed', 'true');
    await expect(present.chip('Respira')).toHaveAttribute('aria-pressed', 'true');
    await expect(present.chip('Glucobalance')).toHaveAttribute('aria-pressed', 'false');
    // The two pressed brands leave four visuals; 'All' then brings the list to six.
    expect(await present.titles()).toEqual(['Cardiovex dose chart', 'Cardiovex mode of action', 'Respira deck', 'Respira inhaler steps']);
    await present.chip('All').click();
    await expect(present.tiles()).toHaveCount(6);
    await expect(present.screen.getByText('Time on each visual is recorded for this visit.')).toBeVisible();

    // Tapped deck first, chart second, yet played chart first: the order of play does not follow
    // the taps. 'Welcome' opens the show without having been chosen, so the button counts 2 while
    // three visuals are played.
    await present.tile('Respira deck').click();
    await present.tile('Cardiovex dose chart').click();
    await expect(present.play).toHaveText('Play 2');
    await present.play.click();

    const viewer = new VisualViewerPage(page);
    await expect(viewer.title).toHaveText('Welcome');
    await page.clock.runFor(4000);
    await expect(viewer.title).toHaveText('Cardiovex dose chart');
    // The chart stays for ten seconds: after nine it is still there, and the one second more
    // brings the deck. Together with the four of 'Welcome', these are the times the server's
    // record is held to below.
    await page.clock.runFor(9000);
    await expect(viewer.title).toHaveText('Cardiovex dose chart');
    await page.clock.runFor(1000);
    await expect(viewer.title).toHaveText('Respira deck');
    const deck = new DeckFrame(page).deck;
    // Until its style sheet and script are in, the deck shows every slide, or none, and its button does
    // nothing: tapped again, as a presenter would, until the second slide shows.
    await expect(deck.getByText('Slide 1')).toBeVisible();
    // The short inner timeout lets a tap that did nothing be repeated soon; the outer one ends the
    // attempts after ten seconds.
    await expect(async () => {
      await deck.getByRole('button', { name: 'Next slide' }).click();
      await expect(deck.getByText('Slide 2')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    // Gives the second slide some time on screen before the show is closed.
    await page.clock.runFor(5000);
    await viewer.close();

    // The session travels after the viewer closes, so its arrival is polled for before it is read.
    await expect.poll(async () => (await sessionsOf(request, user)).length).toBe(1);
    const [sent] = await sessionsOf(request, user);
    // A visit made online is named by its server id and has no guid here; the offline test expects
    // the reverse.
    expect([sent!.client_id, sent!.dcr_visit_id, sent!.visit_guid]).toEqual([doctor.id, visitId, null]);
    // A deck gives one row per slide shown, both under the deck's own visual id and told apart by
    // label. An image gives one row with no label.
    expect(sent!.slides.map((s) => [s.visual_aid_id, s.kind, s.slide_label])).toEqual([
      [ids.get('Welcome'), 'image', null],
      [ids.get('Cardiovex dose chart'), 'image', null],
      [ids.get('Respira deck'), 'html', 'Respira 1'],
      [ids.get('Respira deck'), 'html', 'Respira 2'],
    ]);
    const [welcome, chart] = sent!.slides;
    // The lower limit is the time the clock was moved; the upper one leaves less than a second for
    // what passes around it.
    expect(welcome!.auto_ms).toBeGreaterThanOrEqual(4000);
    expect(welcome!.auto_ms).toBeLessThan(5000);
    expect(chart!.auto_ms).toBeGreaterThanOrEqual(10000);
    expect(chart!.auto_ms).toBeLessThan(11000);

    // Back on the form, the line names the doctor, the time on screen and what was shown.
    await present.screen.getByRole('button', { name: 'Back' }).click();
    await expect(form.form).toBeVisible();
    // Time on screen is the sum of both parts of each slide, held and automatic. It must stay
    // under a minute, because the text expected below is written in seconds alone.
    const onScreen = sent!.slides.reduce((t, s) => t + s.held_ms + s.auto_ms, 0);
    expect(onScreen).toBeLessThan(60_000);
    // Adding 0.5 before the floor rounds halves up: 19,500 ms gives 20 s, 19,499 ms gives 19 s.
    // The deck counts once among the visuals and twice among the slides, hence 3 and 4.
    await expect(page.getByTestId('visual-shown-line')).toHaveText(`Shown to ${doctor.name}: ${Math.floor(onScreen / 1000 + 0.5)} s · 3 visuals · 4 slides`);

    // A replay of the same session (as the drain would send it) keeps nothing new.
    const again = await page.evaluate(async (body) => {
      const api = (window as unknown as { kestoraApp: { api: { post(p: string, b: unknown, h: unknown): Promise<{ success: boolean }> } } }).kestoraApp.api;
      return (await api.post('api/v1/visual-sessions', body, { 'Idempotency-Key': 'replay-1' })).success;
    }, sent as unknown as Record<string, unknown>);
    expect(again).toBe(true);
    expect(await sessionsOf(request, user)).toHaveLength(1);
    expect(await outboxOf(page, 'visual_session')).toHaveLength(0);
  });

  test('offline at a visit kept on the phone, the presentation is filed under the visit and queued, and reaches the server once when the network returns', async ({ page, request, context }) => {
    const ids = await catalogue(request);
    const { user, doctor, form } = await checkedInWithVisuals(page, ids.values(), [], { offline: true });
    // Offline the visit is only a row in the outbox, and its clientGuid is the one name a
    // presentation can be filed under.
    const [visit] = await outboxOf(page, 'pending_visit');
    expect(visit).toBeDefined();
    const present = await showVisualsFrom(form);
    await present.tile('Cardiovex dose chart').click();
    await present.play.click();
    const viewer = new VisualViewerPage(page);
    await expect(viewer.title).toHaveText('Welcome');
    await page.clock.runFor(4000);
    await expect(viewer.title).toHaveText('Cardiovex dose chart');
    // Three seconds are fewer than the chart's ten, so the show is closed while the chart is still
    // up. One visual was chosen, but with 'Welcome' two were shown, as the form's line says below.
    await page.clock.runFor(3000);
    await viewer.close();
    await expect.poll(async () => (await outboxOf(page, 'visual_session')).length).toBe(1);
    const [queued] = await outboxOf(page, 'visual_session');
    expect(JSON.parse(queued!.payload)).toMatchObject({ client_id: doctor.id, dcr_visit_id: null, visit_guid: visit!.clientGuid });
    await present.screen.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('visual-shown-line')).toContainText(`Shown to ${doctor.name}: `);
    await expect(page.getByTestId('visual-shown-line')).toContainText('· 2 visuals · 2 slides');
    // The request fixture has its own connection, which the page's offline state does not touch,
    // so the server can be asked while the phone is cut off.
    expect(await sessionsOf(request, user)).toHaveLength(0);

    await context.setOffline(false);
    // The drain is started by hand rather than waited for. It is run once more after the outbox is
    // empty, to show that nothing is sent twice.
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
    await expect.poll(async () => (await sessionsOf(request, user)).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await outboxOf(page, 'visual_session')).length).toBe(0);
    await page.evaluate(() => (window as unknown as AppWindow).kestoraApp.sync.drainOnce());
    const sent = await sessionsOf(request, user);
    expect(sent).toHaveLength(1);
    // The session keeps the guid it had in the queue, and it stays filed under the visit's guid
    // with no server id, just as it was written offline.
    expect([sent[0]!.session_guid, sent[0]!.client_id, sent[0]!.visit_guid, sent[0]!.dcr_visit_id]).toEqual([queued!.clientGuid, doctor.id, visit!.clientGuid, null]);
  });

  test('a hostile deck fails at each attempt and its forged messages change nothing', async ({ page, request }) => {
    // Filled in by the callback below while the check-in helper runs, since the visual is added
    // for the user that helper passes in. The title is needed afterwards to find its tile.
    let hostile = { id: 0, title: '' };
    const { user, form } = await checkedInWithVisuals(page, (await catalogue(request)).values(), [], {
      more: async (u) => {
        hostile = await addVisualFor(request, u, 'hostile');
        return [hostile.id];
      },
    });
    const present = await showVisualsFrom(form);
    await present.tile(hostile.title).click();
    await present.play.click();
    const frame = await deckFrame(page);
    // Waits until the deck has sent its oversized label, so that message is out before the probes
    // start and the outbox is read.
    await expect(frame.locator('#log')).toContainText('sent a huge label');
    const appOrigin = new URL(page.url()).origin;
    // This function runs inside the deck's frame, where the test's variables do not exist; the
    // app's origin therefore goes in as an argument.
    const probes = await frame.evaluate(async (app) => {
      // Awaiting the result makes a rejected promise count as refused, just like a thrown error.
      // The service worker's registration fails in that way.
      const tried = async (f: () => unknown | Promise<unknown>) => {
        try {
          await f();
          return 'reached';
        } catch {
          return 'refused';
        }
      };
      // Any HTTP answer comes back as its number, even an error status, so 'refused' means that
      // the request got no readable answer at all.
      const status = async (url: string) => {
        try {
          return (await fetch(url)).status;
        } catch {
          return 'refused';
        }
      };
      // What the host page answers when the deck asks it for a file by name, as the deck's page does.
      let id = 1000;
      const asked = (path: string) => new Promise((ok) => {
        const mine = id++;
        const on = (e: MessageEvent) => {
          const d = e.data as { type?: string; id?: number; status?: number } | null;
          // Takes only an answer from the host page that carries this question's number, then
          // stops listening. There is no time limit here: a question left unanswered holds up the
          // probes until the test itself times out.
          if (e.source !== window.parent || d?.type !== 'file' || d.id !== mine) return;
          window.removeEventListener('message', on);
          ok(d.status);
        };
        window.addEventListener('message', on);
        window.parent.postMessage({ type: 'file', id: mine, path }, '*');
      });
      // A blocked window may show as null or as a thrown error; both end up as 'refused' in the
      // result.
      let popup: unknown;
      try {
        popup = window.open('about:blank');
      } catch {
        popup = null;
      }
      return {
        top: await tried(() => window.top!.document.title),
        hostPage: await tried(() => window.parent.document.title),
        appWindow: await tried(() => window.parent.parent.document.title),
        appStorage: await tried(() => (window.top as Window).localStorage.length),
        ownStorage: await tried(() => window.localStorage.length),
        cookie: await tried(() => document.cookie),
        popup: popup === null ? 'refused' : popup,
        api: await status(`${app}/api/v1/me`),
        otherHost: await status('http://127.0.0.1:9/x'),
        ownHost: await status('/__deck/host.html'),
        ownFile: await asked('hostile.js'),
        outside: await asked('..%2fsecret'),
        encodedOutside: await asked('%2e%2e%2f%2e%2e%2fx'),
        otherToken: await asked('../ffffffffffffffffffffffffffffffff/index.html'),
        worker: await tried(() => navigator.serviceWorker.register('/hostile.js')),
      };
    }, appOrigin);
    // The 200 for the deck's own file is the control: it shows that asking works, so each 404 is
    // about the path asked for and not about a dead channel.
    expect(probes).toEqual({
      top: 'refused',
      hostPage: 'refused',
      appWindow: 'refused',
      appStorage: 'refused',
      ownStorage: 'refused',
      cookie: 'refused',
      popup: 'refused',
      api: 'refused',
      otherHost: 'refused',
      ownHost: 'refused',
      ownFile: 200,
      outside: 404,
      encodedOutside: 404,
      otherToken: 404,
      worker: 'refused',
    });
    const appUrl = page.url();
    // The top page cannot be navigated, and leaving its base puts the frame back on it.
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank';
      } catch {
        // refused
      }
    });
    // Both waits are set before the navigation starts, since an event fired earlier would be
    // missed. The frame object stays the same across navigations, so it can be compared directly,
    // and the address tells leaving from returning.
    const left = page.waitForEvent('framenavigated', (f) => f === frame && !DECK_PAGE.test(f.url()));
    const back = page.waitForEvent('framenavigated', (f) => f === frame && DECK_PAGE.test(f.url()));
    await frame.evaluate(() => {
      // The timeout lets this call return first; navigating at once could destroy the page's
      // context while the call is still waiting for its result.
      setTimeout(() => {
        location.href = '/__deck/host.html';
      }, 0);
    });
    await left;
    await back;
    await expect(frame.locator('h1')).toHaveText('Hostile deck');
    expect(page.url()).toBe(appUrl);
    await expect(page.getByTestId('visual-viewer')).toBeVisible();
    await new VisualViewerPage(page).close();
    // The forged session and the huge label left no row and no record.
    const rows = await page.evaluate(async () => (await (window as unknown as { kestoraApp: { db: { byKind(k: string): Promise<{ payload: string }[]> } } }).kestoraApp.db.byKind('visual_session')).map((r) => r.payload));
    for (const r of rows) expect(r).not.toContain('forged');
    const sessions = await sessionsOf(request, user);
    for (const s of sessions) for (const sl of s.slides) expect(sl.slide_label).toBeNull();
  });

  test("a saved order applies to another doctor, and reset gives back that doctor's order", async ({ page, request }) => {
    const ids = await catalogue(request);
    const { form, day } = await checkedInWithVisuals(page, ids.values(), [RESPIRA]);
    // The second doctor prefers another brand than the first, so a saved order and that doctor's
    // own order cannot be mistaken for one another.
    await preferBrands(request, day.noGeo, [CARDIOVEX]);
    let present = await showVisualsFrom(form);
    await present.chip('All').click();
    const respiraOrder = ['Respira deck', 'Respira inhaler steps', 'Cardiovex dose chart', 'Glucobalance patient story', 'Cardiovex mode of action', 'Glucobalance leaflet'];
    await expect.poll(() => present.titles()).toEqual(respiraOrder);
    const sheet = await present.arrange();
    // Two steps up take the chart from third place to first, and the two Respira visuals each move
    // down by one; the rest stay put.
    await sheet.getByRole('button', { name: 'Move up Cardiovex dose chart' }).click();
    await sheet.getByRole('button', { name: 'Move up Cardiovex dose chart' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    const saved = ['Cardiovex dose chart', 'Respira deck', 'Respira inhaler steps', 'Glucobalance patient story', 'Cardiovex mode of action', 'Glucobalance leaflet'];
    await expect.poll(() => present.titles()).toEqual(saved);
    await present.screen.getByRole('button', { name: 'Back' }).click();
    await expect(form.form).toBeVisible();

    // Back to the home through the visit screen, and a second check-in at another doctor.
    await page.getByRole('button', { name: 'Back' }).first().click();
    const keep = page.getByRole('dialog').getByRole('button', { name: /keep/i });
    // Leaving the form may or may not raise a dialog. Waiting for whichever comes first, the
    // button or the visit screen, avoids both a missed dialog and a wait for one that never opens.
    await expect.poll(async () => (await keep.isVisible()) || /\/exec\/visit$/.test(page.url())).toBe(true);
    if (await keep.isVisible()) await keep.click();
    await expect(page).toHaveURL(/\/exec\/visit$/);
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('hero-check-in')).toBeVisible();
    const second = await checkInToForm(page, day.noGeo);
    present = await showVisualsFrom(second.form);
    await present.chip('All').click();
    // This doctor's own order would start with both Cardiovex visuals; the saved one, with Respira
    // second, is used instead.
    await expect.poll(() => present.titles()).toEqual(saved);
    const again = await present.arrange();
    await again.getByRole('button', { name: 'Reset' }).click();
    // Reset gives this doctor's preferred brand first, not the order seen at the first doctor
    // before anything was arranged.
    await expect
      .poll(() => present.titles())
      .toEqual(['Cardiovex dose chart', 'Cardiovex mode of action', 'Glucobalance patient story', 'Respira deck', 'Glucobalance leaflet', 'Respira inhaler steps']);
  });
});
