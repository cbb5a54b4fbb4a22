/*
 * Shows the sign-in form and runs the sign-in through the session services. The form's own state
 * holds the fields, while the session store supplies the refusal message and whether an
 * administrator ended the session. Submitting checks the fields, stores the remember-me choice and
 * then signs in, with one attempt running at a time. Errors that are thrown are kept locally and
 * take precedence over the store's message. Navigation after a success is not done here.
 */
import { mvToken } from '../../core/theme/use_tokens';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { ErrorBanner } from '../../core/widgets/mv_widgets';
import { useServices } from '../../core/app_services';
import { useNavigator } from '../../core/router';
import { privacyRoute, termsRoute } from '../account';
import { useSnack } from '../../core/widgets/local_snack';
import { EntryColors, EntryField, ContourBackground, WaveSheet } from './entry_look';
import { canSubmitSignIn, forgotPasswordUrl } from './login_rules';
import { useMountedRef } from '../../core/util/use_mounted';
import { lazyView } from '../../core/lazy_view';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The colour is inherited by default; links that need the primary colour override it after
 * spreading this.
 */
const linkSx = { fontWeight: 700, fontSize: MvType.body, cursor: 'pointer', color: 'inherit' } as const;

/**
 * htmlFor must match the id given to the EntryField below it, so that a tap on the label focuses
 * the field.
 */
function Label({ children, htmlFor }: { children: string; htmlFor: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', fontSize: MvType.body, fontWeight: 700, color: mvToken('inkSoft'), mt: 2.5 }}>
      {children}
    </Typography>
  );
}

/** The note under a field left empty. */
function FieldMissing({ id, text }: { id: string; text: string }) {
  // The alert role makes screen readers announce the note when it appears.
  return (
    <Typography id={id} role="alert" sx={{ fontSize: MvType.small, fontWeight: 600, color: mvToken('error'), mt: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Route "/login". Online only: the sign-in needs the server, and a failure (offline included)
 * comes back as the signed-out state's message. The router leaves the screen on success.
 */
const SignedOutDialog = lazyView(() => import('./signed_out_dialog').then((m) => m.SignedOutDialog));

export function LoginScreen() {
  const { auth, security, platform, bases } = useServices();
  const nav = useNavigator();
  // Subscribes to the session store, so a refusal or a remote sign-out shows up without any call
  // from this screen.
  const state = useSyncExternalStore(auth.store.subscribe, auth.store.getState);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Checked until the stored choice has been read, and left so when that read fails.
  const [remember, setRemember] = useState(true);
  // Text of a sign-in that threw, as opposed to one the session refused, whose message arrives
  // through the store.
  const [failure, setFailure] = useState<string | null>(null);
  // Which fields were empty at the last attempt. The form also checks the current text, so a note
  // disappears as soon as its field is filled.
  const [missing, setMissing] = useState({ email: false, password: false });
  const [dialogOpen, setDialogOpen] = useState(false);
  // Drawn from its first showing on, so that it closes as a dialog does.
  const [dialogDrawn, setDialogDrawn] = useState(false);
  // Limits the dialog to one showing per mount, even if byAdmin turns false and then true again.
  const adminNoticeShown = useRef(false);
  // The guard that submit reads. The busy state only changes with the next render, so two quick
  // submits could both still see it as false.
  const busyRef = useRef(false);
  // Checked after each wait, because the screen may have been left by the time a promise settles.
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();

  // The empty rejection handler keeps an unreadable setting from becoming an unhandled rejection;
  // the box then stays as it is.
  useEffect(() => {
    security.rememberMe().then(
      (on) => {
        if (mounted.current) setRemember(on);
      },
      () => {},
    );
  }, [security, mounted]);

  // Narrows the state to its signed-out form, the one these fields are read from; for any other
  // kind the values below fall back to false, 0 and no message.
  const signedOut = state.kind === 'signedOut' ? state : null;
  const byAdmin = signedOut?.byAdmin === true;
  const sentFirst = signedOut?.sentBeforeSignOut ?? 0;

  // Depends on byAdmin alone, so a new message in the same signed-out state does not run it again.
  useEffect(() => {
    if (byAdmin && !adminNoticeShown.current) {
      adminNoticeShown.current = true;
      // Never set back to false: closing only changes dialogOpen, and the dialog stays mounted to
      // finish its closing transition.
      setDialogDrawn(true);
      setDialogOpen(true);
    }
  }, [byAdmin]);

  // Reached from the form's submit event and from Enter in the password field, so the guards
  // belong here and not on the button.
  const submit = async () => {
    if (busyRef.current) return;
    if (!canSubmitSignIn(email, password)) {
      // Flags each field separately. With '   ' and 'secret' only the e-mail is marked; nothing is
      // stored or sent, and an earlier failure text stays.
      setMissing({ email: email.trim() === '', password: password === '' });
      return;
    }
    // Clears the flags of an earlier attempt, so that emptying a field later does not bring its
    // note back before the next submit.
    setMissing({ email: false, password: false });
    // Set before the first await, which closes the gap in which a second call could slip through.
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    try {
      // Awaited ahead of signIn, so the choice has been written, or has failed to be, before the
      // session state can change and the screen goes away.
      await security.setRememberMe(remember).catch(() => {}); // the choice only pre-fills the next sign-in; the sign-in itself went through
      // The e-mail is trimmed and the password goes out exactly as typed. The check after it reads
      // auth.state afresh, because the state captured by this render is from before the sign-in.
      await auth.signIn(email.trim(), password);
      // A refused sign-in leaves the state signed out with its message; the e-mail stays for the next try.
      if (mounted.current && auth.state.kind !== 'signedIn') setPassword('');
    } catch (e) {
      // Only the password is emptied after an error; the e-mail stays so the user need not type it
      // again.
      if (mounted.current) {
        setFailure(friendlyError(e));
        setPassword('');
      }
    } finally {
      // Released on every path, including errors, or the form could not be sent again. The ref
      // needs no mounted check, since writing it causes no render.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const forgot = async () => {
    // A rejection and a plain false end in the same notice; nothing is shown when the page opens.
    const opened = await platform.links.open(forgotPasswordUrl(bases.authBase)).catch(() => false); // a link that does not open reads as not opened, which the screen says
    if (!opened && mounted.current) snack(tr('auth.passwordPageFailed'));
  };

  // A local failure hides the store's message. Submitting clears the failure, so the store's
  // message, if it still has one, can show again during the attempt.
  const message = failure ?? signedOut?.message ?? null;

  return (
    <Box component="main" data-testid="login-screen" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <ContourBackground />
      <WaveSheet sx={{ top: '30%' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from sending the form itself, which would reload the page and lose
            // the app's state.
            e.preventDefault();
            void submit();
          }}
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 3.5,
            pt: '76px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Typography component="h1" sx={{ fontSize: MvType.figure4, fontWeight: 800, color: mvToken('ink') }}>
            {tr('auth.signIn')}
          </Typography>
          <Box sx={{ width: 36, height: 4, borderRadius: MvRadius.small, bgcolor: EntryColors.primary, mt: 0.75, mb: 2 }} />
          {message ? (
            <Box sx={{ mb: 1.5 }} data-testid="login-message">
              <ErrorBanner message={message} />
            </Box>
          ) : null}
          {byAdmin ? (
            <Box
              data-testid="signed-out-by-admin-note"
              sx={{ mb: 1.5, p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('infoPale'), color: mvToken('info'), fontSize: MvType.body, fontWeight: 600 }}
            >
              {tr('auth.signedOutByAdminNote')}
            </Box>
          ) : null}
          <Label htmlFor="login-email">{tr('auth.email')}</Label>
          <EntryField
            id="login-email"
            label={tr('auth.email')}
            value={email}
            onChange={setEmail}
            hint="name@company.com"
            icon={MailOutlineRounded}
            keyboard="email"
          />
          {missing.email && email.trim() === '' ? <FieldMissing id="login-email-missing" text={tr('auth.emailMissing')} /> : null}
          <Label htmlFor="login-password">{tr('auth.password')}</Label>
          <EntryField
            id="login-password"
            label={tr('auth.password')}
            value={password}
            onChange={setPassword}
            hint={tr('auth.passwordHint')}
            icon={ShieldRounded}
            hidden={hidden}
            onSubmitted={() => void submit()}
            trailing={
              <IconButton
                size="small"
                aria-label={hidden ? tr('auth.showPassword') : tr('auth.hidePassword')}
                onClick={() => setHidden((h) => !h)}
              >
                {hidden ? <VisibilityOffRounded fontSize="small" /> : <VisibilityRounded fontSize="small" />}
              </IconButton>
            }
          />
          {missing.password && password === '' ? <FieldMissing id="login-password-missing" text={tr('auth.passwordMissing')} /> : null}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5 }}>
            <FormControlLabel
              control={
                <Checkbox
                  size="small"
                  checked={remember}
                  onChange={(e) => setRemember(e.target.checked)}
                  sx={{ '&.Mui-checked': { color: EntryColors.primary } }}
                />
              }
              label={<Typography sx={{ fontSize: MvType.body }}>{tr('auth.rememberMe')}</Typography>}
            />
            <Link component="button" type="button" underline="none" onClick={() => void forgot()} sx={{ ...linkSx, color: EntryColors.primary }}>
              {tr('auth.forgotPassword')}
            </Link>
          </Box>
          <Button
            type="submit"
            fullWidth
            disableElevation
            variant="contained"
            disabled={busy}
            aria-busy={busy}
            aria-label={tr('auth.login')}
            sx={{
              mt: 2.5,
              height: 52,
              borderRadius: MvRadius.button,
              fontWeight: 800,
              fontSize: MvType.subtitle,
              bgcolor: EntryColors.primary,
              '&.Mui-disabled': { bgcolor: EntryColors.light, color: mvToken('white') },
            }}
          >
            {busy ? <CircularProgress size={20} thickness={5} sx={{ color: mvToken('white') }} /> : tr('auth.login')}
          </Button>
          <Typography sx={{ mt: 2.5, textAlign: 'center', fontSize: MvType.body, color: mvToken('subtle') }}>
            {tr('auth.noAccount')}{' '}
            <Link component="button" type="button" underline="none" onClick={() => snack(tr('auth.adminCreates'))} sx={{ ...linkSx, color: EntryColors.primary }}>
              {tr('auth.signUp')}
            </Link>
          </Typography>
          <Typography sx={{ mt: 2, textAlign: 'center', fontSize: MvType.small, color: mvToken('hint'), whiteSpace: 'pre' }}>
            <Link component="button" type="button" underline="hover" onClick={() => void nav.push(termsRoute)} sx={linkSx}>
              {tr('settings.terms')}
            </Link>
            {'   -   '}
            <Link component="button" type="button" underline="hover" onClick={() => void nav.push(privacyRoute)} sx={linkSx}>
              {tr('settings.privacyPolicy')}
            </Link>
          </Typography>
        </Box>
      </WaveSheet>
      {dialogDrawn ? <SignedOutDialog open={dialogOpen} sentFirst={sentFirst} onClose={() => setDialogOpen(false)} /> : null}
      {snackView}
    </Box>
  );
}

/**
 * The same component as the named export that the tests import; index.ts brings this module in
 * through a dynamic import, when the route is opened.
 */
export default LoginScreen;
