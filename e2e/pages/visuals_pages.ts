/*
 * Prepares visual aids on the demo server, looks into the browser's private file storage, and
 * drives the library and viewer screens. The request helpers change what the server will answer,
 * the library page then downloads, removes or opens items by id or title, and `storedVisualFiles`
 * tells what really lies on the device afterwards. The helpers that post check the answer at once,
 * so a failed setup isn't mistaken for a fault of the screen.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { pushPage } from '../support/app';
import type { DemoUser } from './account_pages';

/** Adds an item of `kind` to the manifest of `user` only; answers its id. */
export async function addVisualFor(request: APIRequestContext, user: DemoUser, kind: 'zipSlip' | 'bomb' | 'image' | 'hostile' | 'noEntry' | 'pages' | 'busy' | 'flood' | 'floodApp'): Promise<{ id: number; title: string }> {
  const r = await request.post('/__test/visuals/archive', { data: { email: user.email, kind } });
  expect(r.ok(), await r.text()).toBe(true);
  const { visualAidId, title } = ((await r.json()) as { data: { visualAidId: number; title: string } }).data;
  return { id: visualAidId, title };
}

/** Gives the item a new file address on the server. */
export async function newFileAddress(request: APIRequestContext, id: number): Promise<void> {
  const r = await request.post('/__test/visuals/new-file', { data: { visualAidId: id } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** Makes the server answer the manifest of `user` with an object instead of a list, or a list again. */
export async function manifestNotAList(request: APIRequestContext, user: DemoUser, on: boolean): Promise<void> {
  // The shape is a switch on the server: a test that turned it on gets the list back by calling
  // again with `on` false.
  const r = await request.post('/__test/visuals/manifest-shape', { data: { email: user.email, notAList: on } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The shared catalogue's ids by title. */
export async function catalogue(request: APIRequestContext): Promise<Map<string, number>> {
  const r = await request.get('/__test/visuals/catalogue');
  const rows = ((await r.json()) as { data: { id: number; title: string }[] }).data;
  // Titles are the keys, so of two items with one title the later row's id is kept.
  return new Map(rows.map((x) => [x.title, x.id]));
}

/** Names and sizes of what lies under documents/visuals in the page's origin-private storage. */
export async function storedVisualFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Goes depth first, building paths relative to `visuals`: a file `index.html` in `html/12`
    // gives `html/`, `html/12/` and `html/12/index.html`. The trailing slash marks a folder, so an
    // empty one shows up too.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const p = prefix ? `${prefix}/${name}` : name;
        if (h.kind === 'directory') {
          out.push(`${p}/`);
          await walk(h as FileSystemDirectoryHandle, p);
        } else out.push(p);
      }
    };
    const top = await navigator.storage.getDirectory();
    try {
      const docs = await top.getDirectoryHandle('documents');
      // Without the `create` option a missing folder rejects instead of being made, so looking
      // leaves the storage unchanged and the answer is an empty list.
      await walk(await docs.getDirectoryHandle('visuals'), '');
    } catch {
      // nothing stored yet
    }
    // Sorted so that tests can compare with a fixed list, whatever order the entries came in.
    return out.sort();
  });
}

export class VisualLibraryPage {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = page.getByTestId('visual-library');
  }

  async open(): Promise<void> {
    await pushPage(this.page, '/account/visuals');
    await expect(this.screen).toBeVisible();
  }

  row(id: number): Locator {
    return this.screen.getByTestId(`visual-row-${id}`);
  }

  /**
   * Matches the start of the test id, so rows are found without knowing their ids.
   */
  rows(): Locator {
    return this.screen.locator('[data-testid^="visual-row-"]');
  }

  /**
   * Reads the row's attribute, not its wording. The default of 20 seconds leaves a download time
   * to finish.
   */
  async expectStatus(id: number, status: string, timeout = 20_000): Promise<void> {
    await expect(this.row(id)).toHaveAttribute('data-status', status, { timeout });
  }

  get count(): Locator {
    return this.screen.getByTestId('visual-library-count');
  }

  get size(): Locator {
    return this.screen.getByTestId('visual-library-size');
  }

  get downloadAll(): Locator {
    return this.screen.getByRole('button', { name: 'Download all' });
  }

  get removeAll(): Locator {
    return this.screen.getByRole('button', { name: 'Remove all' });
  }

  get search(): Locator {
    return this.screen.getByRole('textbox', { name: 'Search visual aids' });
  }

  /**
   * A plain name matches as a substring, so on the whole screen 'Download' would also find
   * 'Download all'. Searching inside the row keeps them apart.
   */
  async download(id: number): Promise<void> {
    await this.row(id).getByRole('button', { name: 'Download' }).click();
  }

  async remove(id: number): Promise<void> {
    await this.row(id).getByRole('button', { name: 'Remove' }).click();
  }

  retry(id: number): Locator {
    return this.row(id).getByRole('button', { name: 'Try again' });
  }

  /**
   * Needs `exact`: otherwise a title such as 'Aid 1' would also match 'Aid 10'.
   */
  async openRow(title: string): Promise<void> {
    await this.screen.getByRole('button', { name: title, exact: true }).click();
  }

  async refresh(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Refresh' }).click();
  }
}

export class VisualViewerPage {
  readonly screen: Locator;
  constructor(page: Page) {
    this.screen = page.getByTestId('visual-viewer');
  }
  get title(): Locator {
    return this.screen.getByTestId('viewer-title');
  }
  /**
   * Waits until the viewer is gone, so the caller's next step doesn't meet it still closing.
   */
  async close(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Back' }).click();
    await expect(this.screen).toBeHidden();
  }
}
