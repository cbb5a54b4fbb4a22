// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/i18n/strings';
import type { AuthState } from '../../core/auth/auth_state';
import { LoginScreen } from './login_screen';
import { canSubmitSignIn, forgotPasswordUrl } from './login_rules';
import { entryScreenServices } from './test_support';
import { locationOfMove } from '../../core/router';

// Text lookups return their keys, so the expectations below do not depend on the wording or the
// language. The rest of the module stays real.
vi.mock(import('../../core/i18n/strings'), async (original) => ({
  ...(await original()),
  // Arguments are appended as JSON, which keeps them visible in the rendered text.
  tr: (k: string, a?: Record<string, unknown>) => (a ? `${k} ${JSON.stringify(a)}` : k),
  // The count follows the key, so three sent items read as 'auth.signedOutSentFirst#3'.
  plural: (k: string, n: number) => `${k}#${n}`,
}));

// Unmounts the screen after each test, so that queries do not find elements left over from the one
// before.
afterEach(cleanup);

/**
 * A signed-out state with no message and no administrator involved; a test names only the fields
 * that matter to it, and these win because they are spread last.
 */
const signedOut = (over: Partial<Extract<AuthState, { kind: 'signedOut' }>> = {}): AuthState => ({
  kind: 'signedOut',
  message: null,
  byAdmin: false,
  sentBeforeSignOut: 0,
  ...over,
});

describe('sign-in rules', () => {
  // The e-mail is trimmed before the check but the password is not, so a single space counts as a
  // password.
  it.each([
    ['a@b.co', 'pw', true],
    ['   ', 'pw', false],
    ['', 'pw', false],
    ['a@b.co', '', false],
    ['a@b.co', ' ', true],
  ])('e-mail %j with password %j may be sent: %s', (email, pw, ok) => {
    expect(canSubmitSignIn(email, pw)).toBe(ok);
  });

  // A base with or without a closing slash gives exactly one slash before the page, and a path
  // such as /sso is kept.
  it.each([
    ['https://auth.example', 'https://auth.example/account/forgot-password'],
    ['https://auth.example/', 'https://auth.example/account/forgot-password'],
    ['https://auth.example/sso/', 'https://auth.example/sso/account/forgot-password'],
  ])('password page of %s', (base, url) => {
    expect(forgotPasswordUrl(base)).toBe(url);
  });
});

/**
 * Types into both fields through their accessible names. The values go in untrimmed, so the
 * screen's own trimming is what gets tested.
 */
function fill(email: string, password: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'auth.email' }), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('auth.password', { selector: 'input' }), { target: { value: password } });
}
/**
 * Looked up anew at each call, so the answer reflects the button as currently rendered.
 */
const loginButton = () => screen.getByRole('button', { name: 'auth.login' });

describe('LoginScreen', () => {
  it.each([
    ['   ', 'secret', ['auth.emailMissing']],
    ['exec@demo.test', '', ['auth.passwordMissing']],
    ['', '', ['auth.emailMissing', 'auth.passwordMissing']],
  ])('sends nothing for e-mail %j and password %j, and names the missing fields', async (email, pw, missing) => {
    const { deps, mount } = await entryScreenServices(signedOut());
    mount(<LoginScreen />);
    fill(email, pw);
    // The notes must not appear while typing, only after an attempt to send.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(loginButton());
    // Lets pending promises settle, so a sign-in started by mistake would be caught by the checks
    // that follow.
    await act(async () => {});
    expect(deps.auth.signIn).not.toHaveBeenCalled();
    expect(deps.security.setRememberMe).not.toHaveBeenCalled();
    // The order matters too: the e-mail note comes before the password note, as on the screen.
    expect(screen.queryAllByRole('alert').map((e) => e.textContent)).toEqual(missing.map((k) => tr(k)));
  });

  it('stores remember-me first, signs in with the trimmed e-mail, and starts nothing while busy', async () => {
    const { deps, mount } = await entryScreenServices(signedOut());
    // Assigned once signIn is called; the sign-in then stays pending until the test calls it,
    // which holds the screen in its busy state.
    let finish!: () => void;
    // Both mocks write to one list, which proves their order and the exact values passed.
    const order: string[] = [];
    vi.mocked(deps.security.setRememberMe).mockImplementation(async (on) => {
      order.push(`remember:${on}`);
    });
    vi.mocked(deps.auth.signIn).mockImplementation(
      (email, pw) =>
        new Promise<void>((r) => {
          order.push(`signIn:${email}:${pw}`);
          finish = r;
        }),
    );
    mount(<LoginScreen />);
    fill('  exec@demo.test ', ' pw ');
    fireEvent.click(loginButton());
    await waitFor(() => expect(deps.auth.signIn).toHaveBeenCalledTimes(1));
    // The button is still found by name while it shows the spinner, because its aria-label does
    // not change.
    expect(screen.getByRole('button', { name: 'auth.login' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(loginButton());
    // Enter in the password field calls submit directly and bypasses the disabled button, so here
    // only the screen's busy guard prevents a second sign-in.
    fireEvent.keyDown(screen.getByLabelText('auth.password', { selector: 'input' }), { key: 'Enter' });
    await act(async () => finish());
    expect(deps.auth.signIn).toHaveBeenCalledTimes(1);
    // The e-mail loses its outer spaces while the password ' pw ' keeps them; true is the box's
    // starting value.
    expect(order).toEqual(['remember:true', 'signIn:exec@demo.test: pw ']);
    // The mocked sign-in leaves the state signed out, so the form must be usable again.
    expect(loginButton().hasAttribute('disabled')).toBe(false);
  });

  it('takes the stored remember-me choice and stores the box as the user leaves it', async () => {
    const { deps, mount } = await entryScreenServices(signedOut());
    // Set before mounting, because the screen reads the stored choice in an effect on mount.
    vi.mocked(deps.security.rememberMe).mockResolvedValue(false);
    mount(<LoginScreen />);
    const box = screen.getByRole('checkbox', { name: 'auth.rememberMe' }) as HTMLInputElement;
    // The box starts checked and clears only when the stored answer arrives; clicking earlier
    // would let that answer overwrite the click.
    await waitFor(() => expect(box.checked).toBe(false));
    // Turns the cleared box on again, so the value stored on submit must be true and not the false
    // that was read.
    fireEvent.click(box);
    fill('a@b.co', 'x');
    fireEvent.keyDown(screen.getByLabelText('auth.password', { selector: 'input' }), { key: 'Enter' });
    await waitFor(() => expect(deps.security.setRememberMe).toHaveBeenCalledWith(true));
  });

  it('an unreadable remember-me flag leaves the box checked', async () => {
    const { deps, mount } = await entryScreenServices(signedOut());
    // The screen ignores a failed read, so the box keeps its initial checked value.
    vi.mocked(deps.security.rememberMe).mockRejectedValue(new Error('keystore'));
    mount(<LoginScreen />);
    await act(async () => {});
    expect((screen.getByRole('checkbox', { name: 'auth.rememberMe' }) as HTMLInputElement).checked).toBe(true);
  });

  it('shows the signed-out message in the red box and keeps the fields', async () => {
    const { state, mount } = await entryScreenServices(signedOut());
    mount(<LoginScreen />);
    fill('a@b.co', 'wrong');
    // Changes the session state under the mounted screen, without a submit. The typed text lives
    // in the screen's own state and so survives.
    act(() => state.setState(signedOut({ message: 'Invalid credentials' }), true));
    expect(screen.getByRole('alert').textContent).toBe('Invalid credentials');
    expect((screen.getByRole('textbox', { name: 'auth.email' }) as HTMLInputElement).value).toBe('a@b.co');
  });

  it('a sign-out by an administrator shows the note and the dialog once, with the count sent first', async () => {
    const { state, mount } = await entryScreenServices(signedOut({ byAdmin: true, sentBeforeSignOut: 3 }));
    mount(<LoginScreen />);
    expect(screen.getByTestId('signed-out-by-admin-note')).toBeTruthy();
    // Waited for, because the dialog's code is loaded lazily.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('auth.signedOutByAdminTitle');
    expect(screen.getByTestId('signed-out-sent-first').textContent).toBe('auth.signedOutSentFirst#3');
    fireEvent.click(screen.getByRole('button', { name: 'auth.signIn' }));
    // The dialog may take a moment to leave after it is told to close, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A further signed-out state with byAdmin still true, as after a failed retry, must not bring
    // the dialog back.
    act(() => state.setState(signedOut({ byAdmin: true, sentBeforeSignOut: 3, message: 'again' }), true));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // The note, unlike the dialog, stays for as long as the state says the sign-out came from an
    // administrator.
    expect(screen.getByTestId('signed-out-by-admin-note')).toBeTruthy();
  });

  it('leaves out the sent-first sentence when nothing was sent', async () => {
    const { mount } = await entryScreenServices(signedOut({ byAdmin: true, sentBeforeSignOut: 0 }));
    mount(<LoginScreen />);
    // Waiting for the dialog first matters: before it has loaded, the missing sentence would prove
    // nothing.
    await screen.findByRole('dialog');
    expect(screen.queryByTestId('signed-out-sent-first')).toBeNull();
  });

  it('forgot password opens the password page, and says so when it cannot', async () => {
    const { deps, mount } = await entryScreenServices(signedOut(), { authBase: 'https://auth.example' });
    // The first opening succeeds and the second reports failure, so one mounted screen covers both
    // outcomes.
    vi.mocked(deps.links.open).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    mount(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'auth.forgotPassword' }));
    await waitFor(() => expect(deps.links.open).toHaveBeenCalledWith('https://auth.example/account/forgot-password'));
    expect(deps.snack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'auth.forgotPassword' }));
    await waitFor(() => expect(deps.snack).toHaveBeenCalledWith('auth.passwordPageFailed'));
  });

  it('sign-up only explains; the legal links push their pages', async () => {
    const { deps, mount } = await entryScreenServices(signedOut());
    mount(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'auth.signUp' }));
    expect(deps.snack).toHaveBeenCalledWith('auth.adminCreates');
    fireEvent.click(screen.getByRole('button', { name: 'settings.terms' }));
    fireEvent.click(screen.getByRole('button', { name: 'settings.privacyPolicy' }));
    // push receives route definitions, which are turned into their locations for the comparison.
    expect(vi.mocked(deps.nav.push).mock.calls.map(([to]) => locationOfMove(to))).toEqual(['/terms', '/privacy']);
    expect(deps.nav.go).not.toHaveBeenCalled();
  });

  it('the eye button shows and hides the password', async () => {
    const { mount } = await entryScreenServices(signedOut());
    mount(<LoginScreen />);
    // The same input element stays mounted when its type changes, so this reference remains valid
    // throughout.
    const input = screen.getByLabelText('auth.password', { selector: 'input' }) as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'auth.showPassword' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'auth.hidePassword' }));
    expect(input.type).toBe('password');
  });
});
