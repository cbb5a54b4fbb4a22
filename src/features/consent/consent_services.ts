import { useServices, type AppServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { inFlightHolds } from '../../core/sync/in_flight';
import { currentOwner } from '../../core/auth/current_owner';
import { ConsentRecorder } from './consent_recorder';
import { ConsentApi } from './consent_remote';

/** What the consent views use of the application's services; the one place they are reached. */
export interface ConsentServices {
  services: AppServices;
  api: ConsentApi;
  recorder: ConsentRecorder;
  /** A photo of a signed form: JPEG at quality 75 within 1600 × 1600; null when cancelled. */
  photo: () => Promise<Uint8Array | null>;
}

/** The consent bundle of these services, built on its first use and kept with them. */
export function consentServicesOf(s: AppServices): ConsentServices {
  return s.bundles.of('consent', () => ({
    services: s,
    api: new ConsentApi(s.api, () => currentOwner(s)),
    recorder: new ConsentRecorder({
      api: s.api, db: s.db, outbox: s.outbox, files: s.platform.files, owner: () => currentOwner(s), holds: inFlightHolds, clock: s.clock,
    }),
    photo: () => s.platform.imagePicker.camera({
      quality: 75, maxWidth: 1600, maxHeight: 1600, labels: { take: tr('consent.takePhoto'), cancel: tr('common.cancel') },
    }),
  }));
}

export function useConsentServices(): ConsentServices {
  return consentServicesOf(useServices());
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    consent: ConsentServices;
  }
}
