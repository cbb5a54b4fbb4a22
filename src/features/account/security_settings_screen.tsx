/*
 * Lets the user set, change or remove the MPIN and switch biometric unlock, showing flags read
 * back from the security service, not ones assumed from the tap. A change goes first to the pushed
 * route or the auth service and then through load, so both flags are renewed together from what is
 * stored. The switch depends on the MPIN and stays disabled without one. A busy ref keeps two
 * toggles from overlapping, and the mounted ref holds back state changes and messages that would
 * come after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { routeTo, useNavigator } from '../../core/router';
import { MV_ERROR, MV_FAINT, MV_INK, MV_MUTED } from '../../core/theme/build_theme';
import { rem } from '../../core/theme/colors';
import { useMvTokens } from '../../core/theme/use_tokens';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar, useAppSnack } from './account_widgets';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Route "/account/security": set, change or remove the MPIN and switch biometric unlock. Everything
 * is kept on the phone; no server request, so it works offline alike.
 */
export function SecuritySettingsScreen() {
  const { auth, security } = useServices();
  const nav = useNavigator();
  const [snack, snackView] = useAppSnack();
  // Both flags start as false, so until the first load ends the screen offers to set an MPIN and
  // the switch is disabled.
  const [hasMpin, setHasMpin] = useState(false);
  const [biometric, setBiometric] = useState(false);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Doubles the busy state because a handler sees the state of the render it was made in. The ref
  // changes at once, so a second tap that comes before the redraw is already turned away.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Both reads finish before either flag is set, so a read that rejects leaves the two as they
  // were. The mounted check comes after the awaits because the user may have left the screen
  // meanwhile.
  const load = useCallback(async () => {
    const mpin = await security.hasMpin();
    const bio = await security.biometricEnabled();
    if (!mounted.current) return;
    setHasMpin(mpin);
    setBiometric(bio);
  }, [security, mounted]);

  // load keeps its identity as long as the service does, so this reads on mount and again only if
  // the service object is replaced.
  useEffect(() => {
    void load();
  }, [load]);

  const setPin = async () => {
    // Only an exact true leads to a reread: coming back from the route with no result leaves the
    // flags alone.
    const stored = await nav.push<boolean>(routeTo('/account/set-mpin'));
    if (stored === true) await load();
  };

  // Serves both buttons of the dialog and also its dismissal by backdrop or Escape, which counts
  // as no. The dialog closes before the removal is awaited, so it does not stay up meanwhile. The
  // message comes last, so a removal or reread that rejects is never announced as done.
  const removePin = async (yes: boolean) => {
    setConfirming(false);
    if (!yes) return;
    await auth.removeMpin();
    await load();
    if (mounted.current) snack(tr('settings.mpinRemoved'));
  };

  const toggleBiometric = async (on: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (on) {
        // A reason other than null goes to the user word for word, so it has to be finished text
        // and not a string key.
        const reason = await auth.enableBiometric();
        if (reason !== null && mounted.current) snack(reason);
      } else {
        await auth.disableBiometric();
      }
      // The reread runs after a refusal too, because the switch shows the stored flag and not the
      // requested one. If turning it on gives back a reason, the message appears and the switch
      // stands wherever biometricEnabled puts it.
      await load();
    } finally {
      // Being in finally, the release also happens when a call rejects; otherwise one failure
      // would block the switch until the screen is opened again. The ref is cleared even after
      // unmounting, and only the state change needs the check.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const accent = useMvTokens().primary;
  // The const assertion keeps "hidden" as a literal type; widened to string, it would no longer
  // fit sx once the object is spread into another one.
  const card = { bgcolor: 'background.paper', borderRadius: MvRadius.sheet, overflow: 'hidden' } as const;
  return (
    <Box data-testid="security-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('settings.security')} />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AboveNavBar.padding({ left: 16, top: 16, right: 16, bottom: 24 }) }}>
        <Box sx={card}>
          <ButtonBase
            data-testid="security-set-mpin"
            onClick={() => void setPin()}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', justifyContent: 'flex-start', textAlign: 'start' }}
          >
            <PinRounded sx={{ color: accent }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge2), color: MV_INK }}>
                {hasMpin ? tr('settings.changeMpin') : tr('settings.setMpin')}
              </Typography>
              <Typography sx={{ fontSize: rem(MvType.small), color: MV_MUTED }}>{tr('settings.mpinSub')}</Typography>
            </Box>
            <ChevronRightRounded sx={{ color: MV_FAINT }} />
          </ButtonBase>
          {hasMpin ? (
            <ButtonBase
              data-testid="security-remove-mpin"
              onClick={() => setConfirming(true)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', justifyContent: 'flex-start', borderTop: 1, borderColor: 'divider' }}
            >
              <DeleteOutlineRounded sx={{ color: MV_ERROR }} />
              <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge2), color: MV_ERROR }}>{tr('settings.removeMpin')}</Typography>
            </ButtonBase>
          ) : null}
        </Box>
        <Box sx={{ ...card, mt: '14px', display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
          <FingerprintRounded sx={{ color: accent }} />
          <Box sx={{ flex: 1 }}>
            <Typography id="biometric-title" sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge2), color: MV_INK }}>
              {tr('settings.biometricLogin')}
            </Typography>
            <Typography sx={{ fontSize: rem(MvType.small), color: MV_MUTED }}>
              {hasMpin ? tr('settings.biometricSub') : tr('settings.biometricNeedsMpin')}
            </Typography>
          </Box>
          <Switch
            checked={biometric}
            disabled={!hasMpin || busy}
            onChange={(_e, on) => void toggleBiometric(on)}
            slotProps={{ input: { 'aria-labelledby': 'biometric-title' } }}
          />
        </Box>
        <Typography sx={{ mt: '14px', px: '4px', fontSize: rem(MvType.caption2), color: MV_MUTED }}>{tr('settings.mpinNote')}</Typography>
      </Box>
      <Dialog open={confirming} onClose={() => void removePin(false)}>
        <DialogTitle>{tr('settings.removeMpinTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('settings.removeMpinBody')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void removePin(false)}>{tr('common.cancel')}</Button>
          <Button color="error" onClick={() => void removePin(true)}>
            {tr('common.remove')}
          </Button>
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}

export default SecuritySettingsScreen;
