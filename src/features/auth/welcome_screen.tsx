/*
 * Shows the greeting with a single button that leads on to unlocking or to signing in. The screen
 * subscribes to the auth store, so the button follows the session kind as it is at the tap, not as
 * it was when the screen opened. The choice itself sits in a plain function apart from the view.
 */
import { mvToken, tokensOf } from '../../core/theme/use_tokens';
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { tr } from '../../core/i18n/strings';
import { EntryColors, ContourBackground, WaveSheet } from './entry_look';
import { useServices } from '../../core/app_services';
import { useNavigator } from '../../core/router';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** Where the welcome arrow leads for the session state. */
export function welcomeTarget(kind: string): '/unlock' | '/login' {
  // Only 'locked' leads to the unlock screen; any other kind, even an unknown one, falls through
  // to sign-in.
  return kind === 'locked' ? '/unlock' : '/login';
}

/** Route "/welcome": the home of a signed-out or locked user. */
export function WelcomeScreen() {
  const { auth } = useServices();
  const nav = useNavigator();
  // Both store functions are passed detached, so they must work without their object as "this".
  // React also needs getState to return the same value until the state really changes, or it would
  // render again and again.
  const state = useSyncExternalStore(auth.store.subscribe, auth.store.getState);
  return (
    <Box data-testid="welcome-screen" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <ContourBackground />
      <WaveSheet sx={{ height: '42%', px: 3.5, pb: 'calc(28px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ flex: 1 }} />
        <Typography component="h1" sx={{ fontSize: MvType.hero, fontWeight: 800, color: mvToken('ink'), lineHeight: 1.1 }}>
          {tr('auth.welcome')}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: MvType.subtitle, color: mvToken('subtle') }}>{tr('auth.welcomeLine')}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {/* The word and the arrow are one button. */}
          <ButtonBase
            data-testid="welcome-continue"
            onClick={() => nav.go(welcomeTarget(state.kind))}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: MvRadius.button, pl: 2 }}
          >
            <Typography component="span" sx={{ fontWeight: 700, color: mvToken('ink') }}>{tr('common.continueOn')}</Typography>
            <Box
              aria-hidden
              sx={{
                width: 52,
                height: 52,
                borderRadius: MvRadius.round,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: EntryColors.primary,
                // The function form receives the active theme, so the shadow colour changes along
                // with it.
                boxShadow: (t) => `0 4px 10px ${tokensOf(t).keyShadow}`,
              }}
            >
              <ArrowForwardRounded sx={{ color: mvToken('white') }} />
            </Box>
          </ButtonBase>
        </Box>
      </WaveSheet>
    </Box>
  );
}

export default WelcomeScreen;
