// The shell's side of screen sharing: the consent sheet when a request arrives and the red banner
// with its stop button while frames go out. Drawn in its own strip above the captured region.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ScreenShareRounded from '@mui/icons-material/ScreenShareRounded';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { GradientCta } from '../../core/widgets/mv_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { onScreenShareWatchers, screenShareOf, type ScreenShareController } from './screen_share';
import { consentWords, type ShareRequest } from './support_model';

/**
 * The danger token serves as the banner's background while frames go out.
 */
const SHARING_RED = mvToken('danger');

/**
 * Turns the user's choice into one value for the caller: true to allow, false to decline, null
 * when the request went away. It never answers the controller itself; ShareStrip does that once
 * the sheet has closed.
 */
function ConsentSheet({ request, ctrl, close }: { request: ShareRequest; ctrl: ScreenShareController; close: (v: boolean | null) => void }) {
  // The request left (the server withdrew it, the user left): the sheet goes without an answer.
  const gone = useStore(ctrl.store, (s) => s.pending === null);
  // Closing changes the sheet's owner, so it waits for an effect instead of happening during
  // render. The null it passes reaches ShareStrip, which then finds no pending request and sends
  // nothing.
  useEffect(() => {
    if (gone) close(null);
  }, [gone, close]);
  // A null reason leaves out the quoted line below.
  const { viewer, reason } = consentWords(request);
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} data-testid="share-consent">
      <ScreenShareRounded sx={{ fontSize: MvType.hero, color: mvToken('primary') }} />
      <Typography variant="h6" sx={{ fontWeight: 800, mt: 1 }}>{tr('shell.screenShareTitle')}</Typography>
      <Typography sx={{ mt: 1 }}>{tr('shell.screenShareBody', { viewer })}</Typography>
      {reason !== null ? <Typography sx={{ mt: 2 }} data-testid="share-reason">{`"${reason}"`}</Typography> : null}
      <Typography sx={{ mt: 2, mb: 2.5 }}>{tr('shell.screenShareOnlyThisApp')}</Typography>
      <GradientCta label={tr('shell.allowScreenShare')} onTap={() => close(true)} />
      <Button fullWidth sx={{ mt: 1 }} onClick={() => close(false)} data-testid="share-decline">{tr('shell.decline')}</Button>
    </Box>
  );
}

export function ScreenShareShellView() {
  const services = useServices();
  // The snapshot has to be the same controller object between notifications, because React
  // compares snapshots by identity and renders again on a difference.
  const ctrl = useSyncExternalStore(onScreenShareWatchers, () => screenShareOf(services));
  return ctrl ? <ShareStrip ctrl={ctrl} /> : null;
}

/**
 * Split from the parent so that the store hooks below run only when a controller exists. It stays
 * mounted while nothing is shared, since its effect is what opens the consent sheet.
 */
function ShareStrip({ ctrl }: { ctrl: ScreenShareController }) {
  const { errors } = useServices();
  const pending = useStore(ctrl.store, (s) => s.pending);
  const sharing = useStore(ctrl.store, (s) => s.sharing);
  // Keeps a second sheet from opening when the effect runs again. It is a ref because changing it
  // needs no new render.
  const asking = useRef(false);
  useEffect(() => {
    if (pending === null || asking.current) return;
    asking.current = true;
    const request = pending;
    // Back closes the sheet without an answer, which counts as a no.
    void showMvSheet<boolean>((sheet) => <ConsentSheet request={request} ctrl={ctrl} close={(v) => sheet.close(v)} />, { enableDrag: false, isDismissible: false })
      .then((answer) => {
        // Cleared before the check below, so a withdrawn request does not block the sheet for the
        // next one.
        asking.current = false;
        // Reads the controller's present state; the pending of this closure still holds the
        // request from when the sheet opened.
        if (ctrl.state.pending === null) return;
        return ctrl.respond(answer === true);
      })
      .catch((e: unknown) => errors.report('screenShare', e));
  }, [pending, ctrl, errors]);
  // Comes after the hooks, so a request can still be asked about while no banner is drawn.
  if (!sharing) return null;
  return (
    <Box role="status" data-testid="sharing-banner" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, bgcolor: SHARING_RED, color: mvToken('white') }}>
      <ScreenShareRounded fontSize="small" />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: MvType.bodyLarge }}>{tr('shell.sharingNow')}</Typography>
      <Button size="small" sx={{ color: mvToken('white'), fontWeight: 800 }} onClick={() => void ctrl.stop()} data-testid="sharing-stop">{tr('shell.stop')}</Button>
    </Box>
  );
}

export default ScreenShareShellView;
