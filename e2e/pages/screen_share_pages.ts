import { expect, type Locator, type Page } from '@playwright/test';

export interface ShareOnServer {
  status: string;
  answer: boolean | null;
  frames: number;
  frameBytes: number;
}

/** A support person's request to see `userId`'s screen, made on the server's side. */
export async function requestShare(page: Page, userId: number, viewerName: string, reason: string): Promise<number> {
  const r = await page.request.post('/__test/screen-share', { data: { userId, viewerName, reason } });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { data: { sessionId: number } }).data.sessionId;
}

export async function shareOnServer(page: Page, id: number): Promise<ShareOnServer> {
  const r = await page.request.get(`/__test/screen-share/${id}`);
  return ((await r.json()) as { data: ShareOnServer }).data;
}

/** The viewer (or the server) sets the request's status, as if it had changed on their side. */
export async function setShareStatus(page: Page, id: number, status: string): Promise<void> {
  const r = await page.request.post(`/__test/screen-share/${id}/status`, { data: { status } });
  expect(r.ok(), await r.text()).toBe(true);
}

/** The consent sheet and the banner of the shell. */
export class ShareShell {
  readonly consent: Locator;
  readonly banner: Locator;
  constructor(page: Page) {
    this.consent = page.getByTestId('share-consent');
    this.banner = page.getByTestId('sharing-banner');
  }
  get allow(): Locator {
    return this.consent.getByRole('button', { name: 'Allow' });
  }
  get decline(): Locator {
    return this.consent.getByTestId('share-decline');
  }
  get stop(): Locator {
    return this.banner.getByTestId('sharing-stop');
  }
}

/** The support person's page: the latest frame the server holds. */
export class ViewerPage {
  readonly frame: Locator;
  constructor(private readonly page: Page) {
    this.frame = page.getByRole('img', { name: 'latest frame' });
  }
  async open(id: number): Promise<void> {
    await this.page.goto(`/__test/screen-share/${id}/viewer`);
  }
  /** The drawn frame's size in image pixels (0 × 0 before the first). */
  size(): Promise<{ w: number; h: number }> {
    return this.frame.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  }
}
