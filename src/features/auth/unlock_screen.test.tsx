// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/strings';
import type { AuthState } from '../../core/auth/auth_state';
import { SetMpinScreen } from './set_mpin_screen';
import { UnlockScreen } from './unlock_screen';
import { WelcomeScreen, welcomeTarget } from './welcome_screen';
import { entryScreenServices } from './test_support';
import { locationOfMove } from '../../core/router';

// Keeps the module's other exports and replaces only these two. The tr imported above is the stub
// as well, so tr('common.continueOn') below is simply the key.
vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()), tr: (k: string) => k, plural: (k: string, n: number) => `${k}#${n}` }));

// Removes the screen of the finished test, so its keys and texts cannot match the next test's
// queries.
afterEach(cleanup);

const locked = (biometricUsable: boolean): AuthState => ({ kind: 'locked', biometricUsable });
const signedOut: AuthState = { kind: 'signedOut', message: null, byAdmin: false, sentBeforeSignOut: 0 };
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Taps without waiting between digits. A fourth digit is handed over only in a later callback, so
 * the tests wait for the result instead of expecting it at once.
 */
const enter = (pin: string) => pin.split('').forEach(tap);

describe('UnlockScreen', () => {
  it('shows the attempts-left message after a wrong MPIN until the next complete entry', async () => {
    const { deps, mount } = await entryScreenServices(locked(false));
    // The answers are used in order: the first entry is refused with this text, the second is
    // accepted with null.
    vi.mocked(deps.auth.unlockWithPin).mockResolvedValueOnce('auth.incorrectMpin#9').mockResolvedValueOnce(null);
    mount(<UnlockScreen />);
    await screen.findByTestId('pin-pad');
    expect(screen.getByText('auth.enterMpin')).toBeTruthy();
    enter('1111');
    await waitFor(() => expect(screen.getByTestId('pin-error').textContent).toBe('auth.incorrectMpin#9'));
    expect(deps.auth.unlockWithPin).toHaveBeenCalledWith('1111');
    expect(screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]')).toHaveLength(0);
    // Two digits make no complete entry, so the session is not asked and the old message must
    // stay; '34' then completes 1234.
    enter('12');
    expect(screen.getByTestId('pin-error').textContent).toBe('auth.incorrectMpin#9');
    enter('34');
    await waitFor(() => expect(screen.queryByTestId('pin-error')).toBeNull());
    expect(deps.auth.unlockWithPin).toHaveBeenLastCalledWith('1234');
  });

  it('shows the too-many-attempts text the session gives', async () => {
    const { deps, mount } = await entryScreenServices(locked(false));
    vi.mocked(deps.auth.unlockWithPin).mockResolvedValueOnce('auth.tooManyAttempts');
    mount(<UnlockScreen />);
    await screen.findByTestId('pin-pad');
    enter('0000');
    await waitFor(() => expect(screen.getByTestId('pin-error').textContent).toBe('auth.tooManyAttempts'));
  });

  it('with usable biometrics starts the prompt at once, and the fingerprint key starts it again without a message', async () => {
    const { deps, mount } = await entryScreenServices(locked(true));
    mount(<UnlockScreen />);
    // Nothing has been tapped yet, so this first call comes from the screen itself.
    await waitFor(() => expect(deps.auth.unlockWithBiometric).toHaveBeenCalledTimes(1));
    tap('auth.useBiometric');
    await waitFor(() => expect(deps.auth.unlockWithBiometric).toHaveBeenCalledTimes(2));
    // The fixture's prompt answers false, so both tries failed, and still no message may appear
    // under the dots.
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });

  it('without biometrics offers no fingerprint key and starts no prompt', async () => {
    const { deps, mount } = await entryScreenServices(locked(false));
    mount(<UnlockScreen />);
    // Waiting for the pad matters: before it is drawn, the missing fingerprint key below would
    // prove nothing.
    await screen.findByTestId('pin-pad');
    expect(screen.queryByRole('button', { name: 'auth.useBiometric' })).toBeNull();
    expect(deps.auth.unlockWithBiometric).not.toHaveBeenCalled();
  });

  it('without an MPIN shows no pad, only the biometric button, and a failure message', async () => {
    const { deps, mount } = await entryScreenServices(locked(false));
    // Must come before mount, since the fixture answers true and the screen would otherwise show
    // the pad.
    vi.mocked(deps.security.hasMpin).mockResolvedValue(false);
    mount(<UnlockScreen />);
    await screen.findByText('auth.unlockBiometric');
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    tap('auth.useBiometric');
    // The prompt fails through the fixture's default of false. With no pad on the screen, the
    // message has its own element, unlock-error.
    await waitFor(() => expect(screen.getByTestId('unlock-error').textContent).toBe('auth.biometricFailed'));
    expect(screen.getByRole('button', { name: 'auth.usePassword' })).toBeTruthy();
  });

  it('"use password" signs out first, then goes to the sign-in screen', async () => {
    const { deps, mount } = await entryScreenServices(locked(false));
    // Both spies write to one list, because separate call counts could not show which came first.
    const order: string[] = [];
    vi.mocked(deps.auth.signOut).mockImplementation(async () => {
      order.push('signOut');
    });
    vi.mocked(deps.nav.go).mockImplementation((to: unknown, args?: unknown) => {
      // Turns the arguments of the move into a path, so the list can be compared with '/login'.
      order.push(`go:${locationOfMove(to, args)}`);
    });
    mount(<UnlockScreen />);
    tap('auth.usePassword');
    await waitFor(() => expect(order).toEqual(['signOut', 'go:/login']));
  });
});

describe('SetMpinScreen', () => {
  it('two different numbers: "pins did not match" and a fresh first step', async () => {
    const { deps, mount } = await entryScreenServices({ kind: 'unknown' });
    // With no MPIN stored the screen skips the question for the current one and starts at the
    // first entry.
    deps.security.hasMpin.mockResolvedValue(false);
    mount(<SetMpinScreen />);
    expect(await screen.findByText('auth.createMpin')).toBeTruthy();
    expect(screen.getByText('settings.setMpin')).toBeTruthy();
    enter('1234');
    await screen.findByText('auth.confirmMpin');
    // The mismatch discards 1234 and 4321 alike, so 5555 below is a first number again and leads
    // to the confirm step.
    enter('4321');
    await screen.findByText('auth.createMpin');
    expect(screen.getByTestId('pin-error').textContent).toBe('auth.pinsDidNotMatch');
    enter('5555');
    await screen.findByText('auth.confirmMpin');
    // The message disappears with the next complete first entry, not with the first digit tapped.
    expect(screen.queryByTestId('pin-error')).toBeNull();
    // 5555 has not been repeated, so no pair has matched so far.
    expect(deps.auth.setMpin).not.toHaveBeenCalled();
  });

  it('the same number twice stores it, says so and closes with true', async () => {
    const { deps, mount } = await entryScreenServices({ kind: 'unknown' });
    deps.security.hasMpin.mockResolvedValue(false);
    mount(<SetMpinScreen />);
    await screen.findByText('auth.createMpin');
    enter('2468');
    await screen.findByText('auth.confirmMpin');
    enter('2468');
    // The pop is the last step of a successful save, so once it is seen, the store call and the
    // notice checked below have already happened.
    await waitFor(() => expect(deps.nav.pop).toHaveBeenCalledWith(true));
    expect(deps.auth.setMpin).toHaveBeenCalledWith('2468');
    expect(deps.snack).toHaveBeenCalledWith('auth.mpinSet');
  });

  it('a change asks for the current MPIN first: a wrong one says so and stays, the right one leads to the new one', async () => {
    const { deps, mount } = await entryScreenServices({ kind: 'unknown' });
    // hasMpin keeps the fixture's true here, which is what makes this a change. The first check
    // refuses 1111 and the second accepts 2468.
    deps.auth.checkCurrentMpin.mockResolvedValueOnce('auth.incorrectMpin#9').mockResolvedValueOnce(null);
    mount(<SetMpinScreen />);
    expect(await screen.findByText('auth.enterCurrentMpin')).toBeTruthy();
    expect(screen.getByText('settings.changeMpin')).toBeTruthy();
    enter('1111');
    await waitFor(() => expect(screen.getByTestId('pin-error').textContent).toBe('auth.incorrectMpin#9'));
    // The refused entry leaves the step as it was; only the message is new.
    expect(screen.getByText('auth.enterCurrentMpin')).toBeTruthy();
    enter('2468');
    await screen.findByText('auth.createMpin');
    // Each entry was checked once, in the order typed, before the new number is begun.
    expect(deps.auth.checkCurrentMpin.mock.calls).toEqual([['1111'], ['2468']]);
    enter('1357');
    await screen.findByText('auth.confirmMpin');
    enter('1357');
    await waitFor(() => expect(deps.nav.pop).toHaveBeenCalledWith(true));
    expect(deps.auth.setMpin).toHaveBeenCalledWith('1357');
  });
});

describe('WelcomeScreen', () => {
  // Each row gives a session kind and its path, and both fill the test's name. 'unknown' is sent
  // to sign-in just as 'signedOut' is.
  it.each([
    ['locked', '/unlock'],
    ['signedOut', '/login'],
    ['unknown', '/login'],
  ])('%s leads to %s', (kind, path) => {
    expect(welcomeTarget(kind)).toBe(path);
  });

  it('the word and the arrow follow the session: unlock while locked, sign-in once signed out', async () => {
    const { deps, state, mount } = await entryScreenServices(locked(false));
    mount(<WelcomeScreen />);
    const button = screen.getByTestId('welcome-continue');
    expect(button.textContent).toBe(tr('common.continueOn'));
    // Clicks the word inside the button; the event bubbles up to the button's handler. The later
    // click goes to the button itself.
    fireEvent.click(within(button).getByText(tr('common.continueOn')));
    // The store changes outside any React event, so act makes sure the screen has rendered the new
    // session before the next click.
    act(() => state.setState(signedOut, true));
    fireEvent.click(screen.getByTestId('welcome-continue'));
    // go is a spy that moves nowhere, so the same mounted screen could take both clicks and give a
    // different target for each.
    expect(vi.mocked(deps.nav.go).mock.calls).toEqual([['/unlock'], ['/login']]);
  });
});
