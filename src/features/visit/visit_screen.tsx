/*
 * Shows the check-in for one client and runs it when the button is pressed. A single position read
 * and a watch feed the GPS state, from which the render works out the distance, the ring, the note
 * and whether the button is unlocked. A press waits for a position if there is no answer yet,
 * tries the online check-in, and falls back to an offline start when the outcome says so. The
 * outcome then ends as an error banner, a push to the DCR form, or just a button that is free
 * again. Position and unavailability are held in state for drawing and in refs for the async
 * steps, so both copies must change together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GpsNotFixedRounded from '@mui/icons-material/GpsNotFixedRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { serverNow } from '../../core/data/company_time';
import { Slot } from '../../core/feature_slots';
import { tr, plural } from '../../core/i18n/strings';
import { GpsFix } from '../../core/location';
import type { PlatformPosition } from '../../core/platform/location';
import { useNavigator, type ScreenProps } from '../../core/router';
import { dcrFormArgsOf, dcrFormRoute } from '../dcr';
import { useOwner } from '../../core/auth/current_owner';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { DayGate } from '../day';
import { useSnackHost } from '../shell';
import { offlineStartServices, runOnlineCheckIn, startOfflineVisit, type CheckInDeps, type CheckInOutcome } from './visit_check_in';
import { askVisitGapReason, refuseVisitInsideGap } from './visit_gap_sheets';
import { GPS_WAIT_SECONDS, GpsWait } from './gps_wait';
import { visitGpsNote, visitGpsRing, type VisitGpsTone } from './visit_gps';
import { distanceTo, hasCoords, visitClientSubtitle, visitUnlocked } from './visit_model';
import type { VisitArgs } from './visit_args';
import { coverReason } from './visit_gap_words';
import { VisitReasonSheet } from './visit_reason_sheet';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';


// ---- off-plan reason ----

function offPlanPresets(coveringFor: string | null): string[] {
  // The arrow passes just the key: handing tr to map directly would also give it the index as its
  // second argument, where other calls put the text's values.
  const presets = ['visit.reasonCalledIn', 'visit.reasonUrgentOrder', 'visit.reasonNearby', 'visit.reasonUnavailable', 'visit.reasonManager'].map((k) => tr(k));
  // When covering for somebody, that reason leads the list, which makes six choices instead of
  // five.
  return coveringFor !== null ? [coverReason(coveringFor), ...presets] : presets;
}

/**
 * The starting text comes from the same coverReason call as the first preset, so the field opens
 * with exactly that preset's wording. Without cover it starts empty.
 */
function OffPlanSheet({ clientName, coveringFor, close }: { clientName: string; coveringFor: string | null; close: (r: string) => void }) {
  return (
    <VisitReasonSheet
      testId="off-plan-sheet"
      fieldTestId="off-plan-field"
      title={tr('visit.offPlanTitle')}
      intro={<Typography sx={{ fontSize: MvType.body2, color: mvToken('muted') }}>{tr('visit.offPlanBody', { customer: clientName })}</Typography>}
      presets={offPlanPresets(coveringFor)}
      initial={coveringFor !== null ? coverReason(coveringFor) : ''}
      close={close}
    />
  );
}

/**
 * Resolves with the text the sheet closes with. The type also allows null, so a caller has to
 * handle an answer without a reason.
 */
function askOffPlanReason(a: VisitArgs): Promise<string | null> {
  return showMvSheet<string>((s) => <OffPlanSheet clientName={a.clientName} coveringFor={a.coveringFor} close={(r) => s.close(r)} />, { showDragHandle: true, isScrollControlled: true });
}

// ---- ring and message ----

function FenceRing({ value, caption, inside }: { value: string; caption: string; inside: boolean }) {
  // One token colours the border, the tint, the icon and the value, so they change together when
  // inside flips.
  const colour: keyof ViewTokens = inside ? 'success' : 'primary';
  const Icon = inside ? CheckCircleRounded : PlaceRounded;
  // The tint is an absolutely placed layer of its own, because opacity on the ring itself would
  // fade the text too. The icon and both texts are position relative so that they paint above it.
  return (
    <Box
      data-testid="visit-ring"
      sx={{
        width: 190, height: 190, borderRadius: MvRadius.round, mx: 'auto', boxSizing: 'border-box', border: '2.5px solid', borderColor: mvToken(colour),
        position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: mvToken(colour), opacity: 0.14 }} />
      <Icon sx={{ color: mvToken(colour), fontSize: MvType.figure4, position: 'relative' }} />
      <Typography data-testid="visit-ring-value" sx={{ position: 'relative', fontSize: MvType.figure4, fontWeight: 900, color: mvToken(colour) }}>{value}</Typography>
      <Typography data-testid="visit-ring-caption" sx={{ position: 'relative', fontSize: MvType.small, color: mvToken('muted') }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Typed as a full Record, so a new tone does not compile until it has a look here. The locked and
 * warn tones differ in their icon alone, as do info and waiting.
 */
const TONE_LOOK: Record<VisitGpsTone, { fill: keyof ViewTokens; ink: keyof ViewTokens; badge: keyof ViewTokens; mark: keyof ViewTokens; icon: typeof CheckRounded }> = {
  inside: { fill: 'successPale', ink: 'success', badge: 'success', mark: 'white', icon: CheckRounded },
  locked: { fill: 'cautionPale', ink: 'caution', badge: 'warning', mark: 'white', icon: LockRounded },
  warn: { fill: 'cautionPale', ink: 'caution', badge: 'warning', mark: 'white', icon: InfoRounded },
  info: { fill: 'backgroundPale', ink: 'muted', badge: 'white', mark: 'primary', icon: PlaceRounded },
  waiting: { fill: 'backgroundPale', ink: 'muted', badge: 'white', mark: 'primary', icon: GpsNotFixedRounded },
};

function FenceMessage({ tone, text }: { tone: VisitGpsTone; text: string }) {
  const look = TONE_LOOK[tone];
  const Icon = look.icon;
  return (
    <Box data-testid="visit-gps-note" data-tone={tone} sx={{ display: 'flex', gap: 1.25, alignItems: 'center', p: 1.5, borderRadius: MvRadius.card, border: '1px solid', borderColor: mvToken('outline'), bgcolor: mvToken(look.fill) }}>
      <Avatar sx={{ width: 30, height: 30, bgcolor: mvToken(look.badge) }}><Icon sx={{ fontSize: MvType.icon, color: mvToken(look.mark) }} /></Avatar>
      <Typography sx={{ fontSize: MvType.body, fontWeight: 600, color: mvToken(look.ink) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Has no click handler at all, so a tap cannot start a check-in while locked. The role and
 * aria-disabled let screen readers still announce it as a button that is off.
 */
function DisabledCta({ label, icon }: { label: string; icon?: ReactNode }) {
  return (
    <Box role="button" aria-disabled="true" data-testid="visit-locked" sx={{ height: 54, borderRadius: MvRadius.button, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: mvToken('disabledBg'), color: mvToken('hint'), fontWeight: 800, fontSize: MvType.bodyLarge }}>
      {icon}
      {label}
    </Box>
  );
}

// ---- the screen ----

/**
 * The check-in at a client. Saved on the phone and sent later: online the visit is checked in on the
 * server; without a network (or a reply that is not the server's) it starts as a pending visit.
 */
export default function VisitScreen({ args }: ScreenProps<VisitArgs>) {
  const nav = useNavigator();
  // Keeps the arguments of the first render. If the route renders again with others, the visit
  // under way stays with its client.
  const [a] = useState(args);
  // VisitBody goes to DayGate as a builder, so its hooks, and with them the GPS read, do not start
  // before the gate has called it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('visit.title', { customer: a.clientName })}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DayGate builder={() => <VisitBody a={a} />} />
      </Box>
    </Box>
  );
}

function VisitBody({ a }: { a: VisitArgs }) {
  const s = useServices();
  const nav = useNavigator();
  const host = useSnackHost();
  const signedIn = useOwner();
  // These states drive the drawing. Async code reads the refs below instead, since a closure keeps
  // the state values of the render that made it.
  const [position, setPosition] = useState<PlatformPosition | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [countdown, setCountdown] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const positionRef = useRef<PlatformPosition | null>(null);
  const unavailableRef = useRef(false);
  const alive = useMountedRef();
  // The initialiser runs once per mount, so renders share one wait and its countdown. The callback
  // checks alive because a tick may come after the screen has gone.
  const [wait] = useState(() => new GpsWait(s.clock, (left) => {
    if (alive.current) setCountdown(left);
  }));
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // turned away.
  const running = useRef(false);
  const finishGpsWait = () => wait.finish();

  // Two sources run side by side: a single read for a quick first answer and a watch for movement.
  // Whichever answers first ends the wait.
  useEffect(() => {
    void s.deviceLocation.current().then((p) => {
      if (!alive.current) return;
      // The watch may have delivered while the single read was pending. Its position is then kept,
      // and an empty answer from the read does not mark GPS as unavailable.
      if (positionRef.current === null) {
        if (p) {
          positionRef.current = p;
          setPosition(p);
        } else {
          // No position counts as an answer too. With this set, waitForGps returns at once instead
          // of counting down.
          unavailableRef.current = true;
          setUnavailable(true);
        }
      }
      finishGpsWait();
    });
    // A later fix replaces the position and withdraws the unavailable mark, so the screen recovers
    // when GPS comes back.
    const stop = s.deviceLocation.watch((p) => {
      if (!alive.current) return;
      positionRef.current = p;
      setPosition(p);
      unavailableRef.current = false;
      setUnavailable(false);
      finishGpsWait();
    });
    // Leaving the screen stops the watch and also ends a wait under way. checkIn tests alive
    // straight after its wait and goes no further.
    return () => {
      stop();
      finishGpsWait();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Resolves at once when either a position or its absence is known, and otherwise starts the
  // countdown.
  const waitForGps = (): Promise<void> => {
    if (positionRef.current !== null || unavailableRef.current) return Promise.resolve();
    return wait.start();
  };

  // Reads the ref when called, so the check-in steps get the newest position and not the one at
  // the time of the press.
  const fix = () => (positionRef.current ? GpsFix.fromPosition(positionRef.current) : null);
  const snack = host ? (text: string) => host.show({ key: 'visit', message: text, durationMs: 4000 }) : null;
  const userId = signedIn?.userId ?? null;

  // Built anew for each attempt, so each gets its own visitGuid. The offline start spreads the
  // same object, and so carries the guid that the online try used.
  const deps = (): CheckInDeps => ({
    api: s.api,
    visitGap: s.visitGap,
    userId,
    today: companyDay(s),
    now: () => serverNow(s.clock),
    visitGuid: crypto.randomUUID(),
    position: fix,
    alive: () => alive.current,
    askGapReason: askVisitGapReason,
    askOffPlanReason: () => askOffPlanReason(a),
    // Takes the busy look off before the refusal is shown. The running flag stays set, so no
    // second check-in starts until this one has ended.
    refuseInsideGap: async (sentence, waiting, online) => {
      if (alive.current) setBusy(false);
      await refuseVisitInsideGap({ snack }, a.clientId, a.clientName, sentence, waiting, { online });
    },
  });

  // Drops the outcome if the screen has gone, so a late answer does not push a form over another
  // screen. Kinds other than error and form just free the button.
  const finish = (o: CheckInOutcome) => {
    if (!alive.current) return;
    setBusy(false);
    if (o.kind === 'error') setError(o.message);
    if (o.kind === 'form') void nav.push(dcrFormRoute, dcrFormArgsOf(o.extra));
  };

  // One attempt from press to outcome: wait for GPS, try online, start offline if needed, then
  // hand the result to finish.
  const checkIn = async () => {
    if (running.current || wait.running) return;
    running.current = true;
    try {
      // During this wait the button shows the countdown; busy is set after it, for the check-in
      // proper.
      await waitForGps();
      if (!alive.current) return;
      setBusy(true);
      setError(null);
      const d = deps();
      let outcome = await runOnlineCheckIn(a, d);
      // Just the offline kind leads to a pending visit. An error or a refusal from the online try
      // goes to finish as it is.
      if (outcome.kind === 'offline') {
        outcome = await startOfflineVisit(a, {
          ...d, ...offlineStartServices(s),
        });
      }
      finish(outcome);
    } catch (e) {
      // A throw from either start is reported and shown as a general message; passing through
      // finish also clears busy.
      s.errors.report('visit.checkIn', e);
      finish({ kind: 'error', message: tr('common.somethingWrong') });
    } finally {
      // Runs on the early return as well; otherwise the screen would ignore later presses.
      running.current = false;
    }
  };

  // Worked out from state on each render, so a fix from the watch can lock or unlock the button
  // while the user walks.
  const distance = distanceTo(a, position);
  const unlocked = visitUnlocked(a, distance);
  const gpsIn = {
    accuracy: position?.accuracy ?? null, clientName: a.clientName, distance, enforced: a.enforced, unavailable,
    hasCoords: hasCoords(a), radius: a.radius, hasPosition: position !== null, waiting: countdown !== null,
  };
  const ring = visitGpsRing(gpsIn);
  const note = visitGpsNote(gpsIn);
  const subtitle = visitClientSubtitle(a, tr('visit.geoTagged'));

  // The countdown is compared with null and not tested for truth, so 0 seconds left still counts
  // as waiting. With 12 left the button reads its please-wait label with 12, while the caption
  // names the full GPS_WAIT_SECONDS.
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" sx={{ borderRadius: MvRadius.card, p: 1.5, display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <Avatar sx={{ width: 40, height: 40, bgcolor: mvToken('backgroundPale'), color: mvToken('primary') }}><StorefrontRounded /></Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="visit-client-name" noWrap sx={{ fontWeight: 800, fontSize: MvType.subtitle }}>{a.clientName}</Typography>
          {subtitle !== '' ? <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{subtitle}</Typography> : null}
        </Box>
      </Card>
      <Slot name="visit.preCallBrief" props={{ clientId: a.clientId }} />
      <FenceRing value={ring.value} caption={ring.caption} inside={ring.inside} />
      <FenceMessage tone={note.tone} text={note.text} />
      {error !== null ? <ErrorBanner message={error} /> : null}
      {unlocked ? (
        <GradientCta
          label={tr('visit.checkInFillDcr')}
          onTap={() => void checkIn()}
          busy={busy || countdown !== null}
          busyLabel={countdown !== null ? tr('visit.pleaseWait', { seconds: countdown }) : undefined}
        />
      ) : (
        <DisabledCta label={tr('visit.checkInLocked')} icon={<LockRounded sx={{ fontSize: MvType.icon }} />} />
      )}
      <Typography data-testid="visit-caption" sx={{ textAlign: 'center', fontSize: MvType.small, color: mvToken('muted') }}>
        {countdown !== null ? plural('visit.carriesOn', GPS_WAIT_SECONDS) : tr('visit.updatesAsYouMove')}
      </Typography>
    </Box>
  );
}
