import { useServices, type AppServices } from '../../core/app_services';
import { inFlightHolds } from '../../core/sync/in_flight';
import { currentOwner } from '../../core/auth/current_owner';
import { SampleReceiptApi } from './sample_receipt_remote';
import { SampleReceiptSender } from './sample_receipt_sender';

/** What the receipt views and their host use of the application's services. */
export interface SampleReceiptServices {
  services: AppServices;
  api: SampleReceiptApi;
  sender: SampleReceiptSender;
}

/** The receipt bundle of these services, built on its first use and kept with them. */
export function sampleReceiptServicesOf(s: AppServices): SampleReceiptServices {
  return s.bundles.of('sampleReceipt', () => ({
    services: s,
    api: new SampleReceiptApi(s.api),
    sender: new SampleReceiptSender({ api: s.api, db: s.db, outbox: s.outbox, files: s.platform.files, owner: () => currentOwner(s), holds: inFlightHolds, clock: s.clock }),
  }));
}

export function useSampleReceiptServices(): SampleReceiptServices {
  return sampleReceiptServicesOf(useServices());
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    sampleReceipt: SampleReceiptServices;
  }
}
