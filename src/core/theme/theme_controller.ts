import { useMemo } from 'react';
import type { Theme } from '@mui/material/styles';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { SecureStorage, SecureStoreOptions } from '../platform/types';
import { rememberBootColours } from './boot_splash';
import { buildMorvaneTheme } from './build_theme';
import { MvPalettes } from './palettes';
import { MvTheme } from './mv_theme';
import { redrawEverything, redrawStore } from './redraw';

export const THEME_KEY = 'mv_theme';
const STORE_OPTS: SecureStoreOptions = { encrypted: true };

export interface ThemeState {
  /** Id of the current palette. */
  readonly id: string;
}

/**
 * Holds the chosen palette: switches it, remembers it in secure storage and redraws the views.
 * Create it after `ThemeController.restore` so that it starts on the restored palette.
 */
export class ThemeController {
  readonly store: StoreApi<ThemeState>;

  constructor(private readonly _storage: SecureStorage) {
    this.store = createStore<ThemeState>(() => ({ id: MvTheme.current.id }));
  }

  get id(): string {
    return this.store.getState().id;
  }

  async apply(id: string | null | undefined): Promise<void> {
    const resolved = MvPalettes.of(id).id;
    if (resolved === this.id) return;
    rememberBootColours(MvTheme.select(resolved));
    this.store.setState({ id: resolved });
    ThemeController.redrawEverything();
    try {
      await this._storage.write(THEME_KEY, resolved, STORE_OPTS);
    } catch (_e) {
      // Only the choice for the next start is lost.
    }
  }

  /** Start-up: selects the stored palette, or the default one when none is stored or the read fails. */
  static async restore(storage: SecureStorage): Promise<void> {
    let stored: string | null;
    try {
      stored = await storage.read(THEME_KEY, STORE_OPTS);
    } catch (_e) {
      stored = null;
    }
    rememberBootColours(MvTheme.select(stored));
  }

  static redrawEverything(): void {
    redrawEverything();
  }
}

/** The current palette id; the root view watches it to rebuild on a palette change. */
export function useThemeId(controller: ThemeController): string {
  return useStore(controller.store, (s) => s.id);
}

/** The MUI theme of the current palette, rebuilt when the palette changes or everything is redrawn (a new language). */
export function useMorvaneTheme(controller: ThemeController): Theme {
  const id = useThemeId(controller);
  const generation = useStore(redrawStore, (s) => s.generation);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the theme is read from the current palette and language, selected by id and generation
  return useMemo(() => buildMorvaneTheme(), [id, generation]);
}

/** Bumped by `ThemeController.redrawEverything`; the root view keys its tree on it. */
export function useRedrawGeneration(): number {
  return useStore(redrawStore, (s) => s.generation);
}
