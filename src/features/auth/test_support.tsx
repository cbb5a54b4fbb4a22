import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';
import type { AuthState } from '../../core/auth/auth_state';
import { AuthDepsProvider, watchedStore, type AuthNav, type AuthScreenDeps } from './auth_deps';

/** Deps of the entry screens made of spies; `state` drives the watched session state. */
export interface FakeAuthDeps {
  deps: AuthScreenDeps & { nav: AuthNav; snack: (text: string) => void };
  state: StoreApi<AuthState>;
  mount: (node: ReactNode) => RenderResult;
}

export function fakeAuthDeps(initial: AuthState, over: Partial<AuthScreenDeps> = {}): FakeAuthDeps {
  const state = createStore<AuthState>(() => initial);
  const deps: AuthScreenDeps & { nav: AuthNav; snack: (text: string) => void } = {
    auth: {
      signIn: vi.fn(async () => {}),
      unlockWithPin: vi.fn(async () => null),
      unlockWithBiometric: vi.fn(async () => false),
      signOut: vi.fn(async () => {}),
      setMpin: vi.fn(async () => {}),
    },
    authState: watchedStore(state),
    security: {
      rememberMe: vi.fn(async () => true),
      setRememberMe: vi.fn(async () => {}),
      hasMpin: vi.fn(async () => true),
    },
    nav: { go: vi.fn(), push: vi.fn(), pop: vi.fn() },
    links: { open: vi.fn(async () => true) },
    authBase: 'https://auth.example/',
    snack: vi.fn(),
    ...over,
  };
  const mount = (node: ReactNode) => render(<AuthDepsProvider value={deps}>{node}</AuthDepsProvider>);
  return { deps, state, mount };
}
