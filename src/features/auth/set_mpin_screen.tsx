/*
 * Leads the user through up to three entries on one PinPad: the MPIN in use, a new one and its
 * repetition. On mount it asks the security service whether an MPIN exists, and the pad appears
 * only after the answer. Each full entry goes to one handler, which tells the step from askCurrent
 * and first; the icon, heading and hint are derived from the same two values. The auth service
 * checks the current number and stores the new one, while a ref keeps a second check or save from
 * starting during a running one.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { friendlyError } from '../../core/api/friendly_error';
import { tr } from '../../core/i18n/strings';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { useServices } from '../../core/app_services';
import { useNavigator } from '../../core/router';
import { useSnack } from '../../core/widgets/local_snack';
import { PinPad } from './pin_pad';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvType } from '../../core/theme/tokens';

/**
 * Route "/account/set-mpin": creates or changes the MPIN with a confirmation step; a change asks for
 * the MPIN in use first. Saved on the phone only. Closes with the result true once an MPIN was stored.
 */
export function SetMpinScreen() {
  const { auth, security } = useServices();
  const nav = useNavigator();
  // null until known whether an MPIN is set; then whether the one in use is still to be entered.
  const [askCurrent, setAskCurrent] = useState<boolean | null>(null);
  // Stays true after the current MPIN is accepted, when askCurrent turns false, so the title still
  // speaks of a change during the later steps.
  const [changing, setChanging] = useState(false);
  // The new number while it awaits confirmation; null means that the next entry counts as the
  // first one.
  const [first, setFirst] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [snack, snackView] = useSnack();
  const mounted = useMountedRef();
  // A ref and not state: it must be readable at once by an entry completed before the next render.
  const saving = useRef(false);

  useEffect(() => {
    void security.hasMpin().then((has) => {
      if (!mounted.current) return;
      setAskCurrent(has);
      setChanging(has);
    });
  }, [security, mounted]);

  const completed = async (pin: string) => {
    // The same null keeps the pad from being drawn, so no entry is taken for a step that is not
    // yet known.
    if (askCurrent === null) return;
    if (askCurrent) {
      // The pad stays usable during the check, so another full entry can arrive; it is dropped,
      // not queued.
      if (saving.current) return;
      saving.current = true;
      const refused = await auth.checkCurrentMpin(pin);
      saving.current = false;
      if (!mounted.current) return;
      // The answer is null when the number is accepted, which also clears an older message;
      // otherwise it is the text to show.
      setError(refused);
      if (refused === null) setAskCurrent(false);
      return;
    }
    // PinPad calls the handler of the latest render, so a confirmation typed quickly after the
    // first number already finds first set.
    if (first === null) {
      setFirst(pin);
      setError(null);
      return;
    }
    // Both numbers are dropped: after 1234 and then 4321, the next entry is a new first number and
    // is not compared with either.
    if (pin !== first) {
      setFirst(null);
      setError(tr('auth.pinsDidNotMatch'));
      return;
    }
    // Not released after a successful save, so an entry completed while the screen closes cannot
    // store again.
    if (saving.current) return;
    saving.current = true;
    try {
      await auth.setMpin(pin);
    } catch (e) {
      // Released before the mounted check so that another try is possible; with first back to
      // null, the number must be entered twice again.
      saving.current = false;
      if (mounted.current) {
        setFirst(null);
        setError(friendlyError(e));
      }
      return;
    }
    // If the user has left during the save, the MPIN remains stored, but a pop now would close
    // some other screen.
    if (!mounted.current) return;
    snack(tr('auth.mpinSet'));
    nav.pop(true);
  };

  const primary = mvToken('primary');
  const confirming = first !== null;
  // first is set only once askCurrent is false, so the lock and the check mark never compete.
  const Icon = confirming ? CheckCircleRounded : askCurrent ? LockRounded : PinRounded;
  const heading = askCurrent ? tr('auth.enterCurrentMpin') : confirming ? tr('auth.confirmMpin') : tr('auth.createMpin');
  const step = askCurrent ? 'current' : confirming ? 'confirm' : 'first';

  return (
    <Box data-testid="set-mpin-screen" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: mvToken('primaryDark') }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: MvType.icon }}>
            {changing ? tr('settings.changeMpin') : tr('settings.setMpin')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...AboveNavBar.padding({ left: 24, top: 32, right: 24, bottom: 24 }),
        }}
      >
        <Icon data-testid={`set-mpin-${step}-icon`} sx={{ color: primary, fontSize: MvType.emblem }} />
        <Typography component="h2" sx={{ mt: 2, fontWeight: 800, fontSize: MvType.heading, color: mvToken('ink') }}>
          {heading}
        </Typography>
        <Typography sx={{ mt: 1, mb: 3, fontSize: MvType.bodyLarge, color: mvToken('subtle'), textAlign: 'center' }}>{tr(askCurrent ? 'auth.currentMpinUse' : 'auth.mpinUse')}</Typography>
        {askCurrent === null ? null : <PinPad length={4} onCompleted={(pin) => void completed(pin)} errorText={error} />}
      </Box>
      {snackView}
    </Box>
  );
}

export default SetMpinScreen;
