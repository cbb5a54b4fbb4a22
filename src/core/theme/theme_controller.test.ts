/*
 * Checks that applying a palette changes the shared theme, the controller's own store, the redraw
 * counter and the saved id together, and that restoring brings a saved id back. An in-memory
 * storage records the calls and can be told to fail, which shows that storage errors do not reach
 * the caller. The theme and the counter are module state that outlives a test: the theme is reset
 * after each one, while the counter is compared with its earlier value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStorage, SecureStoreOptions } from '../platform/types';
import { MvColors, MvTheme } from './mv_theme';
import { redrawStore } from './redraw';
import { THEME_KEY, ThemeController } from './theme_controller';

/**
 * Calls are recorded before a failure is thrown, so a failed attempt still shows in `reads` or
 * `writes`, while `values` holds what was really stored.
 */
class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string; opts?: SecureStoreOptions }> = [];
  readonly reads: Array<{ key: string; opts?: SecureStoreOptions }> = [];
  failReads = false;
  failWrites = false;

  async read(key: string, opts?: SecureStoreOptions): Promise<string | null> {
    this.reads.push({ key, opts });
    if (this.failReads) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string, opts?: SecureStoreOptions): Promise<void> {
    this.writes.push({ key, value, opts });
    if (this.failWrites) throw new Error('keystore unavailable');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The counter is not reset between tests, so they compare it with a value taken beforehand, not
 * with a fixed number.
 */
const generation = () => redrawStore.getState().generation;

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
});
afterEach(() => {
  MvTheme.select(null);
});

describe('ThemeController.apply', () => {
  it('switches, redraws and stores the resolved id in the encrypted store', async () => {
    const c = new ThemeController(storage);
    const before = generation();
    await c.apply('  Graphite ');
    expect(c.id).toBe('graphite');
    expect(MvTheme.current.id).toBe('graphite');
    expect(generation()).toBe(before + 1);
    expect(storage.writes).toEqual([{ key: THEME_KEY, value: 'graphite', opts: { encrypted: true } }]);
  });

  it('with the id already current writes nothing and redraws nothing', async () => {
    MvTheme.select('plum');
    // Created after the selection, because the constructor copies the current id; 'PLUM' then
    // resolves to the id already held and `apply` returns early.
    const c = new ThemeController(storage);
    const before = generation();
    await c.apply('PLUM');
    expect(storage.writes).toEqual([]);
    expect(generation()).toBe(before);
  });

  // Plum has to be current first: 'sunset' resolves to the default, and with the default already
  // current `apply` would return without writing.
  it('with an unknown id while plum is current switches to the default and stores it', async () => {
    MvTheme.select('plum');
    const c = new ThemeController(storage);
    await c.apply('sunset');
    expect(c.id).toBe('velmora-blue');
    expect(MvColors.primary).toBe(0xff2a5da8);
    expect(storage.values.get(THEME_KEY)).toBe('velmora-blue');
  });

  it('notifies store subscribers once per effective change', async () => {
    const c = new ThemeController(storage);
    const seen: string[] = [];
    c.store.subscribe((s) => seen.push(s.id));
    await c.apply('plum');
    await c.apply('plum');
    await c.apply('ocean-teal');
    // Three calls give two notifications, as the second 'plum' returns before the store is set.
    expect(seen).toEqual(['plum', 'ocean-teal']);
  });

  it('keeps the switch when the write fails', async () => {
    storage.failWrites = true;
    const c = new ThemeController(storage);
    // The theme and the store change before the write is awaited, and `apply` catches the
    // rejection, so the choice holds for this run.
    await expect(c.apply('coral-classic')).resolves.toBeUndefined();
    expect(c.id).toBe('coral-classic');
    expect(MvTheme.current.id).toBe('coral-classic');
  });
});

describe('ThemeController.restore', () => {
  it('selects the stored palette, read from the encrypted store', async () => {
    storage.values.set(THEME_KEY, ' Ocean-Teal');
    await ThemeController.restore(storage);
    expect(MvTheme.current.id).toBe('ocean-teal');
    expect(storage.reads).toEqual([{ key: THEME_KEY, opts: { encrypted: true } }]);
    // A controller takes its id from the current theme when it is built, hence the order: restore
    // first, then construct.
    expect(new ThemeController(storage).id).toBe('ocean-teal');
  });

  it.each([
    ['nothing is stored', (_s: MemoryStorage) => {}],
    ['the stored id is unknown', (s: MemoryStorage) => void s.values.set(THEME_KEY, 'sunset')],
    ['the read fails', (s: MemoryStorage) => void (s.failReads = true)],
  ])('selects the default palette when %s', async (_name, arrange) => {
    // Starting away from the default proves that `restore` selects it, rather than leaving the
    // palette as it was.
    MvTheme.select('graphite');
    arrange(storage);
    await expect(ThemeController.restore(storage)).resolves.toBeUndefined();
    expect(MvColors.primary).toBe(0xff2a5da8);
    // An unknown stored id is left in storage; `restore` does not overwrite it with the default.
    expect(storage.writes).toEqual([]);
  });
});
