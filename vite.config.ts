import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The harness page (harness/) is built only for browser tests and benchmarks.
const withHarness = process.env.KESTORA_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  // Browser tests reach the app's services through window.kestoraApp in test builds only.
  define: { __KESTORA_TEST_HOOKS__: JSON.stringify(withHarness) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: withHarness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness/index.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
});
