// Handing a join link to the phone and copying it, each with a time limit.
import type { AppServices } from '../../core/app_services';
import { withTimeLimit } from '../../core/platform/location_tools';

export const OPEN_LIMIT_MS = 5000;
export const COPY_LIMIT_MS = 2000;

/** Only web links go to the phone as join links; "javascript:", "intent:" and the like never do. */
export function joinableLink(url: string | null | undefined): string | null {
  const t = (url ?? '').trim();
  if (t === '') return null;
  try {
    const u = new URL(t);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '' ? u.href : null;
  } catch { // text that is no address is shown as text
    return null;
  }
}

export type OpenOutcome = 'opened' | 'notOpened' | 'badLink';

/** Opens a join link outside the app; a time-out counts as not opened. */
export async function openJoinLink(s: Pick<AppServices, 'platform' | 'clock'>, url: string | null | undefined): Promise<OpenOutcome> {
  const link = joinableLink(url);
  if (!link) return 'badLink';
  try {
    return (await withTimeLimit(s.clock, s.platform.links.open(link), OPEN_LIMIT_MS)) ? 'opened' : 'notOpened';
  } catch { // a link that does not open reads as not opened, which the view says
    return 'notOpened';
  }
}

/** Puts the text on the clipboard; false when it failed or did not finish in time. */
export async function copyText(s: Pick<AppServices, 'platform' | 'clock'>, text: string): Promise<boolean> {
  try {
    await withTimeLimit(s.clock, s.platform.clipboard.writeText(text), COPY_LIMIT_MS);
    return true;
  } catch { // a copy that fails reads as not copied, which the view says
    return false;
  }
}
