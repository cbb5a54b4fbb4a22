// The follow-up templates as the call report's offer reads them, with the services they need.
import type { AppServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { readFollowUpTemplatesCopy } from './follow_up_local';
import { filledFollowUpText, type FollowUpVisit, type WaFollowUpTemplate } from './follow_up_models';
import { refreshFollowUpTemplates, type FollowUpApi } from './follow_up_remote';

/** Asks the server for the templates again and keeps them for the signed-in user; nothing waits for it. */
export function refreshTemplates(s: AppServices, api: FollowUpApi): Promise<void> {
  return refreshFollowUpTemplates(api, s.db, currentOwner(s));
}

/** The signed-in user's kept templates; null for none. */
export function keptTemplates(s: AppServices) {
  return readFollowUpTemplatesCopy(s.db, currentOwner(s));
}

/** The templates offered offline with their texts filled for the visit, as the server fills them online. */
export async function filledOffline(s: AppServices, visit: FollowUpVisit, templates: readonly WaFollowUpTemplate[]): Promise<WaFollowUpTemplate[]> {
  const auth = s.auth.state;
  const rep = auth.kind === 'signedIn' ? (auth.profile.fullName ?? '').trim() : '';
  // Without the product list the brand is left empty, as the server leaves a product it cannot name.
  const products = await s.cache.cachedProducts().catch(() => []);
  const names = new Map(products.flatMap((p) => (p.productName ? [[p.productId, p.productName] as const] : [])));
  return templates.map((t) => ({ ...t, body: filledFollowUpText(t, visit, rep, names) }));
}
