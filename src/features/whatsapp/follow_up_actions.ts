// The follow-up templates as the call report's offer reads them, with the services they need.
import type { AppServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { readFollowUpTemplatesCopy } from './follow_up_local';
import { refreshFollowUpTemplates, type FollowUpApi } from './follow_up_remote';

/** Asks the server for the templates again and keeps them for the signed-in user; nothing waits for it. */
export function refreshTemplates(s: AppServices, api: FollowUpApi): Promise<void> {
  return refreshFollowUpTemplates(api, s.db, currentOwner(s));
}

/** The signed-in user's kept templates; null for none. */
export function keptTemplates(s: AppServices) {
  return readFollowUpTemplatesCopy(s.db, currentOwner(s));
}
