// Browser tests of stored data run in an on-disk profile (a fresh temporary folder), as a phone keeps its
// data; an off-the-record context keeps OPFS in memory and times it differently.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, test as base } from '@playwright/test';

export const test = base.extend({
  context: async ({ launchOptions, baseURL, viewport }, provide) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestora-e2e-profile-'));
    const context = await chromium.launchPersistentContext(dir, { ...launchOptions, headless: true, baseURL, viewport, serviceWorkers: 'block' });
    try {
      await provide(context);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

export { expect } from '@playwright/test';
