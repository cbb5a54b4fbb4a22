// Mounts the view kit on the harness page: a theme driven by a ThemeController, the sheet host,
// a few kit views, and a way to open the picker sheet with generated items.
import { Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '../src/core/theme/fonts';
import type { SecureStorage } from '../src/core/platform/types';
import { ThemeController, useMorvaneTheme, useRedrawGeneration } from '../src/core/theme/theme_controller';
import { MvSheetHost } from '../src/core/widgets/mv_sheet';
import { GradientCta, StatusChip } from '../src/core/widgets/mv_widgets';
import { GradientProgressBar } from '../src/core/widgets/manager_widgets';
import { showPickerSheet } from '../src/core/widgets/picker_sheet';

/**
 * Lives at module level, so a stored value lasts until the page reloads and a new page starts with
 * nothing stored.
 */
const memory = new Map<string, string>();
const storage: SecureStorage = {
  // Map.get gives undefined for a key that was never written or was deleted, and this turns it
  // into null; a stored empty string comes back as it is, which `||` would not allow.
  read: async (k) => memory.get(k) ?? null,
  write: async (k, v) => void memory.set(k, v),
  delete: async (k) => void memory.delete(k),
};
const controller = new ThemeController(storage);

type Item = { id: number; name: string; town: string };
/**
 * Handed out by reference as kestora.widgets.state, so it is changed in place; putting a new
 * object here would leave the page's handle on the old one. A test reads the picked ids in pick
 * order and counts closings from it.
 */
const state = { picks: [] as number[], closed: 0 };

function openPicker(count: number): void {
  // Ids run from 1 to count, while towns repeat every seven items: item 1 is in Town 1, item 6 in
  // Town 6, item 7 in Town 0 and item 8 in Town 1 again.
  const items: Item[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Customer ${i + 1}`, town: `Town ${(i + 1) % 7}` }));
  void showPickerSheet<Item>({
    items,
    idOf: (it) => it.id,
    labelOf: (it) => it.name,
    subtitleOf: (it) => it.town,
    // Only the name is lowered here, so a query holding a capital letter finds nothing, and the
    // town is not searched.
    matches: (it, q) => it.name.toLowerCase().includes(q),
    onPick: (it) => state.picks.push(it.id),
    title: 'Add customers',
    addedLabel: (n) => `${n} added`,
    matchCountLabel: (shown, total) => `${shown} of ${total}`,
    allAddedText: 'All added',
    noItemsText: 'No customers',
    searchHint: 'Search customers',
  }).then(() => {
    // Counted when the sheet's promise resolves; a rejected one leaves the count as it was.
    state.closed += 1;
  });
}

function KitDemo() {
  const theme = useMorvaneTheme(controller);
  // Used as the key of the Fragment below: a new value remounts the kit views from scratch, while
  // the sheet host sits outside the Fragment and keeps its state.
  const generation = useRedrawGeneration();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Fragment key={generation}>
        <div data-testid="kit-demo" style={{ padding: 16, display: 'grid', gap: 12 }}>
          <StatusChip status="Open" />
          <GradientProgressBar percent={37.5} height={8} />
          <GradientCta label="Open picker" onTap={() => openPicker(500)} />
        </div>
      </Fragment>
      <MvSheetHost />
    </ThemeProvider>
  );
}

queueMicrotask(() => {
  const w = window as unknown as { kestora?: Record<string, unknown> };
  // Keeps whatever other code has already put on the global, so only the widgets entry is
  // replaced.
  w.kestora ??= {};
  w.kestora.widgets = { openPicker, state, apply: (id: string) => controller.apply(id) };
  const el = document.createElement('div');
  document.body.appendChild(el);
  createRoot(el).render(<KitDemo />);
});
