/*
 * Gathers a position, a selfie and a working mode, then hands them to startDayFor in a single
 * call. The position has to come first: onCaptured stamps it into the photo, and start does not go
 * on without one. Values that async code must read after an await live in refs, while their state
 * twins (position, starting, planned) drive the rendering. One pair of guids names one attempt to
 * start the day; it survives a failed send and is dropped once the start is accepted or refused,
 * or when the selfie changes.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import { useServices } from '../../core/app_services';
import { shortLoadError } from '../../core/api/friendly_error';
import { companyDay } from '../../core/auth/company_day';
import { PageBar } from '../../core/widgets/page_bar';
import { tr } from '../../core/i18n/strings';
import { GpsFix } from '../../core/location/gps_fix';
import { IntegrityGate } from '../../core/location/integrity_gate';
import type { PlatformPosition } from '../../core/platform/types';
import { useNavigator } from '../../core/router';
import { runDayStarted } from '../../core/shell_work';
import { mvToken } from '../../core/theme/use_tokens';
import { burnWatermark } from '../../core/util/watermark';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { invalidateExecHome } from '../home';
import { useSnackHost } from '../shell';
import { plannedPartnerFor, useTourProgram } from '../tp';
import { CameraCaptureBox, type CameraCaptureHandle } from './camera_capture_box';
import { managerLabel, watermarkStripText, type WorkingMode } from './day_model';
import { useAttendanceRules, useManagers } from './day_queries';
import { startDayFor } from './day_actions';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * Holds no state of its own: the raised segment follows the mode passed in, so a tap shows only
 * once the parent has answered onChange with a new mode.
 */
function ModeToggle({ mode, onChange }: { mode: WorkingMode; onChange: (m: WorkingMode) => void }) {
  // The value also forms the test id, which gives day-mode-Solo and day-mode-WithManager.
  const seg = (value: WorkingMode, label: string) => (
    <ButtonBase
      data-testid={`day-mode-${value}`}
      aria-pressed={mode === value}
      onClick={() => onChange(value)}
      sx={{ flex: 1, py: 1, borderRadius: MvRadius.field, fontWeight: mode === value ? 800 : 600, color: mode === value ? mvToken('ink') : mvToken('muted'), bgcolor: mode === value ? mvToken('white') : 'transparent', boxShadow: mode === value ? 1 : 0 }}
    >
      {label}
    </ButtonBase>
  );
  return <Box sx={{ display: 'flex', p: 0.5, borderRadius: MvRadius.tile, bgcolor: mvToken('surfaceLight') }}>{seg('Solo', tr('dayStart.solo'))}{seg('WithManager', tr('dayStart.withManager'))}</Box>;
}

/**
 * Opens the working day: a fix, a stamped selfie and the working mode. Saved on the phone and sent
 * later: without a network the start is queued with its selfie and the day counts as started here.
 */
export default function DayStartScreen() {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const snack = useSnackHost();
  const auth = useStore(s.auth.store);
  // Null while nobody is signed in; the same value goes into the burnt-in stamp and the strip
  // under the camera, so both name the same place.
  const place = auth.kind === 'signedIn' ? auth.profile.headquarterName : null;
  const rules = useAttendanceRules();
  const managers = useManagers();
  const now = new Date(s.clock.now());
  // getMonth counts from 0, so a day in June gives 5 and the programme is asked for month 6.
  const tp = useTourProgram(now.getMonth() + 1, now.getFullYear());

  const [selfie, setSelfie] = useState<Uint8Array | null>(null);
  const [capturedAt, setCapturedAt] = useState<Date | null>(null);
  const [position, setPosition] = useState<PlatformPosition | null>(null);
  const [locating, setLocating] = useState(true);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<WorkingMode>('Solo');
  const [partner, setPartner] = useState<number | null>(null);
  const [planned, setPlanned] = useState<number | null>(null);
  // Turned on by a tap on the mode or on the partner and never turned off again, so a tour
  // programme that arrives late cannot overwrite what the user chose. It is a ref because the
  // frame callback below must see a tap made after its effect ran.
  const byHand = useRef(false);
  const plannedRef = useRef<number | null>(null);
  const mounted = useMountedRef();
  // Written by locate before the state, and read by start and onCaptured, whose closures may still
  // hold the position of an older render.
  const positionRef = useRef<PlatformPosition | null>(null);
  const guids = useRef<{ row: string; selfie: string } | null>(null);
  // Blocks a second tap at once; the starting state would do so only after the next render.
  const startingRef = useRef(false);
  const camera = useRef<CameraCaptureHandle | null>(null);

  // Counts as required until the rules have loaded, and also when loading them fails.
  const selfieRequired = rules.data?.selfieRequiredOnDayStart ?? true;

  // Asks for a position again for as long as promptIfMocked answers true, and otherwise ends with
  // the stored one. Without a position it gives null and leaves locating off, which brings up the
  // box with the retry button. The ref is written before the prompt opens, so other callers can
  // already use the new position while the prompt waits.
  const locate = async (): Promise<PlatformPosition | null> => {
    for (;;) {
      setLocating(true);
      const p = await s.deviceLocation.current();
      if (!mounted.current) return null;
      positionRef.current = p;
      setPosition(p);
      setLocating(false);
      if (!p) return null;
      const again = await IntegrityGate.promptIfMocked(GpsFix.fromPosition(p));
      // Gives the ref instead of p, because another run, such as one begun by start while the
      // first was still waiting, may have stored a different position during the prompt.
      if (!again || !mounted.current) return positionRef.current;
    }
  };

  // Runs once on mount, so that a position can be ready by the time the first photo needs
  // stamping.
  useEffect(() => {
    void locate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Preselects the partner planned for today, once, after the frame, unless chosen by hand.
  useEffect(() => {
    // A non-null plannedRef means the preselection has already happened; later refreshes of the
    // managers or the programme then change nothing.
    if (!managers.data || byHand.current || plannedRef.current !== null) return undefined;
    const id = plannedPartnerFor(tp.data ?? null, companyDay(s));
    // The planned partner must be in the loaded list, or the select would have no matching option.
    // With a planned id of 7 and managers 3 and 5, the mode stays Solo, and since plannedRef is
    // still null, a later list containing 7 can still preselect it.
    if (id === null || !managers.data.some((m) => m.id === id)) return undefined;
    const h = requestAnimationFrame(() => {
      // Checked again because a tap, or the closing of the screen, can fall between the effect and
      // its frame.
      if (!mounted.current || byHand.current || plannedRef.current !== null) return;
      plannedRef.current = id;
      setPlanned(id);
      setPartner(id);
      setMode('WithManager');
    });
    // When the data changes before the frame comes, the old request is dropped and the next effect
    // run decides from the new data.
    return () => cancelAnimationFrame(h);
  }, [managers.data, tp.data, s, mounted]);

  /** Stamps a photo of the camera with the time and place and keeps it; gives the stamped photo. */
  const onCaptured = async (bytes: Uint8Array): Promise<{ photo: Uint8Array; at: Date } | null> => {
    // Without a position there is nothing to stamp, so the photo is not kept and the caller gets
    // null.
    const p = positionRef.current;
    if (!p) return null;
    // Read before the stamping is awaited, so the time burnt into the photo and the capturedAt
    // sent with it are the same instant, however long the stamping takes.
    const at = new Date(s.clock.now());
    const stamped = await burnWatermark(at, bytes, place, p.latitude, p.longitude);
    if (!mounted.current) return null;
    // A new photo needs new ids; otherwise a start that failed earlier and this one would send two
    // different selfies under one guid.
    guids.current = null;
    setSelfie(stamped);
    setCapturedAt(at);
    setError(null);
    // Handed back as well as stored, because start runs in a closure whose selfie and capturedAt
    // do not change until the next render.
    return { photo: stamped, at };
  };

  const show = (message: string, key: string) => snack?.show({ key, message, durationMs: 4000 });

  // Passes its gates in a fixed order: a position, a partner when working with a manager, a selfie
  // when required, and then the send. Each gate that fails returns before the guids are created
  // and before the busy state is shown.
  const start = async () => {
    if (startingRef.current) return;
    let p = positionRef.current;
    if (!p) {
      p = await locate();
      if (!p) return;
    }
    const required = rules.data?.selfieRequiredOnDayStart ?? true;
    if (mode === 'WithManager' && partner === null) return show(tr('dayStart.pickManager'), 'day-start-partner');
    // Local copies, so that a photo taken just below can replace them within this same run.
    let shot = selfie;
    let shotAt = capturedAt;
    // With the preview on show, the button takes the selfie itself.
    if (!shot && camera.current?.previewing()) {
      // Held during the shot so that a second tap cannot take another photo, then released,
      // because the selfie check below may still end the run.
      startingRef.current = true;
      const raw = await camera.current.shoot();
      const kept = raw ? await onCaptured(raw) : null;
      startingRef.current = false;
      if (!mounted.current) return;
      if (kept) {
        shot = kept.photo;
        shotAt = kept.at;
      }
    }
    // Reached without a photo when no preview was on show or when the shot or its stamping gave
    // nothing. With an optional selfie the start goes on and sends null.
    if (required && !shot) return show(tr('dayStart.takeSelfieFirst'), 'day-start-selfie');
    startingRef.current = true;
    setStarting(true);
    setError(null);
    // The ??= keeps the pair of an attempt that ended without a final answer, so a retry repeats
    // the same row and selfie ids instead of creating a second start.
    guids.current ??= { row: crypto.randomUUID(), selfie: crypto.randomUUID() };
    const out = await startDayFor(s, {
      fix: GpsFix.fromPosition(p), selfie: shot, capturedAt: shotAt?.getTime() ?? null, selfieRequired: required, mode, partner, rowGuid: guids.current.row, selfieGuid: guids.current.selfie,
    });
    startingRef.current = false;
    if (out.kind === 'started' || out.kind === 'startedOnDevice') {
      guids.current = null;
      // The day's data and refreshers follow the start even when the screen has closed meanwhile.
      void invalidateExecHome(client);
      // Runs for a confirmed start only; a day that so far counts as started on the phone alone
      // skips it.
      if (out.kind === 'started') void runDayStarted(s.errors);
      if (!mounted.current) return;
      setStarting(false);
      show(tr(out.kind === 'started' ? 'dayStart.started' : 'dayStart.startedOnDevice'), 'day-start-done');
      nav.pop();
      return;
    }
    // A refusal is a final answer, so the next try counts as a new start with new ids. Other
    // failures keep the pair for the retry.
    if (out.kind === 'refused') guids.current = null;
    if (!mounted.current) return;
    setStarting(false);
    setError(out.message);
  };

  // Shows the moment of the kept selfie, matching its stamp; before there is one, the time of the
  // latest render.
  const stripTime = capturedAt ?? now;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={tr('dayStart.title')} />
      <Box sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CameraCaptureBox
            ref={camera}
            label={tr(selfieRequired ? 'dayStart.selfieRequired' : 'dayStart.selfieOptional')}
            bytes={selfie}
            onCaptured={(b) => void onCaptured(b)}
            onTap={() => { setSelfie(null); setCapturedAt(null); guids.current = null; }}
            lensDirection="front"
            height={220}
            busy={starting}
          />
          <Box data-testid="day-start-strip" sx={{ bgcolor: mvToken('primaryDark'), color: mvToken('white'), borderRadius: MvRadius.small, px: 1, py: 0.75, fontFamily: 'monospace', fontSize: MvType.micro2, fontWeight: 600 }}>
            {watermarkStripText(stripTime, position, place)}
          </Box>
        </Card>
        {!locating && !position ? (
          <Box data-testid="day-start-no-location" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('dangerPale') }}>
            <GpsOffRounded sx={{ color: mvToken('danger') }} />
            <Typography sx={{ flex: 1, color: mvToken('error'), fontSize: MvType.small2 }}>{tr('dayStart.locationUnavailable')}</Typography>
            <ButtonBase onClick={() => void locate()} sx={{ fontWeight: 800, fontSize: MvType.small2 }}>{tr('common.retry')}</ButtonBase>
          </Box>
        ) : null}
        {locating ? (
          <Box data-testid="day-start-locating" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={16} aria-label={tr('dayStart.gettingGps')} />
            <Typography sx={{ fontSize: MvType.small2 }}>{tr('dayStart.gettingGps')}</Typography>
          </Box>
        ) : null}
        <Card variant="outlined" sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: MvType.small, fontWeight: 700, color: mvToken('muted') }}>{tr('dayStart.workingToday')}</Typography>
          <ModeToggle mode={mode} onChange={(m) => { byHand.current = true; setMode(m); }} />
          {mode === 'WithManager' ? (
            managers.isPending ? <LinearProgress sx={{ height: 2 }} /> : managers.isError ? (
              <Typography sx={{ color: mvToken('danger'), fontSize: MvType.small2 }}>{shortLoadError(managers.error, tr('dayStart.couldNotLoadPeople'))}</Typography>
            ) : (
              <>
                <TextField
                  select
                  size="small"
                  label={tr('dayStart.workingWith')}
                  value={partner !== null && managers.data.some((m) => m.id === partner) ? String(partner) : ''}
                  onChange={(e) => { byHand.current = true; setPartner(Number(e.target.value)); }}
                  slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'day-start-partner' } as object } }}
                >
                  {managers.data.map((m) => <MenuItem key={m.id} value={String(m.id)}>{managerLabel(m)}</MenuItem>)}
                </TextField>
                {planned !== null && partner === planned ? (
                  <Box data-testid="day-start-from-plan" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <CheckCircleRounded sx={{ fontSize: MvType.lead, color: mvToken('success') }} />
                    <Typography sx={{ fontSize: MvType.small }}>{tr('dayStart.fromTourPlan')}</Typography>
                  </Box>
                ) : null}
              </>
            )
          ) : null}
        </Card>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('success') }}>{tr('dayStart.locationWindow')}</Typography>
        {error ? <ErrorBanner message={error} /> : null}
        <Box data-testid="day-start-go">
          <GradientCta label={tr(selfieRequired ? 'dayStart.takeSelfieAndStart' : 'day.startDay')} icon={CameraAltRounded} busy={starting} onTap={() => void start()} />
        </Box>
      </Box>
    </Box>
  );
}
