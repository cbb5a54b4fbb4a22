// The area's services, one set per application: made on first use from the application's services.
import type { AppServices } from '../../core/app_services';
import { useServices } from '../../core/app_services';
import { currentOwner } from '../../core/auth/current_owner';
import { DeviceCsStatementPicker, type CsStatementPicker } from './closing_stock_picker';
import { ClosingStockRepo } from './closing_stock_remote';

const made = new WeakMap<AppServices, ClosingStockRepo>();

/** The one closing-stock repository of these services. */
export function closingStockRepoOf(s: AppServices): ClosingStockRepo {
  let repo = made.get(s);
  if (!repo) {
    repo = new ClosingStockRepo({ api: s.api, db: s.db, files: s.platform.files, clock: s.clock, owner: () => currentOwner(s) });
    made.set(s, repo);
  }
  return repo;
}

export function useClosingStockRepo(): ClosingStockRepo {
  return closingStockRepoOf(useServices());
}

/** The statement picker of these services: the platform's picker, every wait on the user limited. */
export function csStatementPickerOf(s: AppServices): CsStatementPicker {
  return new DeviceCsStatementPicker(s.platform.imagePicker, s.clock);
}
