// Shared set-up for Vitest: keep sqlite-wasm quiet, and give asynchronous look-ups time on a loaded machine.
import { configure } from '@testing-library/dom';
import { loadQueryCode } from './core/db/kysely_code';
import { preloadSheetView } from './core/widgets/mv_sheet';

(globalThis as Record<string, unknown>).sqlite3ApiConfig = { error() {}, warn() {} };

// Screens load their code and data asynchronously; the default second is too short when the machine is busy.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches the sheets' code when its shell is drawn; tests open sheets straight away.
await preloadSheetView();

// A signed-in app has the query builder's code; tests build queries straight away.
await loadQueryCode();
