import { createContext, useContext, type ReactNode } from 'react';
import type { Watched } from '../../core/util/watched';
import type { AuthState } from '../../core/auth/auth_state';
import type { SecurityStore } from '../../core/auth/security_store';
import type { ExternalLinks } from '../../core/platform/types';
import { useNavigator } from '../../core/router';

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
  /** Where the navigator of the coming session state opens (the router's navigator has it). */
  handOver?(path: string): void;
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

export { useSnack } from '../../core/widgets/local_snack';
export { watchedStore, type Watched } from '../../core/util/watched';
