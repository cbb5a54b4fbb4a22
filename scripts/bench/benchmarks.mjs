// The benchmark modules run by `npm run bench`, in order.
import * as db from './db_bench.mjs';
import * as readSync from './read_sync_bench.mjs';
import * as signInWrite from './sign_in_write_bench.mjs';
import * as sync from './sync_bench.mjs';
import * as consentDrain from './consent_drain_bench.mjs';
import * as signaturePad from './signature_pad_bench.mjs';
import * as watermark from './watermark_bench.mjs';
import * as visuals from './visuals_bench.mjs';

/**
 * The array's order is the run order, so a new bench takes its place here, wherever its import is
 * written. Modules imported at the top are evaluated before this line; the awaited ones load one
 * after another while the array is being built, and importers of this module wait for the last of
 * them. If one fails to load, this module fails as a whole and no list is exported. The bench
 * modules export a `benchmarks` array whose entries carry a name, a bound and a run function.
 */
export const modules = [db, readSync, sync, await import('./tp_bench.mjs'), await import('./tp_aids_bench.mjs'), consentDrain, signaturePad, await import('./receipt_send_bench.mjs'), await import('./next_steps_bench.mjs'), watermark, visuals, await import('./day_end_bench.mjs'), await import('./checkin_bench.mjs'), await import('./checkin_list_bench.mjs'), await import('./image_picker_bench.mjs'), await import('./deck_host_bench.mjs'), await import('./dcr_form_bench.mjs'), await import('./meetings_bench.mjs'), await import('./closing_stock_bench.mjs'), await import('./celebrations_bench.mjs'), await import('./boards_bench.mjs'), await import('./budget_lines_bench.mjs'), await import('./budget_form_bench.mjs'), await import('./trade_reports_bench.mjs'), await import('./customer360_bench.mjs'), await import('./team_roster_bench.mjs'), await import('./closing_stock_typing_bench.mjs'), await import('./expense_bills_bench.mjs'), await import('./messages_bench.mjs'), await import('./team_map_bench.mjs'), await import('./master_bench.mjs'), await import('./product_reports_bench.mjs'), await import('./screen_share_bench.mjs'), await import('./admin_bench.mjs'), await import('./targets_bench.mjs'), await import('./movement_bench.mjs'), await import('./secondary_sales_bench.mjs'), signInWrite];
