/*
 * Draws the full page that says the installed build is too old and gives two ways on: open the
 * update, or ask the server again. The gate's state and the offered version come from shared
 * stores, so a change in either redraws the page, while the installed build is read in an effect
 * and kept in local state. The gate's minimum build and the offered version together decide
 * whether the update button or a "not ready" note is shown. Small exported helpers turn the raw
 * version and address strings into display values and cope with text that does not parse.
 */
import type { Theme } from '@mui/material/styles';
import { mvToken, tokensOf } from '../../core/theme/use_tokens';
import { APP_TITLE } from '../../core/app_title';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useServices } from '../../core/app_services';
import { useQueuedCount } from '../../core/sync/outbox_counts';
import { plural, tr } from '../../core/i18n/strings';
import { useRefusePop } from '../../core/router';
import type { AppBuild } from '../../core/update/app_build';
import { gateBuiltInMessage } from '../../core/update/app_gate';
import { AppVersion } from '../../core/update/app_version';
import { useSnack } from '../../core/widgets/local_snack';
import { openUpdate } from './open_update';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * These are functions of the theme, not fixed colours, so they can be shared here and still follow
 * the theme in use when the page is styled.
 */
const red = mvToken('error');
const ink = mvToken('ink');

/** The offered version's numbers, then the build in parentheses; the text itself when it does not parse. */
export function newestLabel(offered: string): string {
  // "2.5.0+61" becomes "2.5.0 (61)".
  const v = AppVersion.parse(offered);
  return v ? `${v.parts.join('.')} (${v.build})` : offered;
}

/** The newest published build is still below what the server needs. */
export function newestIsTooOld(offered: string | null, minimumBuild: number): boolean {
  // A minimum of 0 means none is known and rules nothing out, and neither does an offer that does
  // not parse. With a minimum of 61, an offer of 2.5.0+60 is too old and 2.5.0+61 is not, because
  // only the build number is compared.
  const v = AppVersion.parse(offered);
  return v !== null && minimumBuild >= 1 && v.build < minimumBuild;
}

/** The host of the update base, or null when it has none. */
export function updateHost(base: string): string | null {
  try {
    // `hostname` leaves out the port. Some valid addresses, such as file ones, have an empty host,
    // which is turned into null so that callers have one case to handle.
    const h = new URL(base).hostname;
    return h !== '' ? h : null;
  } catch { // a base that is no address shows no host name
    return null;
  }
}

function Fact({ label, value, color, testId }: { label: string; value: string; color: (t: Theme) => string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }} data-testid={testId}>
      <Typography variant="body2" sx={{ color: mvToken('subtle') }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ color, fontWeight: 700, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Route "/update", forced while the update gate is closed. Online only: "check again" asks the
 * server; the router leaves the page by itself when the gate opens. The back button does nothing here.
 */
export function UpdateRequiredScreen() {
  const services = useServices();
  const { appUpdate, appBuild, platform, bases } = services;
  const gate = useStore(services.gate.store);
  const { update } = useStore(appUpdate.store);
  // Every outbox row, parked ones included.
  const queued = useQueuedCount();
  // Undefined means not read yet and null means the build could not be told; the page shows
  // "unknown" for both.
  const [build, setBuild] = useState<AppBuild | null | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [noSignal, setNoSignal] = useState(false);
  const [snack, snackView] = useSnack();
  const mounted = useMountedRef();
  useRefusePop(true);

  // Asks for the offer and reads the build side by side; the page is already drawn and fills in as
  // each arrives. The mounted check drops a build that comes after the page has gone.
  useEffect(() => {
    appUpdate.ensure();
    void appBuild().then((b) => {
      if (mounted.current) setBuild(b);
    });
  }, [appUpdate, appBuild, mounted]);

  const details = gate.details;
  // Without details the minimum falls to 0, which hides the "needed" row and keeps the "not ready"
  // note away.
  const minimumBuild = details?.minimumBuild ?? 0;
  const offered = update?.offered ?? null;
  // The gate's built-in text counts as no message from the server, so the translated one is shown
  // in its place; any other text is shown as it came.
  const message =
    details && details.message !== gateBuiltInMessage ? details.message : tr('update.tooOld', { app: APP_TITLE });
  const host = updateHost(bases.updateBase);

  // Passes the `appBuild` reader and not the `build` state, so a tap before the effect has
  // finished does not act on an unread build. A failed opening is reported only while the page is
  // still there.
  const onUpdate = async () => {
    const opened = await openUpdate({ appBuild, links: platform.links, updateBase: bases.updateBase }, offered);
    if (!opened && mounted.current) snack(tr('update.couldNotOpen'));
  };

  // The old offer is dropped before the gate is asked, and the earlier "no signal" note is cleared
  // so it cannot stand beside a running check.
  const onCheck = async () => {
    // The button is only marked busy, not disabled, so repeated taps reach this line and must stop
    // here.
    if (checking) return;
    setChecking(true);
    setNoSignal(false);
    appUpdate.discard();
    const verdict = await services.gate.check();
    // The gate may have opened during the wait and the router may have left the page, so local
    // state is no longer touched.
    if (!mounted.current) return;
    setChecking(false);
    // False means no verdict came. A verdict needs no step here, because the gate's store redraws
    // the page.
    if (!verdict) setNoSignal(true);
  };

  return (
    <Box
      data-testid="update-required-screen"
      sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: mvToken('background'), px: 3, py: 6 }}
    >
      <Box sx={{ maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: MvRadius.sheet,
            bgcolor: mvToken('backgroundPale'),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ color: mvToken('primary'), fontSize: MvType.display }} />
        </Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800, color: ink }}>
          {tr('update.needed')}
        </Typography>
        <Typography variant="body1" sx={{ color: mvToken('inkSoft') }} data-testid="update-message">
          {message}
        </Typography>
        <Box sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.tile, px: 2, py: 1, boxShadow: (t) => `0 2px 8px ${tokensOf(t).cardShadow}` }}>
          <Fact
            testId="update-fact-installed"
            label={tr('update.onThisPhone')}
            value={build ? build.label : tr('update.unknown')}
            color={red}
          />
          {minimumBuild > 0 && (
            <Fact
              testId="update-fact-needed"
              label={tr('update.neededFact')}
              value={tr('update.buildOrNewer', { build: minimumBuild })}
              color={ink}
            />
          )}
          {offered !== null && (
            <Fact testId="update-fact-newest" label={tr('update.newest')} value={newestLabel(offered)} color={ink} />
          )}
        </Box>
        {queued > 0 && (
          <Box
            data-testid="update-unsent"
            sx={{ color: mvToken('success'), bgcolor: mvToken('successPale'), borderRadius: MvRadius.small, px: 2, py: 1.25, fontSize: MvType.bodyLarge }}
          >
            {plural('update.unsent', queued)}
          </Box>
        )}
        {newestIsTooOld(offered, minimumBuild) ? (
          <Box
            data-testid="update-not-ready"
            sx={{ color: red, bgcolor: mvToken('dangerPale'), borderRadius: MvRadius.small, px: 2, py: 1.25, fontSize: MvType.bodyLarge }}
          >
            {tr('update.notReady')}
          </Box>
        ) : (
          <>
            <Button
              variant="contained"
              fullWidth
              disableElevation
              onClick={() => void onUpdate()}
              sx={{ height: 48, bgcolor: mvToken('primary'), fontWeight: 700 }}
            >
              {tr('update.updateNow')}
            </Button>
            <Typography variant="caption" sx={{ color: mvToken('hint'), textAlign: 'center' }} data-testid="update-where">
              {build?.fromPlay
                ? tr('update.opensPlay', { app: APP_TITLE })
                : tr('update.downloadsFrom', { host: host ?? tr('update.theWebsite') })}
            </Typography>
          </>
        )}
        <Button
          variant="outlined"
          fullWidth
          onClick={() => void onCheck()}
          aria-busy={checking}
          sx={{ height: 48, fontWeight: 700 }}
        >
          {checking ? tr('update.checking') : tr('update.checkAgain')}
        </Button>
        {noSignal && (
          <Typography variant="body2" sx={{ color: mvToken('caution'), textAlign: 'center' }} data-testid="update-no-signal">
            {tr('update.noSignal')}
          </Typography>
        )}
      </Box>
      {snackView}
    </Box>
  );
}

export default UpdateRequiredScreen;
