/*
 * Gives screen tests a composed set of app services over a fake platform and a test database, with
 * selected methods replaced by spies. The spies are set on the very objects that mount passes to
 * the providers, so a test that changes an answer through deps changes what the screen receives.
 * Such overrides belong before mount when a screen asks on its first render. The returned state is
 * the session store itself, so a test can also switch the session while a screen is showing.
 */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { composeApp } from '../../app_composition';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import type { AuthState } from '../../core/auth/auth_state';
import { makeDb } from '../../core/db/testing';
import { createFakePlatform } from '../../core/platform';
import { Navigator, NavigatorProvider } from '../../core/router';
import { AppSnackProvider } from '../../core/widgets/local_snack';

/**
 * The entry screens' services, composed over the fake platform, with the session operations, the
 * security store's reads and the navigator's moves made spies; `state` drives the session state.
 */
export async function entryScreenServices(initial: AuthState, opts: { authBase?: string } = {}) {
  const platform = createFakePlatform();
  const { db } = await makeDb();
  const services: AppServices = await composeApp({
    platform,
    db,
    startSession: false,
    bases: { apiBase: 'https://api.example/', authBase: opts.authBase ?? 'https://auth.example/', updateBase: 'https://update.example/' },
  });
  const { auth, security } = services;
  // The true replaces the state instead of merging into it, so no field of the previous kind stays
  // behind.
  auth.store.setState(initial, true);
  // Defaults that tests override: null means an MPIN was accepted, false means the biometric
  // prompt failed, and hasMpin says one is set. Methods not listed keep their real code.
  const deps = {
    auth: {
      signIn: vi.spyOn(auth, 'signIn').mockResolvedValue(undefined),
      unlockWithPin: vi.spyOn(auth, 'unlockWithPin').mockResolvedValue(null),
      unlockWithBiometric: vi.spyOn(auth, 'unlockWithBiometric').mockResolvedValue(false),
      signOut: vi.spyOn(auth, 'signOut').mockResolvedValue(undefined),
      setMpin: vi.spyOn(auth, 'setMpin').mockResolvedValue(undefined),
      checkCurrentMpin: vi.spyOn(auth, 'checkCurrentMpin').mockResolvedValue(null),
    },
    security: {
      rememberMe: vi.spyOn(security, 'rememberMe').mockResolvedValue(true),
      setRememberMe: vi.spyOn(security, 'setRememberMe').mockResolvedValue(undefined),
      hasMpin: vi.spyOn(security, 'hasMpin').mockResolvedValue(true),
    },
    nav: navigatorSpies(),
    links: { open: vi.spyOn(platform.links, 'open').mockResolvedValue(true) },
    snack: vi.fn<(text: string) => void>(),
  };
  const mount = (node: ReactNode): RenderResult =>
    render(
      <AppServicesProvider value={services}>
        <NavigatorProvider value={deps.nav.navigator}>
          <AppSnackProvider value={deps.snack}>{node}</AppSnackProvider>
        </NavigatorProvider>
      </AppServicesProvider>,
    );
  return { deps, services, state: auth.store, mount };
}

/** A navigator with no routes whose moves are recorded, not made. */
function navigatorSpies() {
  // No move changes the location, so the screen under test stays mounted after go or pop and its
  // later calls can still be checked.
  const navigator = new Navigator({ routes: { routes: [], shells: [] }, initialLocation: '/' });
  return {
    navigator,
    go: vi.spyOn(navigator, 'go').mockImplementation(() => {}),
    push: vi.spyOn(navigator, 'push').mockResolvedValue(undefined),
    pop: vi.spyOn(navigator, 'pop').mockReturnValue(true),
    handOver: vi.spyOn(navigator, 'handOver').mockImplementation(() => {}),
  };
}
