/*
 * Draws the form that reports areas closed for today and hands the finished report to the shared
 * submit hook. The route arguments seed the area list, the selection and the day part; after that
 * the controls write to local state, and a draft is rebuilt from it on each render. The same draft
 * decides whether the submit button is ready and becomes the detail that is submitted, so the two
 * cannot disagree. The area picker and the camera work asynchronously and change the state only
 * while the screen is still mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import { useServices } from '../../core/app_services';
import { tr, plural } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { useExecHome } from '../home';
import { activityColor, areasOf, tpKeys, type TpAreaRow } from '../tp';
import {
  areaClosedAllowedParts, areaClosedDetail, areaClosedReady, CLOSURE_CAUSES, DayTypeCode, halfDayText, initialDayPart, NOTE_MAX,
  type DayPartCode,
} from './day_type_model';
import { useDayTypeSubmit, useUserId } from './day_type_form_support';
import { ChoiceChips, DayPartPicker, FormAppBar, FormNote, FormPage, FormSubmit, SectionLabel } from './day_type_views';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** `areas`: the day's areas, id to name, each offered as closed (see `areasMapOf`). */
export interface AreaClosedArgs { callsToday: number; beforeDayStart: boolean; areas: ReadonlyMap<number, string> }

/** The area-closed photo: JPEG at quality 70, at most 1600 wide. */
export const AREA_PHOTO = { quality: 70, maxWidth: 1600, maxHeight: 4800 } as const;

/**
 * The promise resolves with the row passed to `sheet.close`, or with null, which the caller takes
 * as no choice. Rows are keyed by `areaId`, so the caller filters out rows without an id before
 * they get here.
 */
function pickOtherArea(rows: readonly TpAreaRow[]): Promise<TpAreaRow | null> {
  return showMvSheet<TpAreaRow>(
    (sheet) => (
      <Box data-testid="closed-other-sheet" sx={{ height: '60vh', overflowY: 'auto', px: 1 }}>
        {rows.map((r) => (
          <ButtonBase key={r.areaId} data-testid={`closed-other-${r.areaId}`} onClick={() => sheet.close(r)} sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1.5, py: 1.5 }}>
            {r.areaName}
          </ButtonBase>
        ))}
      </Box>
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
}

function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  // Memoised on the bytes, so typing in the note does not create a new object URL on each render.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })), [bytes]);
  // Runs when the URL changes and when the thumbnail goes away. Without it the browser would hold
  // the old photo's blob in memory as long as the page lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <Box component="img" data-testid="closed-photo" src={url} alt="" sx={{ width: 72, height: 54, objectFit: 'cover', borderRadius: MvRadius.small }} />;
}

/**
 * Today's area is closed. Saved on the phone and sent later: without a network the report is queued
 * with its photo kept as a file; a refused photo stops the report and keeps the form.
 */
export default function AreaClosedForm({ args }: ScreenProps<AreaClosedArgs>) {
  const s = useServices();
  const nav = useNavigator();
  const client = useQueryClient();
  const userId = useUserId();
  const color = argbToCss(activityColor(DayTypeCode.areaClosed));
  const home = useExecHome();
  // Stays null while the home data is loading or when it names no manager; the note at the bottom
  // then uses a general wording.
  const manager = home.data?.managerName ?? null;
  // A copy, because the argument map is read only and the user can add areas. The initialiser runs
  // on the first render only, so later argument changes do not reset the form.
  const [areas, setAreas] = useState(() => new Map(args.areas));
  // All of the day's areas start selected: areas 4 and 9 give {4, 9}. It reads `areas`, so it must
  // come after that state.
  const [picked, setPicked] = useState<ReadonlySet<number>>(() => new Set(areas.keys()));
  const [cause, setCause] = useState<string | null>(null);
  const [part, setPart] = useState<DayPartCode>(() => initialDayPart(args.callsToday));
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const { busy, snackView, show, submit } = useDayTypeSubmit(DayTypeCode.areaClosed);
  const mounted = useMountedRef();
  // Both the day part picker and the ready check use this one value, so a part the picker does not
  // allow is judged by the same rule at submit.
  const allowed = areaClosedAllowedParts(args.callsToday, args.beforeDayStart);
  const draft = { cause, picked, part, note };

  // Works on a copy because React compares state by reference, and changing the old set in place
  // would not redraw the chips. With {4, 9}, tapping 4 leaves {9}; the chip of area 4 stays, since
  // `areas` is untouched.
  const toggle = (id: number) => setPicked((p) => {
    const next = new Set(p);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  });

  const addArea = async () => {
    let rows: TpAreaRow[];
    try {
      // With `staleTime` 0 cached rows count as stale, so the list is requested again rather than
      // served from the cache. A failure rejects and ends in the catch below.
      rows = await client.fetchQuery({ queryKey: tpKeys.areas(userId), queryFn: () => areasOf(s.api, null), staleTime: 0 });
    } catch {
      // Nothing changes on the form; the message says why.
      if (mounted.current) show(tr('dayTypeSheet.areasNeedSignal'));
      return;
    }
    // The user may have left during the request; without this check the sheet would open over
    // another screen.
    if (!mounted.current) return;
    // Rows without an id cannot be reported, and areas already on the form would be duplicates.
    // With 4 and 9 on the form, rows 4, 9 and 12 offer only 12.
    const chosen = await pickOtherArea(rows.filter((r) => r.areaId !== null && !areas.has(r.areaId)));
    // The row type still allows a null id after the filter, so it is ruled out again here.
    // Mounting is checked a second time because the sheet can stay open for long.
    if (!chosen || chosen.areaId === null || !mounted.current) return;
    const id = chosen.areaId;
    // `||` rather than `??`, so an empty name also falls back to the label built from the id.
    setAreas((m) => new Map(m).set(id, chosen.areaName || tr('common.unnamedArea', { id })));
    // An area added by hand is selected at once, like those the form opened with.
    setPicked((p) => new Set(p).add(id));
  };

  const takePhoto = async () => {
    try {
      const bytes = await s.platform.imagePicker.camera({
        ...AREA_PHOTO, labels: { take: tr('dayTypeSheet.takePhoto'), cancel: tr('common.cancel'), file: tr('dayTypeSheet.photoFromFiles') },
      });
      // An empty result leaves the photo state as it was and shows no message; only a thrown error
      // counts as a camera failure.
      if (bytes && mounted.current) setPhoto(bytes);
    } catch {
      // The earlier photo, if any, stays; the message says the camera failed.
      if (mounted.current) show(tr('dayTypeSheet.cameraFailed'));
    }
  };

  // Before the day starts the hint shows whatever part is chosen. After that only a part other
  // than 'Full' gets a text, and a full day shows nothing.
  const halfNote = args.beforeDayStart
    ? <Typography data-testid="closed-half-hint" sx={{ mt: 0.75, fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('dayTypeSheet.halfDayClosedHint')}</Typography>
    : part !== 'Full' ? <FormNote text={halfDayText(part, 'closure')} /> : null;
  const infoNote = [
    tr('dayTypeSheet.closedCountsNote'),
    args.beforeDayStart ? tr('dayTypeSheet.closedGoesTo', { manager: manager ?? tr('day.yourManager') }) : tr('dayTypeSheet.closedApprovedWithReport'),
  ].join(' ');

  // The note is limited twice: `maxLength` stops typing at the limit, and the slice in `onChange`
  // keeps the state within it for text that arrives another way. The photo buttons are disabled
  // while busy, so the photo cannot change during a submit.
  return (
    <FormPage bar={<FormAppBar title={tr('dayType.areaClosed')} color={color} onBack={() => nav.pop()} />}>
      <SectionLabel text={tr('dayTypeSheet.whyClosed')} />
      <ChoiceChips options={CLOSURE_CAUSES} value={cause} color={color} onChange={setCause} testPrefix="closed-cause" />
      <SectionLabel text={tr('dayTypeSheet.areasClosed')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
        {[...areas].map(([id, name]) => {
          const on = picked.has(id);
          return (
            <Chip key={id} data-testid={`closed-area-${id}`} aria-pressed={on} label={name} onClick={() => toggle(id)}
              sx={{ bgcolor: on ? color : mvToken('neutralPale'), color: on ? mvToken('white') : mvToken('muted'), fontWeight: 700, '&:hover': { bgcolor: on ? color : mvToken('neutralPale') } }} />
          );
        })}
        <Chip data-testid="closed-other-area" icon={<AddRounded />} label={tr('dayTypeSheet.otherArea')} variant="outlined" onClick={() => void addArea()} />
      </Box>
      {args.callsToday > 0 ? <FormNote warning testId="closed-calls-today" text={plural('dayTypeSheet.callsTodayClosed', args.callsToday)} /> : null}
      <SectionLabel text={tr('dayTypeSheet.howLong')} />
      <DayPartPicker part={part} color={color} allowed={allowed} onChange={setPart} />
      {halfNote}
      <SectionLabel text={tr('dayTypeSheet.whatHappenedRequired')} />
      <TextField
        fullWidth
        multiline
        minRows={2}
        placeholder={tr('dayTypeSheet.closedCauseHint')}
        value={note}
        onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
        helperText={`${note.length}/${NOTE_MAX}`}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX, autoCapitalize: 'sentences', 'data-testid': 'closed-note' } }}
      />
      <Box sx={{ mt: 1.5 }}>
        {photo ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Thumbnail bytes={photo} />
            <Button data-testid="closed-remove-photo" onClick={() => setPhoto(null)} disabled={busy}>{tr('dayTypeSheet.removePhoto')}</Button>
          </Box>
        ) : (
          <Button data-testid="closed-add-photo" variant="outlined" startIcon={<CameraAltRounded />} onClick={() => void takePhoto()} disabled={busy}>{tr('dayTypeSheet.addPhotoOptional')}</Button>
        )}
      </Box>
      <FormNote text={infoNote} />
      <FormSubmit
        testId="closed-submit"
        label={tr('dayTypeSheet.reportAreaClosed')}
        color={color}
        ready={areaClosedReady(draft, allowed)}
        busy={busy}
        onTap={() => void submit(areaClosedDetail(draft, null), part, true, photo)}
      />
      {snackView}
    </FormPage>
  );
}
