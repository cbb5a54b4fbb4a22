// Shared set-up for Vitest: keep sqlite-wasm quiet.
(globalThis as Record<string, unknown>).sqlite3ApiConfig = { error() {}, warn() {} };
