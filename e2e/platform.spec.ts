/*
 * Runs the web versions of secure storage, files and connectivity in a real browser, through a
 * harness page that puts `platform` on `window.kestora`. The storage and file tests write, reload
 * and read again, so what they find has come from the browser's storage and not from memory. Work
 * on the platform happens inside `page.evaluate`, and only plain values come back to be compared.
 */
import { test, expect, type Page } from '@playwright/test';
import type { Platform } from '../src/core/platform/types';

type Probe = { rawSecureDump(): Promise<{ stores: string[]; text: string; localStorage: string }> };
type KWin = { kestora?: { platform: Platform; platformProbe: Probe } };

async function openHarness(page: Page) {
  await page.goto('/harness/index.html');
  await expect(page.getByText('harness ready')).toBeVisible();
  // The text alone doesn't show that the global is set, and the tests use `kestora!` without
  // checking.
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.platform);
}

async function reload(page: Page) {
  await page.reload();
  await expect(page.getByText('harness ready')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as KWin).kestora?.platform);
}

test.describe('web secure storage', () => {
  const SECRET = 'refresh-7f3c9a-very-secret';
  const DEVICE_ID = '3b241101-e2bb-4255-8caf-4136c566a962';

  test('keeps values across a reload and never in the clear', async ({ page }) => {
    await openHarness(page);
    // The function runs in the browser and can't see the constants of this test, so they go in as
    // an argument.
    await page.evaluate(
      async ([secret, deviceId]) => {
        const s = (window as unknown as KWin).kestora!.platform.secureStorage;
        await s.write('mv_refresh_token', secret!);
        // `encrypted: false` doesn't mean readable here: the dump is searched for this value just
        // as for the secret. It is read back with the same option.
        await s.write('mv_device_id', deviceId!, { encrypted: false });
        await s.write('mv_access_token', 'short-lived');
        // Written and then deleted, so the read must give null and the entry's name must be gone
        // from the dump.
        await s.delete('mv_access_token');
      },
      [SECRET, DEVICE_ID],
    );

    await reload(page);
    const read = await page.evaluate(async () => {
      const s = (window as unknown as KWin).kestora!.platform.secureStorage;
      return [await s.read('mv_refresh_token'), await s.read('mv_device_id', { encrypted: false }), await s.read('mv_access_token')];
    });
    expect(read).toEqual([SECRET, DEVICE_ID, null]);

    const raw = await page.evaluate(() => (window as unknown as KWin).kestora!.platformProbe.rawSecureDump());
    // The dump does see the entries, only sealed.
    expect(raw.text).toContain('values/mv_refresh_token');
    expect(raw.text).toContain('values/mv_device_id');
    expect(raw.text).not.toContain('values/mv_access_token');
    for (const plain of [SECRET, DEVICE_ID]) {
      expect(raw.text).not.toContain(plain);
      // Looks for the Base64 form as well, since a value that was merely encoded would pass the
      // plain search.
      expect(raw.text).not.toContain(Buffer.from(plain).toString('base64'));
      expect(raw.localStorage).not.toContain(plain);
    }
    // The key itself is kept as a non-extractable key object.
    const extractable = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, the database is taken at the version it has.
        const req = indexedDB.open('kestora_secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('storage_key');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
      // A key object can't be sent out of the page as a value, so only its flag is. 'no key' makes
      // a missing key fail differently from an extractable one.
      return key instanceof CryptoKey ? key.extractable : 'no key';
    });
    expect(extractable).toBe(false);
  });
});

test.describe('web files', () => {
  test('write, list, read and delete in the private file system survive a reload', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const f = (window as unknown as KWin).kestora!.platform.files;
      const enc = (s: string) => new TextEncoder().encode(s);
      await f.write('documents', 'visuals/12.pdf', enc('%PDF-1.7 twelve'));
      await f.write('documents', 'visuals/html/12/index.html', enc('<h1>12</h1>'));
      await f.write('documents', 'visuals/html/12/js/app.js', enc('x()'));
      // The bytes 255 and 254 never occur in UTF-8, so a store that passed them through text would
      // change them.
      await f.write('temporary', 'upload.part', new Uint8Array([0, 255, 1, 254]));
      // An empty folder has to outlast the reload too.
      await f.mkdirs('documents', 'pending_photos');
    });

    await reload(page);
    const after = await page.evaluate(async () => {
      const f = (window as unknown as KWin).kestora!.platform.files;
      // Folds kind, path and size into one line, such as 'f visuals/12.pdf 15' for the 15 bytes of
      // '%PDF-1.7 twelve'; folders report 0. Sorting makes the comparison independent of listing
      // order.
      const list = (await f.list('documents', 'visuals', true)).map((e) => `${e.isDir ? 'd' : 'f'} ${e.path} ${e.size}`).sort();
      // Without the third argument only the direct children are listed, still with paths from the
      // root.
      const top = (await f.list('documents', 'visuals')).map((e) => e.path).sort();
      return {
        list,
        top,
        pdf: new TextDecoder().decode(await f.read('documents', 'visuals/12.pdf')),
        size: await f.size('documents', 'visuals/html/12/index.html'),
        temp: [...(await f.read('temporary', 'upload.part'))],
        tempInDocs: await f.exists('documents', 'upload.part'),
        photos: await f.exists('documents', 'pending_photos'),
      };
    });
    expect(after).toEqual({
      list: [
        'd visuals/html 0',
        'd visuals/html/12 0',
        'd visuals/html/12/js 0',
        'f visuals/12.pdf 15',
        'f visuals/html/12/index.html 11',
        'f visuals/html/12/js/app.js 3',
      ],
      top: ['visuals/12.pdf', 'visuals/html'],
      pdf: '%PDF-1.7 twelve',
      size: 11,
      temp: [0, 255, 1, 254],
      tempInDocs: false,
      photos: true,
    });

    await page.evaluate(async () => {
      const f = (window as unknown as KWin).kestora!.platform.files;
      await f.delete('documents', 'visuals/html');
      // Deleted twice on purpose: the first call takes the whole tree, the second must accept that
      // nothing is there.
      await f.delete('documents', 'visuals/html');
      // Shorter than the old content, 2 bytes against 15, so any leftover tail would show in the
      // size and the text.
      await f.write('documents', 'visuals/12.pdf', new TextEncoder().encode('v2'));
    });
    await reload(page);
    const final = await page.evaluate(async () => {
      const f = (window as unknown as KWin).kestora!.platform.files;
      return {
        list: (await f.list('documents', 'visuals', true)).map((e) => `${e.path} ${e.size}`),
        pdf: new TextDecoder().decode(await f.read('documents', 'visuals/12.pdf')),
      };
    });
    expect(final).toEqual({ list: ['visuals/12.pdf 2'], pdf: 'v2' });
  });

  test('refuses paths that leave their root and reports missing entries', async ({ page }) => {
    await openHarness(page);
    const codes = await page.evaluate(async () => {
      const f = (window as unknown as KWin).kestora!.platform.files;
      // Turns each outcome into a string inside the page, because an error's own `code` field
      // wouldn't survive the way out of `evaluate`.
      const code = async (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: string }) => e.code ?? String(e));
      // This file exists so that the refusals mean something: the path climbing out of `temporary`
      // points at it, yet must give `invalid_path`. It also serves as the file wrongly used as a
      // folder.
      await f.write('documents', 'a/b.txt', new TextEncoder().encode('b'));
      return {
        up: await code(f.write('documents', '../escape.txt', new Uint8Array(1))),
        upInside: await code(f.read('temporary', 'x/../../documents/a/b.txt')),
        absolute: await code(f.list('documents', '/a')),
        missingList: await code(f.list('documents', 'nope')),
        missingRead: await code(f.read('documents', 'a/nope.txt')),
        listFile: await code(f.list('documents', 'a/b.txt')),
        readDir: await code(f.read('documents', 'a')),
        writeBelowFile: await code(f.write('documents', 'a/b.txt/c', new Uint8Array(1))),
        existsBelowFile: await f.exists('documents', 'a/b.txt/c'),
      };
    });
    // Below a plain file, writing is an error, while `exists` simply answers false.
    expect(codes).toEqual({
      up: 'invalid_path',
      upInside: 'invalid_path',
      absolute: 'invalid_path',
      missingList: 'not_found',
      missingRead: 'not_found',
      listFile: 'not_a_directory',
      readDir: 'not_a_file',
      writeBelowFile: 'not_a_directory',
      existsBelowFile: false,
    });
  });
});

test('web connectivity follows the browser going offline and back', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate(() => {
    const w = window as unknown as { seen: boolean[] };
    // Kept on `window` so that a later `evaluate` can read what the listener has gathered.
    w.seen = [];
    (window as unknown as KWin).kestora!.platform.connectivity.onChange((v) => w.seen.push(v));
  });
  await context.setOffline(true);
  // Waits until the browser has taken in the change before the connection returns, so the two
  // changes stay apart.
  await expect.poll(() => page.evaluate(() => (window as unknown as KWin).kestora!.platform.connectivity.isOnline())).toBe(false);
  await context.setOffline(false);
  // Expecting exactly two values also shows that subscribing doesn't report the current state.
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: boolean[] }).seen)).toEqual([false, true]);
});
