import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { useStore } from 'zustand';
import type { AppLifecycle } from '../platform/types';
import type { NavState } from '../router/navigator';
import { registerPrefetch } from '../prefetch';
import { closeEntry, nextSheetKey, sheets, type MvSheetBuilder, type MvSheetOptions, type SheetEntry } from './mv_sheet_store';

export type { MvSheetBuilder, MvSheetHandle, MvSheetOptions } from './mv_sheet_store';

/**
 * Opens a modal bottom sheet over the current screen. The promise settles with the value the
 * content closes it with, or null when the sheet is dismissed (tap outside, swipe, back, Escape).
 * Needs one `MvSheetHost` mounted under the theme.
 */
export function showMvSheet<T>(builder: MvSheetBuilder<T>, options: MvSheetOptions = {}): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const key = nextSheetKey();
    const entry: SheetEntry = {
      key,
      builder: builder as MvSheetBuilder<unknown>,
      options,
      settle: (v) => resolve((v ?? null) as T | null),
      open: true,
    };
    sheets.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Dismisses the top open sheet (back action); false when none is open. */
export function dismissTopSheet(): boolean {
  const open = sheets.getState().entries.filter((e) => e.open);
  const top = open[open.length - 1];
  if (!top) return false;
  closeEntry(top.key, null);
  return true;
}

/** Dismisses every open sheet, for instance when the navigator is replaced. */
export function dismissAllSheets(): void {
  for (const e of sheets.getState().entries) closeEntry(e.key, null);
}

/** The key of the page on show: the top page, or the shown branch's page of a shell on top. */
function pageOnShow(s: NavState): string | null {
  const top = s.stack[s.stack.length - 1];
  if (!top) return null;
  return top.kind === 'shell' ? (top.branches[top.index]?.key ?? top.key) : top.key;
}

/**
 * Dismisses every open sheet but those kept on moves whenever another page comes on show (a push, a go,
 * a pop, another tab), so a sheet whose action leads away never stays drawn over the page it opened.
 * Returns the unsubscribe.
 */
export function dismissSheetsOnMove(nav: { readonly state: NavState; subscribe(l: (s: NavState) => void): () => void }): () => void {
  let shown = pageOnShow(nav.state);
  return nav.subscribe((s) => {
    const now = pageOnShow(s);
    if (now === shown) return;
    shown = now;
    for (const e of sheets.getState().entries) if (!e.options.keepOnMove) closeEntry(e.key, null);
  });
}

export function hasOpenSheet(): boolean {
  return sheets.getState().entries.some((e) => e.open);
}

// The drawers' code comes with the first sheet (or `preloadSheetView`), not with the entry screens.
type SheetView = ComponentType<{ entry: SheetEntry }>;
let view: SheetView | null = null;
let viewLoad: Promise<void> | null = null;
const viewListeners = new Set<() => void>();

/** Fetches the sheets' code (once a signed-in shell is on show); a failed fetch is tried again by the next call. */
export function preloadSheetView(): Promise<void> {
  if (view) return Promise.resolve();
  viewLoad ??= import('./mv_sheet_view').then(
    (m) => {
      view = m.default;
      for (const l of [...viewListeners]) l();
    },
    () => {
      viewLoad = null;
    },
  );
  return viewLoad;
}

registerPrefetch(preloadSheetView);

function subscribeView(l: () => void): () => void {
  viewListeners.add(l);
  return () => viewListeners.delete(l);
}

/**
 * Renders the sheets opened with `showMvSheet`; mount it once inside the theme provider.
 * Give it `lifecycle` only when nothing else routes the Android back button to `dismissTopSheet`.
 */
export function MvSheetHost({ lifecycle }: { lifecycle?: AppLifecycle }) {
  const entries = useStore(sheets, (s) => s.entries);
  const View = useSyncExternalStore(subscribeView, () => view);
  // A sheet opened before the code is there waits for it; when it cannot be fetched (offline), the
  // open sheets are dismissed, so no caller waits for ever.
  const waiting = View === null && entries.length > 0;
  useEffect(() => {
    if (!waiting) return;
    void preloadSheetView().then(() => {
      if (view) return;
      dismissAllSheets();
      sheets.setState((s) => ({ entries: s.entries.filter((e) => e.open) }));
    });
  }, [waiting, entries]);
  // Sheets closed while no host was mounted never finish their exit transition.
  useEffect(() => {
    sheets.setState((s) => ({ entries: s.entries.filter((e) => e.open) }));
  }, []);
  useEffect(() => (lifecycle ? lifecycle.onBackButton(() => void dismissTopSheet()) : undefined), [lifecycle]);
  return (
    <>
      {View ? entries.map((e) => <View key={e.key} entry={e} />) : null}
    </>
  );
}
