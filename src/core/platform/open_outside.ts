import type { Clock } from '../util/clock';
import { withTimeLimit } from './location_tools';
import type { ExternalLinks } from './types';

/** How long the phone may take to hand a link to another app. */
export const OPEN_LINK_MS = 5000;

/**
 * Hands `url` to the browser or another app within a time limit: false when it was refused (a scheme
 * that is never opened), failed, or the platform did not answer in time.
 */
export async function openOutside(links: ExternalLinks, clock: Clock, url: string, ms = OPEN_LINK_MS): Promise<boolean> {
  try {
    return await withTimeLimit(clock, links.open(url), ms);
  } catch {
    return false;
  }
}
