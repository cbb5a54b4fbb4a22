import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

// The harness page (harness/) is built only for browser tests and benchmarks.
const withHarness = process.env.KESTORA_HARNESS === '1';

export default defineConfig({
  plugins: [
    react(),
    // The browser build's service worker: the built shell and every chunk precached, so the app reopens
    // offline. A new version waits until the app's tabs are closed; registered in src/main.tsx.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff,woff2,svg,ico,png,json,mp3,wav,ogg}'],
        globIgnores: ['harness/**', '**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test/, /^\/harness/, /^\/download\//, /^\/account\//, /^\/deck/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Browser tests reach the app's services through window.kestoraApp in test builds only.
  define: { __KESTORA_TEST_HOOKS__: JSON.stringify(withHarness) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    rollupOptions: {
      input: withHarness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness/index.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
      output: {
        // Large libraries the first screen needs anyway get chunks of their own, so each file stays
        // under the size warning and a release that changes only our code leaves them cached.
        // Only libraries loaded whole at start belong here: a group is fetched as soon as any
        // module in it is, so a library that lazy screens share must stay with them.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'styling', test: /node_modules[\\/](@emotion|@mui[\\/](system|utils|styled-engine)|stylis)[\\/]/ },
            { name: 'axios', test: /node_modules[\\/]axios[\\/]/ },
            { name: 'kysely', test: /node_modules[\\/]kysely[\\/]/ },
          ],
        },
      },
    },
  },
});
