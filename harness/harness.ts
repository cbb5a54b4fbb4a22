// Test and benchmark harness: built only with KESTORA_HARNESS=1 (browser tests and `npm run bench`).
// Modules register themselves on window.kestora for Playwright to drive.
import './kestora_global';
import './platform';
import './widgets';
import './db';
import './sync';
import './entry';
import './router';
import './read_sync';
import './location';
import './tp';
import './tp_aids_bench';
import './consent_bench';
import './receipt_bench';
import './next_steps_bench';
import './visuals_bench';
import './deck_host';
import './day_end_bench';
import './checkin';
import './checkin_list_bench';
import './image_picker_bench';
import './dcr_form_bench';
import './celebrations_bench';
import './budget_lines_bench';
import './budget_form_bench';
import './meetings_bench';
import './closing_stock_bench';
import './boards_bench';
import './trade_reports_bench';
import './product_reports_bench';
import './secondary_sales_bench';
import './customer360_bench';
import './team_roster_bench';
import './expense_bills_bench';
import './messages_bench';
import './team_map_bench';
import './admin_bench';
import './master_bench';
import './targets_bench';
import './movement_bench';
import './screen_share_bench';
import { prefetchRegistered } from '../src/core/prefetch';

// The app fetches the code of sheets and adapters when a signed-in shell is drawn; the harness pages have no shell.
await prefetchRegistered();
document.getElementById('out')!.textContent = 'harness ready';
