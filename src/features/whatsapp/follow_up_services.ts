import { useStore } from 'zustand';
import { useServices, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { inFlightHolds } from '../../core/sync/in_flight';
import { currentOwner } from '../../core/auth/current_owner';
import { FollowUpApi, refreshFollowUpTemplates } from './follow_up_remote';
import { FollowUpSender } from './follow_up_sender';

/** What the follow-up views use of the application's services; the one place they are reached. */
export interface FollowUpServices {
  services: AppServices;
  api: FollowUpApi;
  sender: FollowUpSender;
}

/** The follow-up bundle of these services, built on its first use and kept with them. */
export function followUpServicesOf(s: AppServices): FollowUpServices {
  return s.bundles.of('followUp', () => ({
    services: s,
    api: new FollowUpApi(s.api),
    sender: new FollowUpSender({ api: s.api, db: s.db, outbox: s.outbox, owner: () => currentOwner(s), holds: inFlightHolds }),
  }));
}

export function useFollowUpServices(): FollowUpServices {
  return followUpServicesOf(useServices());
}

/** Follow-ups are offered only while a user is signed in whose profile holds "whatsapp.send". */
export function mayFollowUpOf(state: AuthState): boolean {
  return state.kind === 'signedIn' && state.profile.can('whatsapp.send');
}

export const readerNameOf = (state: AuthState): string | null => (state.kind === 'signedIn' ? state.profile.fullName : null);

export function useMayFollowUp(): boolean {
  return useStore(useServices().auth.store, mayFollowUpOf);
}

export function useReaderName(): string | null {
  return useStore(useServices().auth.store, readerNameOf);
}

/** The shell's refresh of the kept template set: only with the right, for the signed-in user. */
export function refreshTemplatesFor(s: AppServices): Promise<void> {
  if (!mayFollowUpOf(s.auth.state)) return Promise.resolve();
  return refreshFollowUpTemplates(followUpServicesOf(s).api, s.db, currentOwner(s));
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    followUp: FollowUpServices;
  }
}
