// The area's services, one set per application: made on first use from the application's services and kept with them.
import type { AppServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { DeviceCsStatementPicker, type ClosingStockStatementPicker } from './closing_stock_picker';
import { ClosingStockRepo } from './closing_stock_remote';

/** The one closing-stock repository of these services. */
export function closingStockRepoOf(s: AppServices): ClosingStockRepo {
  return s.bundles.of('closingStock', () => new ClosingStockRepo({ api: s.api, db: s.db, files: s.platform.files, clock: s.clock, owner: () => currentOwner(s) }));
}

/** The statement picker of these services: the platform's picker, every wait on the user limited. */
export function closingStockStatementPickerOf(s: AppServices): ClosingStockStatementPicker {
  return new DeviceCsStatementPicker(s.platform.imagePicker, s.clock);
}

declare module '../../core/area_bundles' {
  interface AreaBundleTypes {
    closingStock: ClosingStockRepo;
  }
}
