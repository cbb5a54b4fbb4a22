import { createContext, useContext, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { AuthState } from '../../core/auth/auth_state';
import type { SecurityStore } from '../../core/auth/security_store';
import type { ExternalLinks } from '../../core/platform/types';
import { useNavigator } from '../../core/router';

/** A value the view can watch (the shape of `useSyncExternalStore`). */
export interface Watched<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

/** A zustand vanilla store as a watched value. */
export function watchedStore<T>(store: { getState(): T; subscribe(l: () => void): () => void }): Watched<T> {
  return { get: () => store.getState(), subscribe: (l) => store.subscribe(l) };
}

/** The session operations the entry screens call (the session controller's). */
export interface AuthActions {
  signIn(email: string, password: string): Promise<void>;
  /** null when right, else the text to show. */
  unlockWithPin(pin: string): Promise<string | null>;
  unlockWithBiometric(): Promise<boolean>;
  signOut(): Promise<void>;
  setMpin(pin: string): Promise<void>;
}

export interface AuthNav {
  go(path: string): void;
  push(path: string): unknown;
  pop(value?: unknown): void;
}

export interface AuthScreenDeps {
  auth: AuthActions;
  authState: Watched<AuthState>;
  security: Pick<SecurityStore, 'rememberMe' | 'setRememberMe' | 'hasMpin'>;
  /** Navigation for screens shown outside the router (tests, harness); routed screens use the router's navigator. */
  nav?: AuthNav;
  links: ExternalLinks;
  /** The sign-in base address. */
  authBase: string;
  /** The app's snackbar (outlives a screen); the screens show their own when absent. */
  snack?: (text: string) => void;
}

const Ctx = createContext<AuthScreenDeps | null>(null);

export function AuthDepsProvider({ value, children }: { value: AuthScreenDeps; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useAuthDeps(): AuthScreenDeps {
  const d = useContext(Ctx);
  if (!d) throw new Error('AuthScreenDeps not provided');
  return d;
}

function useRoutedNavigator(): AuthNav | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/** The given navigation, else the navigator of the router showing the screen. */
export function useAuthNav(): AuthNav {
  const deps = useAuthDeps();
  const routed = useRoutedNavigator();
  const nav = deps.nav ?? routed;
  if (!nav) throw new Error('no navigator for the entry screens');
  return nav;
}

export function useSnack(app?: (text: string) => void): [(text: string) => void, ReactNode] {
  const [text, setText] = useState<string | null>(null);
  const show = app ?? setText;
  const view = app ? null : (
    <Snackbar open={text !== null} message={text ?? ''} autoHideDuration={4000} onClose={() => setText(null)} />
  );
  return [show, view];
}
