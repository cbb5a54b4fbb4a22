import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bootAfterPaintPlugin } from './scripts/vite/boot_after_paint.ts';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { sqliteTrimPlugin } from './scripts/vite/sqlite_trim.ts';
import { muiTrimPlugin } from './scripts/vite/mui_trim.ts';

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
    muiTrimPlugin(),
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
  // The database worker carries only the parts of the engine's JS that the app starts.
  worker: { format: 'es', plugins: () => [sqliteTrimPlugin()] },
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
            { name: 'styling', test: /node_modules[\\/](@emotion|@mui[\\/](system|styled-engine)|stylis)[\\/]/ },
            { name: 'axios', test: /node_modules[\\/]axios[\\/]/ },
            { name: 'kysely', test: /node_modules[\\/]kysely[\\/]/ },
            // The parts of MUI and of TanStack Query that the entry screens draw with, in one file: many
            // small files compress worse than one. Dialogs and snack bars are not drawn at start: their
            // code comes when one is first shown; of the toolkit's locales only English is.
            { name: 'ui', test: /node_modules[\\/](@mui[\\/]material[\\/](Box|Button|ButtonBase|ButtonGroup|Checkbox|CircularProgress|CssBaseline|DefaultPropsProvider|FormControl|FormControlLabel|GlobalStyles|IconButton|InitColorSchemeScript|Input|InputAdornment|InputBase|InputLabel|Link|Paper|SvgIcon|TextareaAutosize|Typography|colors|styles|transitions|useLazyRipple|zero-styled)[\\/]|@mui[\\/]material[\\/]locale[\\/](enUS|index|utils[\\/])|@tanstack[\\/](react-query|query-core)[\\/])/ },
            // Small modules of our own that the entry screens load beside the main chunk, in one file.
            { name: 'start', test: /src[\\/](core[\\/](theme[\\/](tokens|use_tokens)|i18n[\\/](strings|mv_formats|plural_rules)|api[\\/](friendly_error|json_read|envelope|failures|bases|texts|transport)|db[\\/](outbox_rows|outbox_kinds|rows|meta_keys)|sync[\\/](outbox_kind|replay_registry|in_flight|sync_changes|owner)|router[\\/](route_args|route_types)|auth[\\/](current_owner|session_guard|me_profile|activity_terms)|util[\\/](clock|use_mounted)|update[\\/]app_version|data[\\/](iso_instant|visit_gap_notice)|platform[\\/](file_paths|location_tools|types)|location[\\/]distance|clients[\\/]visit_target|widgets[\\/](mv_sheet_store|lazy_snackbar)|feature_slots|lazy_view|prefetch|shell_work|app_services|app_title|consent_changes)|features[\\/](meetings[\\/]meetings_keys|celebrations[\\/]celebrations_route|manager[\\/]map_routes|visit[\\/](visit_replay_steps|visit_outbox)|day[\\/]day_outbox|checkin[\\/]cover_entry|whatsapp[\\/]follow_up_outbox|dcr[\\/]dcr_keys))\.tsx?$/ },
            // The day's icons of the executive's and the manager's home (the day status), in one file.
            { name: 'day_icons', test: /node_modules[\\/]@mui[\\/]icons-material[\\/](BeachAccess|Campaign|EventBusy|EventNote|GpsOff|Place)Rounded\.m?js$/, includeDependenciesRecursively: false },
            // What every role shell and home draws with, in one file; what it imports stays where it is.
            // Chips stay with the screens that draw them: the manager's and the administrator's homes draw none.
            { name: 'shell', test: /node_modules[\\/]@mui[\\/]material[\\/](AppBar|Badge|BottomNavigation|BottomNavigationAction|Card|Divider|LinearProgress|Toolbar)[\\/]|node_modules[\\/]@mui[\\/]icons-material[\\/](WifiOff|CloudOff|SystemUpdate|CloudUpload|Notifications|Lock|Close|ChevronRight|Groups|HourglassTop)Rounded\.m?js$|node_modules[\\/]@mui[\\/](material[\\/]internal[\\/]svg-icons[\\/]Cancel|utils[\\/]usePreviousProps[\\/]usePreviousProps)\.m?js$|src[\\/](features[\\/](shell[\\/](role_scaffold|offline_bar|use_online|use_shell_runtime|shell_runtime)|home[\\/](home_model|kpi_views)|notifications[\\/](notifications_model|notice_bell)|update[\\/](update_banner|update_banner_state|open_update))|core[\\/](widgets[\\/](load_error_view|deferred_tooltip|pull_to_refresh)|data[\\/]local_day|util[\\/]money|router[\\/]route_link))\.tsx?$/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
