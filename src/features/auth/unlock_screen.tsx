/*
 * Offers the ways back into a locked session: a PIN pad when a PIN is set, a lone biometric button
 * when none is, and a password sign-in under both. An effect first learns which of these apply,
 * and only then does the middle of the screen draw, so neither choice flashes up wrongly. When
 * biometrics are usable, the same effect starts the prompt without a tap. Both checks go through
 * the auth service and share one error text. A success triggers no navigation here.
 */
import { mvToken } from '../../core/theme/use_tokens';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { useServices } from '../../core/app_services';
import { useNavigator } from '../../core/router';
import { loginPlace } from './auth_paths';
import { EntryColors, EntryHeader } from './entry_look';
import { PinPad } from './pin_pad';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Route "/unlock": the MPIN or a biometric check opens the kept session; works offline
 * (the check is on the phone). The router leaves the screen when the state becomes signed in.
 */
export function UnlockScreen() {
  const { auth, security } = useServices();
  const nav = useNavigator();
  const [error, setError] = useState<string | null>(null);
  const [hasMpin, setHasMpin] = useState(false);
  const [biometricUsable, setBiometricUsable] = useState(false);
  const [ready, setReady] = useState(false);
  const mounted = useMountedRef();
  // Repeats hasMpin for the biometric callback. Were the state value a dependency instead, setting
  // it would give the callback a new identity, rerun the effect that lists it, and prompt a second
  // time.
  const hasMpinRef = useRef(false);

  const biometric = useCallback(async () => {
    const ok = await auth.unlockWithBiometric().catch(() => false); // a failed or cancelled prompt leaves the PIN pad, as a refusal does
    // With a PIN pad on screen a failed prompt stays silent, since the pad is already the next
    // step. Without one, the message is the only sign that the attempt ended.
    if (!ok && mounted.current && !hasMpinRef.current) setError(tr('auth.biometricFailed'));
  }, [auth, mounted]);

  useEffect(() => {
    // Belongs to one run of the effect: its cleanup turns it off, so a slow PIN lookup from an
    // ended run neither sets state nor opens a prompt.
    let live = true;
    void (async () => {
      const mpin = await security.hasMpin().catch(() => false); // an unreadable PIN flag offers the password, the way back in that always works
      const s = auth.state;
      // Biometrics are read only from a locked state; any other kind counts as not usable.
      const usable = s.kind === 'locked' ? s.biometricUsable : false;
      if (!live) return;
      // Must be set before the prompt starts below. The state setter takes effect at the next
      // render, while the callback reads the ref as soon as the prompt fails.
      hasMpinRef.current = mpin;
      setHasMpin(mpin);
      setBiometricUsable(usable);
      setReady(true);
      if (usable) void biometric();
    })();
    return () => {
      live = false;
    };
  }, [security, auth, biometric]);

  const checkPin = async (pin: string) => {
    let result: string | null;
    try {
      // The check resolves to a text to show, or to null, which clears the message of an earlier
      // wrong try. A thrown error becomes a text too, so the pad gets an answer either way.
      result = await auth.unlockWithPin(pin);
    } catch (e) {
      result = friendlyError(e);
    }
    if (mounted.current) setError(result);
  };

  const signInWithPassword = async () => {
    // Signing out builds a new navigator; it opens the sign-in screen as this one asks.
    nav.handOver('/login');
    await auth.signOut().catch(() => {}); // signing out clears the session whatever the server answers; the sign-in screen follows
    // Applies only if this screen is still mounted once the sign-out has settled; otherwise the
    // move has already happened and nothing is left to do.
    if (mounted.current) nav.go(loginPlace);
  };

  return (
    <Box data-testid="unlock-screen" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: mvToken('white') }}>
      <EntryHeader height="26%">
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, pb: 4 }}>
          <LockRounded sx={{ color: mvToken('white'), fontSize: MvType.display }} />
          <Typography component="h1" sx={{ color: mvToken('white'), fontWeight: 800, fontSize: MvType.figure }}>
            {tr('auth.welcomeBack')}
          </Typography>
        </Box>
      </EntryHeader>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          ...AboveNavBar.padding({ left: 24, top: 8, right: 24, bottom: 16 }),
        }}
      >
        {ready ? (
          <>
            <Typography sx={{ fontSize: MvType.subtitle, fontWeight: 600, color: mvToken('inkSoft'), textAlign: 'center' }}>
              {hasMpin ? tr('auth.enterMpin') : tr('auth.unlockBiometric')}
            </Typography>
            {hasMpin ? (
              <PinPad
                length={4}
                onCompleted={(pin) => void checkPin(pin)}
                errorText={error}
                onBiometric={biometricUsable ? () => void biometric() : undefined}
              />
            ) : (
              <>
                {error ? (
                  <Typography data-testid="unlock-error" sx={{ color: mvToken('error'), fontSize: MvType.body, textAlign: 'center' }}>
                    {error}
                  </Typography>
                ) : null}
                <Button
                  variant="outlined"
                  startIcon={<FingerprintRounded />}
                  onClick={() => void biometric()}
                  sx={{ borderRadius: MvRadius.large, px: 3, height: 48, fontWeight: 700, color: EntryColors.primary, borderColor: EntryColors.primary }}
                >
                  {tr('auth.useBiometric')}
                </Button>
              </>
            )}
          </>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <Button variant="text" onClick={() => void signInWithPassword()} sx={{ fontWeight: 700, color: EntryColors.primary }}>
          {tr('auth.usePassword')}
        </Button>
      </Box>
    </Box>
  );
}

export default UnlockScreen;
