/*
 * Draws the bar that offers a newer build and keeps it in step with three stores: the gate's, the
 * update answer's and the closed day's. The hook subscribes to all of them and reduces them to one
 * version or null, which decides whether the bar is drawn and which version the link asks for.
 * Pressing close writes today's date into the closed-day store, so the subscription itself
 * re-renders the bar away without any local state.
 */
import { mvToken } from '../../core/theme/use_tokens';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useServices, type AppServices } from '../../core/app_services';
import { tr } from '../../core/i18n/strings';
import { useSnack } from '../../core/widgets/local_snack';
import { openUpdate } from './open_update';
import { bannerClosedOf, updateBannerVersion, versionWithoutBuild } from './update_banner_state';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The version the banner offers now, or null; recomputed on every render. */
export function useUpdateBannerVersion(services: AppServices): string | null {
  const { gate, appUpdate, clock } = services;
  const bannerClosed = bannerClosedOf(services);
  const required = useStore(gate.store, (s) => s.required);
  const update = useStore(appUpdate.store, (s) => s.update);
  const closedDay = useStore(bannerClosed.store, (s) => s.day);
  // The check is requested after mounting, not during render. Until the store holds an answer,
  // `update` is null and no bar shows.
  useEffect(() => {
    appUpdate.ensure();
  }, [appUpdate]);
  // The clock is read only while rendering and no timer is set, so a bar closed today returns at
  // the first render after midnight, not at midnight itself.
  return updateBannerVersion({ required, update, closedDay, now: new Date(clock.now()) });
}

/** The thin bar of the role shells when the web console offers a newer build; closable for the day. */
export function UpdateBanner() {
  const services = useServices();
  const version = useUpdateBannerVersion(services);
  const [snack, snackView] = useSnack();
  // The hooks above must all run before this return. The snack element stays rendered so a message
  // raised as the bar goes away still has a place.
  if (version === null) return <>{snackView}</>;

  const onUpdate = async () => {
    const { appBuild, platform, bases } = services;
    // The full text, such as "2.5.0+61", goes to the link, while the label below shows only
    // "2.5.0". A rejected link arrives here as false, so one message covers both kinds of failure.
    if (!(await openUpdate({ appBuild, links: platform.links, updateBase: bases.updateBase }, version))) snack(tr('update.couldNotOpen'));
  };

  return (
    <Box
      data-testid="update-banner"
      sx={{ width: '100%', bgcolor: mvToken('info'), color: mvToken('white'), display: 'flex', alignItems: 'center', pl: 1.5, gap: 1 }}
    >
      <SystemUpdateRounded sx={{ color: mvToken('white'), fontSize: MvType.icon }} />
      <Typography sx={{ flex: 1, fontSize: MvType.small, fontWeight: 600, color: mvToken('white') }}>
        {tr('update.available', { version: versionWithoutBuild(version) })}
      </Typography>
      <Button
        size="small"
        onClick={() => void onUpdate()}
        sx={{ color: mvToken('white'), minWidth: 0, px: 1, fontWeight: 700, fontSize: MvType.small }}
      >
        {tr('update.update')}
      </Button>
      <IconButton
        aria-label={tr('update.notNow')}
        onClick={() => void bannerClosedOf(services).close()}
        sx={{ width: 40, height: 36, borderRadius: MvRadius.tag, color: mvToken('white') }}
      >
        <CloseRounded sx={{ fontSize: MvType.icon }} />
      </IconButton>
      {snackView}
    </Box>
  );
}
