import type { Page } from '@playwright/test';

/** Each role's home tab. */
export const roleHome = { executive: '/exec', manager: '/manager', admin: '/admin' } as const;

/** The role shell's tab bar. */
export const tabBar = (page: Page) => page.getByRole('navigation');

/** A routed page's title (placeholder pages and app bars). */
export const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
