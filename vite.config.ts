import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bootAfterPaintPlugin } from './scripts/vite/boot_after_paint.ts';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

// What is surely loaded when a chunk runs, from the last build: its own static imports (transitively), and,
// for a chunk that every page loads at start, everything every page loads at start.
const loadedWith = new Map<string, ReadonlySet<string>>();

function loadedWithPlugin(): Plugin {
  return {
    name: 'kestora-loaded-with',
    apply: 'build',
    generateBundle(_options, bundle) {
      loadedWith.clear();
      const imports = new Map<string, readonly string[]>();
      const entries: string[] = [];
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        imports.set(c.fileName, c.imports);
        if (c.isEntry) entries.push(c.fileName);
      }
      const closure = (from: string): Set<string> => {
        const seen = new Set<string>();
        const todo = [from];
        while (todo.length > 0) {
          const f = todo.pop()!;
          if (seen.has(f)) continue;
          seen.add(f);
          todo.push(...(imports.get(f) ?? []));
        }
        return seen;
      };
      const starts = entries.map(closure);
      const always = starts.length === 0 ? new Set<string>() : new Set([...starts[0]!].filter((f) => starts.every((s) => s.has(f))));
      for (const f of imports.keys()) {
        const own = closure(f);
        loadedWith.set(f, always.has(f) ? new Set([...own, ...always]) : own);
      }
    },
  };
}

// The harness page (harness/) is built only for browser tests and benchmarks.
const withHarness = process.env.KESTORA_HARNESS === '1';

export default defineConfig({
  plugins: [
    react(),
    loadedWithPlugin(),
    bootAfterPaintPlugin(),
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
    // A lazy chunk's preload list leaves out what is already loaded where it is imported: the start-up
    // chunks would otherwise carry the whole start-up list again for every lazy screen.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId, hostType }) => {
        const loaded = hostType === 'js' ? loadedWith.get(hostId) : undefined;
        return loaded ? deps.filter((d) => !loaded.has(d)) : deps;
      },
    },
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
