/*
 * Drives the visual aid library and its viewer in a browser, from the manifest list through
 * downloads to the files left in storage. Each test signs in with its own copied executive, and
 * the request fixture sets up or changes what the server offers that user. Library rows are
 * downloaded and checked by id but opened by title, so the title-to-id map from the catalogue
 * links the two. Where leftovers matter, the stored file list is read as well, because a row's
 * status alone does not show what was kept.
 */
import { expect, test } from '@playwright/test';
import { copyDemoUser, signInWith } from './pages/account_pages';
import { addVisualFor, catalogue, manifestNotAList, newFileAddress, storedVisualFiles, VisualLibraryPage, VisualViewerPage } from './pages/visuals_pages';

test.describe('offline visual aids', () => {
  test('the library lists the manifest, shows download progress, downloads all, and removal offers download all again', async ({ page, request }) => {
    const user = await copyDemoUser(request, 'executive');
    const ids = await catalogue(request);
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await expect(lib.rows()).toHaveCount(ids.size);
    // The expected numbers come from the catalogue's size, so adding a visual to the demo data
    // does not break these checks.
    await expect(lib.count).toHaveText(`0 of ${ids.size} on this phone`);
    await expect(lib.size).toHaveText('Stored: none · download on Wi-Fi');
    await expect(lib.row(ids.get('Welcome')!)).toContainText('Welcome banner - Image - Opening banner');
    await expect(lib.row(ids.get('Cardiovex mode of action')!)).toContainText('CARDIOVEX - PDF');

    const dose = ids.get('Cardiovex dose chart')!;
    await lib.download(dose);
    // The bar has to be caught while the download is still running, so this check stands before
    // the wait for the final status.
    await expect(lib.row(dose).locator('[data-progress="determinate"]')).toBeVisible();
    await lib.expectStatus(dose, 'downloaded');
    await expect(lib.row(dose).getByTestId('visual-thumb')).toHaveAttribute('data-state', 'picture');

    const leaflet = ids.get('Glucobalance leaflet')!;
    await lib.download(leaflet);
    await expect(lib.row(leaflet).locator('[data-progress="indeterminate"]')).toBeVisible();
    await lib.expectStatus(leaflet, 'downloaded');

    await lib.downloadAll.click();
    // Two items are already stored here, so the button has to fetch the others and leave those two
    // as downloaded. Each status gets up to 30 seconds because the downloads share one click.
    for (const id of ids.values()) await lib.expectStatus(id, 'downloaded', 30_000);
    await expect(lib.count).toHaveText(`${ids.size} of ${ids.size} on this phone`);
    // The size may carry one decimal: "12 KB" and "12.5 KB" both match, while "12.55 KB" or a size
    // in MB does not.
    await expect(lib.size).toHaveText(/^Stored: \d+(\.\d)? KB · download on Wi-Fi$/);
    // A deck is kept unpacked under html/ and its id, a picture as one file named after its id.
    // The next check makes sure the deck's archive does not stay beside the unpacked pages and
    // take up space twice.
    expect(await storedVisualFiles(page)).toEqual(expect.arrayContaining([`html/${ids.get('Respira deck')}/index.html`, `${dose}.png`]));
    expect(await storedVisualFiles(page)).not.toContain(`${ids.get('Respira deck')}.zip`);

    await lib.remove(dose);
    await lib.expectStatus(dose, 'absent');
    await expect(lib.downloadAll).toBeVisible();
    // With one item missing, download all is offered and remove all is gone. That is why the dose
    // chart is downloaded again before remove all can be clicked.
    await expect(lib.removeAll).toHaveCount(0);
    await lib.download(dose);
    await lib.expectStatus(dose, 'downloaded');
    await lib.removeAll.click();
    for (const id of ids.values()) await lib.expectStatus(id, 'absent');
    expect(await storedVisualFiles(page)).toEqual([]);
  });

  test('a file address changed on the server shows as not downloaded after a refresh', async ({ page, request }) => {
    const user = await copyDemoUser(request, 'executive');
    const pic = await addVisualFor(request, user, 'image');
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await lib.download(pic.id);
    await lib.expectStatus(pic.id, 'downloaded');
    // The address changes after the download has finished, so the stored file belongs to the old
    // address. The refresh brings in the new manifest, and the row must then fall back to absent
    // although the user removed nothing.
    await newFileAddress(request, pic.id);
    await lib.refresh();
    await lib.expectStatus(pic.id, 'absent');
  });

  test('offline the library comes from the kept copy and downloads fail with a retry', async ({ page, request, context }) => {
    const user = await copyDemoUser(request, 'executive');
    const ids = await catalogue(request);
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    // This online opening is what leaves a copy of the list to fall back on. Going back first
    // makes the later opening a new one, not a screen that still holds its rows.
    await lib.open();
    await expect(lib.rows()).toHaveCount(ids.size);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(lib.screen).toBeHidden();

    await context.setOffline(true);
    await lib.open();
    await expect(lib.rows()).toHaveCount(ids.size);
    const welcome = ids.get('Welcome')!;
    await lib.download(welcome);
    await lib.expectStatus(welcome, 'failed');
    await expect(lib.retry(welcome)).toBeVisible();

    // The same row is retried without leaving the screen, so a failed status must not block a
    // later success.
    await context.setOffline(false);
    await lib.retry(welcome).click();
    await lib.expectStatus(welcome, 'downloaded');
  });

  test('a manifest that is not a list shows the load error, and a retry loads the library once it is one again', async ({ page, request }) => {
    const user = await copyDemoUser(request, 'executive');
    const ids = await catalogue(request);
    // The bad answer is set before sign-in, so no good list can have been kept that would hide the
    // load error.
    await manifestNotAList(request, user, true);
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    await expect(lib.screen.getByText('Could not load the visual aids')).toBeVisible();
    await expect(lib.rows()).toHaveCount(0);
    await manifestNotAList(request, user, false);
    await lib.screen.getByRole('button', { name: 'Try again' }).click();
    await expect(lib.rows()).toHaveCount(ids.size);
  });

  test('the viewer shows an image, pages through a PDF and plays the video', async ({ page, request }) => {
    const user = await copyDemoUser(request, 'executive');
    const ids = await catalogue(request);
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    const viewer = new VisualViewerPage(page);
    await lib.open();
    for (const t of ['Cardiovex dose chart', 'Cardiovex mode of action', 'Glucobalance patient story']) {
      await lib.download(ids.get(t)!);
      await lib.expectStatus(ids.get(t)!, 'downloaded');
    }

    await lib.openRow('Cardiovex dose chart');
    await expect(viewer.title).toHaveText('Cardiovex dose chart');
    const img = viewer.screen.getByRole('img', { name: 'Cardiovex dose chart' });
    await expect(img).toBeVisible();
    // An img element can be visible before its picture has loaded, and naturalWidth is 0 until
    // then. Polling for 800 proves that the stored file was really decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(800);
    await expect(viewer.screen.getByTestId('viewer-position')).toHaveCount(0);
    await viewer.close();

    await lib.openRow('Cardiovex mode of action');
    const pdf = viewer.screen.getByTestId('viewer-pdf');
    await expect(pdf).toHaveAttribute('data-pages', '3');
    await expect(pdf).toHaveAttribute('data-page', '1');
    // All three pages must be drawn before the scroll, so that late rendering cannot shift page 3
    // while it is being brought into view. The current page then goes from 1 to 3.
    await expect(pdf.locator('canvas[data-rendered="true"]')).toHaveCount(3);
    await pdf.locator('[data-pdf-page="3"]').scrollIntoViewIfNeeded();
    await expect(pdf).toHaveAttribute('data-page', '3');
    await viewer.close();

    await lib.openRow('Glucobalance patient story');
    const video = viewer.screen.getByTestId('viewer-video');
    await expect(video).toBeVisible();
    // The promise from play() is awaited, so a refused playback fails here. A currentTime above 0
    // then shows that the video is moving and has not merely been accepted.
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
    await viewer.close();
  });

  test('a deck climbing out of its folder, a zip bomb and a deck without its start page end failed with their messages and leave nothing behind', async ({ page, request }) => {
    const user = await copyDemoUser(request, 'executive');
    const slip = await addVisualFor(request, user, 'zipSlip');
    const bomb = await addVisualFor(request, user, 'bomb');
    const noStart = await addVisualFor(request, user, 'noEntry');
    await signInWith(page, user);
    const lib = new VisualLibraryPage(page);
    await lib.open();
    // The const assertion keeps each entry a pair of item and message; without it both would widen
    // to one mixed type and item.id would not compile.
    for (const [item, message] of [
      [slip, 'The presentation archive contains an unsafe path.'],
      [bomb, 'The presentation could not be unpacked.'],
      [noStart, 'The presentation has no start page.'],
    ] as const) {
      await lib.download(item.id);
      await lib.expectStatus(item.id, 'failed', 30_000);
      await expect(lib.retry(item.id)).toHaveAttribute('data-message', message);
      const stored = await storedVisualFiles(page);
      // Both places a deck could leave traces are searched: the unpacked folder and a file beside
      // it. The dot after the id matters: with an id of 7, "7." finds 7.zip and passes over
      // 70.png.
      expect(stored.filter((p) => p.startsWith(`html/${item.id}`) || p.startsWith(`${item.id}.`))).toEqual([]);
    }
  });
});
