// The missed-customers page's two sheets: choosing the day for one customer (no network), and setting
// customers aside for the month (online only: a refusal or no network keeps the sheet open with its choices).
import { useMemo, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { AppServicesProvider, type AppServices } from '../../core/app_services';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { useSetAside } from './tp_aids_queries';
import {
  missedAreaDays, missedAsideReady, missedDayLabel, missedOpenDays, MISSED_NOTE_MAX, type MissedDay, type MissedPick, type MissedReason,
} from './tp_missed_model';
import { withoutCode, writeFailureText } from './tp_screen_controller';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Shared style of the secondary lines; the footnotes spread it and then override the font size, so
 * the spread has to come first.
 */
const grey = { fontSize: rem(MvType.small2), color: mvToken('muted') } as const;

/**
 * One row of a radio-like list. It keeps no state: the parent decides which row is selected and
 * changes that in onTap. A null or empty line leaves the title alone in the row.
 */
function Choice({ testId, selected, title, line, onTap }: { testId: string; selected: boolean; title: string; line: string | null; onTap: () => void }) {
  const Icon = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '10px', p: '10px 12px', borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken(selected ? 'primary' : 'line'), bgcolor: mvToken(selected ? 'backgroundPale' : 'white') }}
    >
      <Icon sx={{ color: mvToken(selected ? 'primary' : 'icon'), fontSize: MvType.heading }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge), color: mvToken('ink') }}>{title}</Typography>
        {line ? <Typography sx={grey}>{line}</Typography> : null}
      </Box>
    </ButtonBase>
  );
}

/** An enabled or disabled main button; disabled, it shows and says so without an action. */
function Cta({ testId, label, busy, onTap }: { testId: string; label: string; busy?: boolean; onTap: (() => void) | null }) {
  // A null onTap dims the button to half, except while busy, when it stays at full strength so
  // that running work does not look like a disabled button.
  return (
    <Box data-testid={testId} aria-disabled={onTap === null} sx={{ opacity: onTap === null && !busy ? 0.5 : 1, mt: '12px' }}>
      <GradientCta label={label} busy={busy} onTap={onTap ?? undefined} />
    </Box>
  );
}

export interface MissedAddSheetProps {
  pick: MissedPick;
  days: readonly MissedDay[];
  /**
   * The load from which a day is described as full: with a limit of 10, a day with 9 customers
   * shows just the count, one with 10 shows the full wording. A full day can still be chosen.
   */
  limit: number;
  year: number;
  /**
   * Counted from 1, unlike the months of Date, hence the month - 1 wherever a date is built: 3
   * stands for March.
   */
  month: number;
  now: Date;
  onDone: (day: number) => void;
}

/** Chooses the day for one customer; gives the day of the month. */
export function MissedAddSheet({ pick, days, limit, year, month, now, onDone }: MissedAddSheetProps) {
  // Gives pairs of day and load, the days offered as rows of their own. The memo compares now and
  // days by identity, so a caller that makes new ones on every render causes the lists to be
  // worked out again each time.
  const areaDays = useMemo(() => missedAreaDays(pick.areaId, days, year, month, now), [pick, days, year, month, now]);
  const openDays = useMemo(() => missedOpenDays(year, month, now, days), [year, month, now, days]);
  // Without area days the sheet starts directly on the day list, because the row that switches to
  // it is not drawn then. The initial value is read on the first render only; later changes of
  // days do not switch the mode.
  const [otherMode, setOtherMode] = useState(areaDays.length === 0);
  // The first area day is chosen in advance, so the button works at once. 0 stands for no day,
  // which cannot clash with a day of the month.
  const [areaDay, setAreaDay] = useState(areaDays[0]?.[0] ?? 0);
  const [otherDay, setOtherDay] = useState(0);
  // Each mode keeps its own day. With area day 12 and other day 20, switching modes changes the
  // result between the two without losing the 20.
  const chosen = otherMode ? otherDay : areaDay;
  const area = pick.areaName;
  // Four wordings, from two questions: whether area days exist and whether the area has a name. An
  // empty name counts as none.
  const head =
    areaDays.length > 0
      ? area ? tr('planMissed.addAreaDays', { area }) : tr('planMissed.addAreaDaysNoArea')
      : area ? tr('planMissed.addNoAreaDay', { area }) : tr('planMissed.addNoAreaDayNoArea');
  return (
    <Box data-testid="missed-add-sheet" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title), color: mvToken('ink') }}>{tr('planMissed.addName', { name: pick.name })}</Typography>
      <Typography sx={grey}>{head}</Typography>
      {areaDays.map(([d, load]) => (
        <Choice
          key={d}
          testId={`add-day-${d}`}
          selected={!otherMode && areaDay === d}
          title={MvFormats.format(new Date(year, month - 1, d), 'EEE d MMM')}
          line={load < limit ? plural('planMissed.customers', load) : plural('planMissed.dayLoadFull', load, { perDay: limit })}
          onTap={() => {
            // Both values have to change together: setting only the day would leave otherMode on,
            // and the confirm button would still use the day from the list.
            setOtherMode(false);
            setAreaDay(d);
          }}
        />
      ))}
      {areaDays.length > 0 ? (
        <Choice
          testId="add-day-other"
          selected={otherMode}
          title={tr('planMissed.anotherDay')}
          line={area ? tr('planMissed.areaAddedToo', { area }) : tr('planMissed.anyDayToCome')}
          onTap={() => setOtherMode(true)}
        />
      ) : null}
      {otherMode ? (
        <TextField
          select
          label={tr('planMissed.day')}
          value={otherDay === 0 ? '' : String(otherDay)}
          onChange={(e) => setOtherDay(Number(e.target.value))}
          data-testid="add-other-day"
        >
          {openDays.map((d) => (
            <MenuItem key={d} value={String(d)} data-testid={`add-other-day-${d}`}>
              {MvFormats.format(new Date(year, month - 1, d), 'EEE d MMM')}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Cta
        testId="add-confirm"
        label={chosen > 0 ? tr('planMissed.addToDay', { day: missedDayLabel(year, month, chosen).toUpperCase() }) : tr('planMissed.chooseADay')}
        onTap={chosen > 0 ? () => onDone(chosen) : null}
      />
      <Typography sx={{ ...grey, fontSize: rem(MvType.caption2) }}>{tr('planMissed.addFootnote', { save: tr('tp.saveTp') })}</Typography>
    </Box>
  );
}

export interface MissedAsideSheetProps {
  picks: readonly MissedPick[];
  reasons: readonly MissedReason[];
  month: number;
  year: number;
  /**
   * Null when the user sets aside customers of their own; an id means another person's programme,
   * which changes the explanation and is sent along as userId.
   */
  ownerUserId: number | null;
  onDone: (said: string) => void;
}

/** Sets the picks aside for the month with a reason; gives the server's sentence. */
export function MissedAsideSheet({ picks, reasons, month, year, ownerUserId, onDone }: MissedAsideSheetProps) {
  const setAside = useSetAside();
  const [reason, setReason] = useState<string | null>(null);
  // Cut to MISSED_NOTE_MAX on every change in addition to the field's maxLength, so the counter
  // below cannot run past its limit.
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells the code after the await whether the sheet is still mounted. A ref is needed because
  // send would otherwise see only values from the render in which it was started.
  const open = useMountedRef();
  const forOther = ownerUserId !== null;
  const ready = missedAsideReady(reason, note);
  const send = async () => {
    // Stops a second request while one is running, and narrows reason to a string for the call
    // below.
    if (busy || reason === null) return;
    setBusy(true);
    setError(null);
    try {
      // All picks go out in a single request with one shared reason and note, so there is one
      // answer for the whole group.
      const out = await setAside({ month, year, clientIds: picks.map((p) => p.clientId), reason, note, userId: ownerUserId });
      // Dismissing the sheet does not cancel the request; its answer is merely ignored here, and
      // onDone is not called.
      if (!open.current) return;
      if (!out.ok) {
        // A refusal arrives as a normal result with ok false, not as an exception. Clearing busy
        // enables the button again, while the reason and note stay for another try.
        setBusy(false);
        setError(withoutCode(out.message));
        return;
      }
      // Busy stays set on success, so nothing can be sent again while the sheet closes. The fixed
      // text is used only when the server gave no sentence.
      onDone(out.said ?? tr('planMissed.setAsideDone'));
    } catch (e) {
      // The same check is needed for thrown failures, which skip the one after the await.
      if (!open.current) return;
      setBusy(false);
      setError(writeFailureText(e));
    }
  };
  // One customer is named, several are counted: three picks give the plural text for 3.
  const who = picks.length === 1 ? picks[0]!.name : plural('planMissed.customers', picks.length);
  return (
    <Box data-testid="missed-aside-sheet" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title), color: mvToken('ink') }}>{tr('planMissed.asideTitle', { who })}</Typography>
      <Typography sx={grey}>{tr(forOther ? 'planMissed.asideWhyTheirs' : 'planMissed.asideWhyYours')}</Typography>
      {reasons.map((r) => (
        <Choice
          key={r.code}
          testId={`reason-${r.code}`}
          selected={reason === r.code}
          title={r.label}
          line={r.forAdmin ? tr(r.code === 'NotMine' ? 'planMissed.adminChecksHolder' : 'planMissed.adminChecksCustomer') : null}
          onTap={() => setReason(r.code)}
        />
      ))}
      <TextField
        multiline
        maxRows={2}
        value={note}
        onChange={(e) => setNote(e.target.value.slice(0, MISSED_NOTE_MAX))}
        placeholder={tr(reason === 'Other' ? 'planMissed.noteNeeded' : 'planMissed.noteOptional')}
        helperText={`${note.length}/${MISSED_NOTE_MAX}`}
        slotProps={{ htmlInput: { 'data-testid': 'aside-note', maxLength: MISSED_NOTE_MAX }, formHelperText: { sx: { textAlign: 'end' }, 'data-testid': 'aside-note-count' } as object }}
      />
      {error !== null ? <Box data-testid="aside-error"><ErrorBanner message={error} /></Box> : null}
      <Cta testId="aside-confirm" label={tr('planMissed.notThisMonthCta')} busy={busy} onTap={ready && !busy ? () => void send() : null} />
      <Typography sx={{ ...grey, fontSize: rem(MvType.caption2) }}>
        {tr('planMissed.asideFootnote', { month: MvFormats.format(new Date(year, month - 1, 1), 'MMMM') })}
      </Typography>
    </Box>
  );
}

/**
 * Wraps the sheet's content in the services and query client the caller passed, so hooks such as
 * useSetAside work inside it and share the query cache of the screen that opened it.
 */
function withServices(services: AppServices, node: ReactNode) {
  return (
    <AppServicesProvider value={services}>
      <QueryClientProvider client={services.queryClient}>{node}</QueryClientProvider>
    </AppServicesProvider>
  );
}

const SHEET = { showDragHandle: true, isScrollControlled: true } as const;

/**
 * The caller passes everything but onDone, which is supplied here and closes the sheet with the
 * chosen day. Nothing is saved by this sheet; applying the day is left to the caller, and null
 * means that none was chosen.
 */
export function openMissedAddSheet(services: AppServices, props: Omit<MissedAddSheetProps, 'onDone'>): Promise<number | null> {
  return showMvSheet<number>((sheet) => withServices(services, <MissedAddSheet {...props} onDone={(d) => sheet.close(d)} />), SHEET);
}

/**
 * Settles with the sentence to show after a successful write. Refusals and failures do not settle
 * it, because the sheet shows them itself and stays open.
 */
export function openMissedAsideSheet(services: AppServices, props: Omit<MissedAsideSheetProps, 'onDone'>): Promise<string | null> {
  return showMvSheet<string>((sheet) => withServices(services, <MissedAsideSheet {...props} onDone={(s) => sheet.close(s)} />), SHEET);
}
