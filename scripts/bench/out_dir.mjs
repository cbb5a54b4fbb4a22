// Where `npm run bench` builds the app with its harness page: its own folder, never dist/ (which `npm run serve` serves).
export const BENCH_OUT_DIR = 'node_modules/.bench/dist';
