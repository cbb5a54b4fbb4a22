// Where `npm run bench` builds the app with its harness page: its own folder, never dist/ (which `npm run serve` serves).
// KESTORA_BENCH_OUT names another, so that two runs side by side do not rewrite each other's files.
export const BENCH_OUT_DIR = process.env.KESTORA_BENCH_OUT ?? 'node_modules/.bench/dist';
