// The monthly tour-programme editor.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { PageBar } from '../../core/widgets/page_bar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useServices } from '../../core/app_services';
import { BoldFilledText } from '../../core/i18n';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { signedInUserId } from '../../core/auth/session_guard';
import { useNavigator, type ScreenProps } from '../../core/router';
import { planDraftPlace } from './tp_paths';
import { argbToCss, rem, withAlpha } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnackBottom } from '../../core/widgets/snack_place';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { ActivityLegend, AgendaList, CalendarGrid, JointLegend, WeekList, type DayFns } from './tp_calendar_views';
import { openPlanEditor } from './tp_day_editor_sheet';
import { pickDates } from './tp_date_pick_sheet';
import { PlanHelpLine, showPlanHelpSheet } from './plan_help_view';
import type { PlanMissedArgs } from './plan_missed_screen';
import { usePlanMissed } from './tp_aids_queries';
import { planHelpAny, planHelpOf } from './tp_plan_help';
import { TpDeadlineBannerView } from './tp_deadline_banner';
import { jointDates, jointNamed, jointShortName, openJointAsks, type JointAsk } from './tp_joint';
import { tpDayGone, tpDeadlineBanner, tpPlanFrom } from './tp_late';
import type { TourProgram, TpAreaRow } from './tp_model';
import { tpCanSubmitForStatus, tpEditable, tpOutsideAreaLines, tpStatusColor, tpStatusLabel, tpWhose, TpStatus, type TourProgramArgs } from './tp_plan';
import { tpControllerRequests, tpKeys, TpOwnerScope, useAreas, useTourProgram, useTpDeadline, useTpJointMonth, useTpOwner, useTpRules } from './tp_queries';
import { TpScreenController } from './tp_screen_controller';
import { draftDayMaps, groupTpDaysByActivity, jointOf, otherDaysOf, rejectionMessage, workingPartner, type TpView } from './tp_screen_state';
import { MvRadius, MvType, chipColoursOf } from '../../core/theme/tokens';

/**
 * Each tone needs an entry in `NOTE_LOOK`, which is indexed with it directly.
 */
type NoteTone = 'info' | 'warn' | 'muted';

/**
 * The colour values are theme token names that go through `mvToken`, not CSS colours. "muted"
 * shares its fill and border with "info" and differs in text colour and icon.
 */
const NOTE_LOOK = {
  info: { fill: 'surfaceLight', border: 'line', fg: 'ink', Icon: EditNoteRounded },
  warn: { fill: 'cautionPale', border: 'cautionBorder', fg: 'caution', Icon: WarningAmberRounded },
  muted: { fill: 'surfaceLight', border: 'line', fg: 'muted', Icon: LockOutlined },
} as const;

/**
 * Line breaks in the text are kept, which the gap warnings rely on: they are joined with a newline
 * and so appear one per line.
 */
function NoteBanner({ tone, testId, children }: { tone: NoteTone; testId: string; children: ReactNode }) {
  const look = NOTE_LOOK[tone];
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px 12px', borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken(look.border), bgcolor: mvToken(look.fill), color: mvToken(look.fg) }}>
      <look.Icon sx={{ fontSize: MvType.icon, mt: '1px' }} />
      <Typography sx={{ fontSize: rem(MvType.body), whiteSpace: 'pre-line', color: 'inherit' }}>{children}</Typography>
    </Box>
  );
}

/**
 * Status is null when the month has no programme yet. Text, fill and border all derive from one
 * status colour, so a new status needs just one colour to get a full badge.
 */
function StatusBadge({ status }: { status: string | null }) {
  const c = tpStatusColor(status);
  return (
    <Box component="span" data-testid="tp-status" sx={{ px: '10px', py: '2px', borderRadius: MvRadius.tile, fontSize: rem(MvType.caption2), fontWeight: 700, color: argbToCss(chipColoursOf(c).text), bgcolor: argbToCss(withAlpha(c, 36)), border: `1px solid ${argbToCss(withAlpha(c, 102))}` }}>
      {tpStatusLabel(status)}
    </Box>
  );
}

/**
 * Holds no state of its own. The chosen view lives in the controller's store, and a press merely
 * reports the wish.
 */
function ViewToggle({ view, onChange }: { view: TpView; onChange: (v: TpView) => void }) {
  const views: [TpView, string][] = [['month', 'tp.viewMonth'], ['week', 'tp.viewWeek'], ['agenda', 'tp.viewAgenda']];
  return (
    <Box role="group" sx={{ display: 'flex', p: '3px', borderRadius: MvRadius.tile, bgcolor: mvToken('track'), my: '10px' }}>
      {views.map(([v, key]) => (
        <Button
          key={v}
          data-testid={`tp-view-${v}`}
          aria-pressed={v === view}
          onClick={() => onChange(v)}
          sx={{ flex: 1, borderRadius: MvRadius.field, fontWeight: 700, textTransform: 'none', color: v === view ? mvToken('ink') : mvToken('muted'), bgcolor: v === view ? mvToken('white') : 'transparent', boxShadow: v === view ? 1 : 0 }}
        >
          {tr(key)}
        </Button>
      ))}
    </Box>
  );
}

/**
 * `onPlan` is null when days cannot be tapped, and the request is then shown without its button.
 * Two or more dates switch both the sentence and the button to their plural forms.
 */
function AskCard({ ask, onPlan }: { ask: JointAsk; onPlan: (() => void) | null }) {
  const many = ask.dates.length >= 2;
  return (
    <Box data-testid={`tp-joint-ask-${ask.userId}`} sx={{ p: '12px', borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken('primary'), bgcolor: mvToken('backgroundPale'), color: mvToken('primary') }}>
      <Typography sx={{ fontSize: rem(MvType.body), color: 'inherit' }}>
        <BoldFilledText template={tr(many ? 'joint.askedMany' : 'joint.askedOne')} values={{ name: jointNamed(ask.name, ask.title), dates: jointDates(ask.dates) }} />
      </Typography>
      {onPlan ? (
        <Button variant="contained" fullWidth sx={{ mt: '8px' }} onClick={onPlan}>
          {tr(many ? 'joint.planTheseDaysWith' : 'joint.planThisDayWith', { name: jointShortName(ask.name) })}
        </Button>
      ) : null}
    </Box>
  );
}

interface Confirm {
  title: string;
  body: string;
  /**
   * Resolves the promise the controller is waiting on. Every way of closing the dialog must call
   * it, otherwise the delete would wait forever; dismissing and "keep it" answer false.
   */
  answer: (yes: boolean) => void;
}

interface Snack {
  text: string;
  /**
   * Turns the message into an offer: it stays 12 seconds instead of 4 and carries a reload button.
   */
  reload?: boolean;
}

/**
 * The month editor of the own programme ("/exec/tp", "/field/tp") or a colleague's. Online only with a
 * retry: save, submit and delete are never queued; offline they show "common.offlineRetry" and the edits
 * stay. Offline the own month is read from the phone's copy.
 */
function TourProgramBody({ month: startMonth, year: startYear }: { month: number | null; year: number | null }) {
  const services = useServices();
  const nav = useNavigator();
  const owner = useTpOwner();
  const me = signedInUserId(services.auth.state);
  // The id whose programme is shown: the colleague's, or the signed-in user's. The requests and
  // the retry's query key both use it, so they address the same cached programme.
  const ownerKey = owner?.userId ?? me;
  const [snack, setSnack] = useState<Snack | null>(null);
  const snackAt = useSnackBottom(snack !== null);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // The controller is created once, so its callbacks would otherwise keep the area query of the
  // first render. This ref is renewed on each render and gives them the current data and refetch.
  const areasRef = useRef<{ data: TpAreaRow[] | undefined; refetch: () => Promise<{ data?: TpAreaRow[] }> } | null>(null);

  // Without `fresh`, areas already loaded are returned at once. With it they are fetched again,
  // and if that brings nothing the older list is used. Null means the areas are unknown, which
  // differs from an empty list, where the user has none.
  const loadAreas = async (fresh: boolean): Promise<TpAreaRow[] | null> => {
    const q = areasRef.current;
    if (!q) return null;
    if (!fresh && q.data) return q.data;
    const r = await q.refetch();
    return r.data ?? q.data ?? null;
  };
  // The callbacks below need the controller that is still being constructed, so they reach it
  // through this ref at the time they are called.
  const ref = useRef<TpScreenController | null>(null);
  // The initializer runs once per mount, which keeps the unsaved draft in one controller across
  // renders. A later change of the start month or year props therefore has no effect.
  const [controller] = useState(
    (): TpScreenController =>
      new TpScreenController(
        {
          ...tpControllerRequests(services, ownerKey),
          queryClient: services.queryClient,
          owner,
          ownerKey,
          loadAreas,
          // The lookups are read from the state when the editor opens, so it gets the names and
          // customers known at that moment and not those from when the controller was created.
          openEditor: (req) =>
            openPlanEditor(
              {
                ...req,
                lookups: {
                  partnerNames: ref.current!.state.partnerNames as Map<number, { name: string; title: string | null }>,
                  savedPartners: ref.current!.state.savedPartners,
                  knownAreaNames: ref.current!.state.knownAreaNames,
                  knownClients: ref.current!.state.knownClients,
                },
                isPlanned: (d) => ref.current!.state.drafts.has(d),
                now: () => new Date(services.clock.now()),
                // Forces a fetch, unlike the controller's own `loadAreas`, which may be content
                // with the list already loaded.
                reloadAreas: () => loadAreas(true),
              },
              owner,
              services,
            ),
          pickDates: (title, m, y) =>
            pickDates({ title, month: m, year: y, now: new Date(services.clock.now()), isPlanned: (d) => ref.current!.state.drafts.has(d) }),
          // Turns the dialog into something the controller can await: the resolver is kept in the
          // state and called by whichever button closes the dialog.
          confirmDelete: (title, body) => new Promise<boolean>((answer) => setConfirm({ title, body, answer })),
          snack: (text) => setSnack({ text }),
          close: (value) => nav.pop(value),
        },
        startMonth,
        startYear,
        new Date(services.clock.now()),
      ),
  );
  ref.current = controller;
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const s = useStore(controller.store);
  // Taken from the store and not from the props, so moving to another month changes these values
  // and with them the queries below.
  const { month, year } = s;

  const programmeQ = useTourProgram(month, year);
  const deadlineQ = useTpDeadline(month, year);
  const jointQ = useTpJointMonth(month, year);
  useTpRules();
  const areasQ = useAreas();
  areasRef.current = { data: areasQ.data, refetch: areasQ.refetch };
  const today = new Date(services.clock.now());
  // The current month counts as not past. With today in March 2030, March gives 3 >= 3 and passes,
  // February 2030 fails, and January 2031 passes on the year alone.
  const notPast = year > today.getFullYear() || (year === today.getFullYear() && month >= today.getMonth() + 1);
  const editableNow = tpEditable(owner !== null, programmeQ.data != null, programmeQ.data?.status ?? null);
  // Fetched only when the programme has loaded, can be edited and lies in the current or a later
  // month. It uses a period of one month, the same the missed page starts with.
  const missedQ = usePlanMissed({ month, months: 1, userId: owner?.userId ?? null, year }, programmeQ.isSuccess && editableNow && notPast);

  const programme: TourProgram | null = programmeQ.data ?? null;
  // Waits for a running fetch to end, so the draft is not filled from a cached programme that is
  // about to be replaced.
  const settled = programmeQ.isSuccess && !programmeQ.isFetching;
  // Offers the loaded programme to the controller. The dirty flag and programme id are listed so
  // that this happens again when either changes, even if the query still returns the very same
  // object.
  useEffect(() => {
    if (settled) controller.seed(programme);
  }, [controller, settled, programme, s.dirty, s.tourProgramId]);

  // A change by someone else while there are unsaved edits offers to reload.
  useEffect(() => {
    // Starts from the notice already present, so a change announced before this page opened does
    // not raise the question again.
    let last = services.pulse.tpChangeNotice.getState();
    return services.pulse.tpChangeNotice.subscribe((notice) => {
      if (notice === null || notice === last) return;
      last = notice;
      // The controller decides whether asking makes sense; the message only offers the reload, and
      // nothing is replaced until the user presses the button.
      if (controller.offersReload()) setSnack({ text: tr('tpRefresh.reloadAsk'), reload: true });
    });
  }, [controller, services.pulse]);

  const now = new Date(services.clock.now());
  const status = programme?.status ?? null;
  const programmeId = programme?.tourProgramId ?? null;
  const editable = tpEditable(owner !== null, programme !== null, status);
  const areaList = areasQ.data ?? null;
  const areaNames = useMemo(() => {
    const m = new Map(s.knownAreaNames);
    // Written after the names the draft already knew, so for the same id the current area list
    // wins. Names of areas no longer in the list survive, and the calendar can still label them.
    for (const a of areaList ?? []) m.set(a.areaId ?? 0, a.areaName);
    return m;
  }, [s.knownAreaNames, areaList]);
  // Applies to the own plan alone. For a colleague's plan it is null, so no deadline is passed on
  // to the calendar or to tapping a day.
  const planFrom = owner ? null : tpPlanFrom(deadlineQ.data ?? null);
  const joint = jointQ.data ?? null;
  const other = useMemo(() => otherDaysOf(s, joint), [s, joint]);
  // Later entries win in a spread, so for a person known from both sources the name from the joint
  // data replaces the one in the state.
  const partnerNames = useMemo(() => new Map([...s.partnerNames, ...other.names]), [s.partnerNames, other.names]);
  const asks = useMemo(
    () => openJointAsks(joint?.asks ?? [], (d) => (d.getMonth() === month - 1 && d.getFullYear() === year ? workingPartner(s, d.getDate()) : null)),
    [joint, month, year, s],
  );

  // These early returns must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (programmeQ.isPending) return <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}><CircularProgress /></Box>;
  if (programmeQ.isError) {
    return (
      <LoadErrorView
        error={programmeQ.error}
        title={tr('tp.couldNotLoad')}
        onRetry={() => void services.queryClient.invalidateQueries({ queryKey: tpKeys.programme(month, year, ownerKey) })}
      />
    );
  }

  // Days are locked while an operation runs, so the draft cannot change under a save. The same
  // flag removes the button from the request cards.
  const canTap = editable && !s.busy;
  const marks = new Map<number, ReturnType<typeof jointOf>>();
  // A copy of the state with the merged names, so the marks can also name partners known only from
  // the joint data.
  const shown = { ...s, partnerNames };
  // Day 0 of the next month is the last day of this one. For February 2028 this is `new Date(2028,
  // 2, 0)`, the 29th, which gives 29.
  const days = new Date(year, month, 0).getDate();
  // Worked out once per render for the whole month, since the calendar and the two legend checks
  // below all read the same marks.
  for (let d = 1; d <= days; d++) marks.set(d, jointOf(shown, d, other.days, asks));
  // The month and week views ask these by day number, so they need to know nothing of the draft's
  // structure. A null `tap` tells them that days cannot be pressed.
  const fns: DayFns = {
    activity: (d) => s.drafts.get(d)?.activityType ?? null,
    joint: (d) => marks.get(d) ?? null,
    gone: (d) => tpDayGone(d, month, planFrom, s.drafts.has(d), year),
    // Ids without a known name are left out, so a cell shows fewer names instead of a blank or a
    // bare number.
    areas: (d) => (s.drafts.get(d)?.areaIds ?? []).flatMap((id) => {
      const n = areaNames.get(id);
      return n ? [n] : [];
    }),
    tap: canTap ? (d) => void controller.tapDay(d, planFrom) : null,
  };
  const anyMark = [...marks.values()].some((m) => m !== null);
  const anyAsk = [...marks.values()].some((m) => m?.tone === 'ask');
  const monthName = MvFormats.format(new Date(year, month - 1, 1), 'MMMM yyyy');
  // Checked just when the area list has arrived. Comparing against an unknown list would make
  // every planned area look as if it lay outside the user's ground.
  const outsideLines =
    editable && areaList !== null
      ? tpOutsideAreaLines(new Map([...s.drafts].map(([d, x]) => [d, x.areaIds])), new Set(areaList.map((a) => a.areaId ?? 0)), areaNames, month)
      : [];
  const banner = owner ? null : tpDeadlineBanner(deadlineQ.data ?? null, month, now, year);
  const missedDays = controller.missedDays();
  const help = planHelpOf({
    month, year, programme, forOther: owner !== null, dirty: s.dirty, missed: missedQ.data ?? null, deadline: deadlineQ.data ?? null, days: missedDays, now,
  });
  // Reads the ref when called, so the missed page gets the areas loaded by then. If none are
  // loaded the set is empty.
  const userAreaIds = () => new Set((areasRef.current?.data ?? []).map((a) => a.areaId ?? 0));
  const openMissed = () => {
    const missedArgs: PlanMissedArgs = {
      month,
      year,
      ownerUserId: owner?.userId ?? null,
      ownerName: owner?.name ?? null,
      editable,
      // Both callbacks go to the live controller, so what the missed page adds lands in this
      // editor's draft and is saved here with the rest.
      days: () => controller.missedDays(),
      add: (places) => controller.addFromMissed(places, userAreaIds()),
    };
    // The page is imported on demand; this module otherwise takes just a type from it, which keeps
    // its code out of the initial load of the editor.
    void nav.pushPage(() => import('./plan_missed_screen'), missedArgs);
  };
  const openHelp = async () => {
    const choice = await showPlanHelpSheet(help, new Date(services.clock.now()));
    // The editor may have been closed while the sheet was open, and null means the sheet was
    // dismissed. Neither should open another page.
    if (controller.isGone || choice === null) return;
    if (choice === 'missed') openMissed();
    else {
      const adopted = await nav.push(planDraftPlace, { month, year });
      // Only an explicit `true` counts as adopted, so going back from the draft page without a
      // choice leaves the editor as it was.
      if (adopted === true) controller.draftAdopted();
    }
  };

  // Save appears while there are unsaved edits, submit and delete when there are none, so those
  // two act on a programme that matches the screen. Submit belongs to the own plan, and delete to
  // a colleague's.
  return (
    <Box sx={{ p: '14px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {banner ? <TpDeadlineBannerView banner={banner} /> : null}
      {planHelpAny(help) ? <PlanHelpLine help={help} onTap={() => void openHelp()} /> : null}
      {owner ? (
        <NoteBanner tone="info" testId="tp-editing-for">
          {programme === null
            ? tr('tp.editingForNoPlan', { name: owner.name ?? '', month: monthName })
            : `${tr('tp.editingFor', { name: owner.name ?? '', ground: areaList === null ? '' : plural('tp.areaCount', areaList.length) })}${status === TpStatus.approved ? tr('tp.editingForTold') : ''}`}
        </NoteBanner>
      ) : null}
      {!owner && status === TpStatus.approved ? <NoteBanner tone="muted" testId="tp-approved-locked">{tr('tp.approvedLocked')}</NoteBanner> : null}
      {!owner && editable && areaList !== null && areaList.length === 0 ? <NoteBanner tone="warn" testId="tp-no-territory">{tr('tp.noAreasAssigned')}</NoteBanner> : null}
      {outsideLines.length > 0 ? (
        <NoteBanner tone="warn" testId="tp-outside">
          {plural('tp.outsideAreas', outsideLines.length, { areas: outsideLines.join('; '), whose: tpWhose(owner?.name ?? null) })}
        </NoteBanner>
      ) : null}
      {programme && programme.gapWarnings.length > 0 ? <NoteBanner tone="warn" testId="tp-gap-warnings">{programme.gapWarnings.join('\n')}</NoteBanner> : null}
      {status === TpStatus.rejected ? <Box data-testid="tp-rejected"><ErrorBanner message={rejectionMessage(programme)} /></Box> : null}
      {asks.map((a) => (
        <AskCard key={a.userId} ask={a} onPlan={canTap ? () => void controller.planAsked(a) : null} />
      ))}
      <Box data-testid="tp-calendar-card" sx={{ p: '12px', borderRadius: MvRadius.sheet, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton data-testid="tp-month-prev" aria-label={tr('tp.previousMonth')} onClick={() => controller.shiftMonth(-1)}><ChevronLeftRounded /></IconButton>
          <Typography data-testid="tp-month" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>{monthName}</Typography>
          <IconButton data-testid="tp-month-next" aria-label={tr('tp.nextMonth')} onClick={() => controller.shiftMonth(1)}><ChevronRightRounded /></IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}><StatusBadge status={status} /></Box>
        <ViewToggle view={s.view} onChange={(v) => controller.setView(v)} />
        {editable ? (
          <Button
            data-testid="tp-plan-multiple"
            variant="outlined"
            fullWidth
            disabled={s.busy}
            startIcon={<EventRepeatRounded />}
            onClick={() => void controller.planMultipleDates()}
            sx={{ mb: '10px', textTransform: 'none', fontWeight: 700 }}
          >
            {tr('tp.planMultipleDates')}
          </Button>
        ) : null}
        {s.view === 'month' ? <CalendarGrid month={month} year={year} fns={fns} today={now} /> : null}
        {s.view === 'week' ? <WeekList month={month} year={year} focusDay={s.focusDay} fns={fns} today={now} onShift={(step) => controller.shiftWeek(step)} /> : null}
        {s.view === 'agenda' ? <AgendaList runs={groupTpDaysByActivity(draftDayMaps(s, areaNames))} /> : null}
        <ActivityLegend />
        {anyMark ? <JointLegend asked={anyAsk} /> : null}
      </Box>
      {s.error !== null ? <Box data-testid="tp-error"><ErrorBanner message={s.error} /></Box> : null}
      {s.error !== null && controller.keepsRefused ? (
        <Button data-testid="tp-discard" color="error" onClick={() => controller.reload()}>{tr('common.discard')}</Button>
      ) : null}
      {editable && s.dirty ? <Box data-testid="tp-save"><GradientCta label={tr('tp.saveTp')} busy={s.busy} onTap={() => void controller.save(programme)} /></Box> : null}
      {!owner && programmeId !== null && tpCanSubmitForStatus(status) && !s.dirty ? (
        <Box data-testid="tp-submit">
          <GradientCta label={tr(status === TpStatus.rejected ? 'tp.resubmitTp' : 'tp.submitTp')} busy={s.busy} onTap={() => void controller.submit(programmeId)} />
        </Box>
      ) : null}
      {owner && programmeId !== null && !s.dirty ? (
        <Button
          data-testid="tp-delete"
          variant="outlined"
          disabled={s.busy}
          startIcon={<DeleteOutlineRounded />}
          onClick={() => void controller.deleteProgramme(programmeId, status)}
          sx={{ minHeight: 46, color: mvToken('danger'), borderColor: mvToken('danger') }}
        >
          {tr('tp.deletePlan')}
        </Button>
      ) : null}
      <Snackbar
        key={snack?.text}
        open={snack !== null}
        message={snack?.text ?? ''}
        autoHideDuration={snack?.reload ? 12_000 : 4_000}
        onClose={() => setSnack(null)}
        sx={{ bottom: { xs: snackAt } }}
        slotProps={{ content: { 'data-testid': snack?.reload ? 'tp-reload-ask' : 'tp-snack' } as object }}
        action={
          snack?.reload ? (
            <Button
              color="inherit"
              onClick={() => {
                // The offer is closed before reloading, so it cannot be pressed twice.
                setSnack(null);
                controller.reload();
              }}
            >
              {tr('tpRefresh.reload')}
            </Button>
          ) : undefined
        }
      />
      <Dialog open={confirm !== null} onClose={() => { confirm?.answer(false); setConfirm(null); }}>
        <DialogTitle>{confirm?.title}</DialogTitle>
        <DialogContent><Typography>{confirm?.body}</Typography></DialogContent>
        <DialogActions>
          <Button onClick={() => { confirm?.answer(false); setConfirm(null); }}>{tr('tp.keepIt')}</Button>
          <Button data-testid="tp-delete-confirm" sx={{ color: mvToken('danger') }} onClick={() => { confirm?.answer(true); setConfirm(null); }}>{tr('common.delete')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The scope has to wrap the body, because `TourProgramBody` asks for the owner through a hook.
 * Without an owner the page shows the user's own programme.
 */
export function TourProgramScreen({ args }: ScreenProps<TourProgramArgs>) {
  const owner = args?.owner ?? null;
  return (
    <TpOwnerScope owner={owner}>
      <Box data-testid="tp-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
        {/* Opened above another page (a notice, a link), it gives the way back. */}
        <PageBar title={owner ? owner.name ?? '' : tr('tp.title')} />
        <TourProgramBody month={args?.month ?? null} year={args?.year ?? null} />
      </Box>
    </TpOwnerScope>
  );
}

export default TourProgramScreen;
