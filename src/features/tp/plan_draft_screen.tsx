// The server's suggested programme of a month ("/field/tp-draft"): the days it proposes, customers that can
// be unticked, and one save of the whole proposal. Online only with a retry: the save is never queued;
// offline it says "common.offlineRetry". Closes with true after a save and with false from "not now".
import { useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppServicesProvider, useServices, type AppServices } from '../../core/app_services';
import { MvFormats } from '../../core/i18n/mv_formats';
import { plural, tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { activityLabel, ActivityType } from './tp_activity';
import { tpAidKeys, usePlanDraft, useSaveDraft } from './tp_aids_queries';
import { draftDayIsOff, draftDueLine, draftPair, type DraftDay } from './tp_draft_model';
import { withoutCode, writeFailureText } from './tp_screen_controller';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The month counts from 1, as the -1 before each Date shows. Both numbers go unchanged into the
 * query, the retry key and the save, so all three speak of the same month.
 */
export interface PlanDraftArgs {
  month: number;
  year: number;
}

/**
 * Taken from mvToken's own parameter, so pill accepts exactly the keys mvToken does and follows
 * along when they change.
 */
type TokenKey = Parameters<typeof mvToken>[0];
/**
 * Holds the customers the user has unticked, as draftPair strings of day number and client. An
 * empty set therefore means the whole proposal is kept. It is a store and not plain React state
 * because the screen and the open sheet both subscribe to it, and the save reads it directly.
 */
type Excluded = StoreApi<{ set: ReadonlySet<string> }>;

/**
 * Ticking removes the pair and unticking adds it. Repeating either is harmless, because a set
 * holds a pair once.
 */
function toggle(store: Excluded, pair: string, keep: boolean): void {
  // The copy is needed: useStore compares the selected set by reference, so changing the old set
  // in place would leave the checkbox and the row's count as they were.
  const next = new Set(store.getState().set);
  if (keep) next.delete(pair);
  else next.add(pair);
  store.setState({ set: next });
}

const pill = (bg: TokenKey, fg: TokenKey) => ({ px: '8px', py: '2px', borderRadius: MvRadius.pill, fontSize: rem(MvType.micro2), fontWeight: 700, bgcolor: mvToken(bg), color: mvToken(fg) }) as const;

/**
 * Ticks go into the shared store at once, so the button at the bottom only closes the sheet.
 * Closing it another way keeps the changes as well.
 */
function DaySheet({ day, store, onDone }: { day: DraftDay; store: Excluded; onDone: () => void }) {
  const excluded = useStore(store, (s) => s.set);
  const n = day.date.getDate();
  // Raises only the first letter, so "second visit" reads "Second visit" in the sheet. DayRow
  // shows the reason as it came.
  const reason = day.reason === '' ? '' : day.reason.charAt(0).toUpperCase() + day.reason.slice(1);
  return (
    <Box data-testid="draft-day-sheet" sx={{ p: '4px 18px 18px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.lead), color: mvToken('ink') }}>{MvFormats.format(day.date, 'EEE d MMM')}</Typography>
      <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{tr('planDraft.dayHead', { areas: day.areas.map((a) => a.name).join(', '), reason })}</Typography>
      <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{plural('planDraft.dueInAreas', day.customers.length)}</Typography>
      <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('label') }}>{tr('planDraft.sheetHint')}</Typography>
      {day.customers.map((c) => {
        // The day number is part of the pair, so a customer proposed on the 3rd and again on the
        // 17th can be dropped from one day and kept on the other. DayRow must build its pairs the
        // same way, or its count would miss the unticked ones.
        const pair = draftPair(n, c.clientId);
        const kept = !excluded.has(pair);
        return (
          <Box key={c.clientId} component="label" data-testid={`draft-customer-${n}-${c.clientId}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', py: '4px', cursor: 'pointer' }}>
            <Checkbox size="small" checked={kept} onChange={(e) => toggle(store, pair, e.target.checked)} sx={{ p: '4px' }} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body2), color: mvToken('ink') }}>{c.name}</Typography>
              <Typography sx={{ fontSize: rem(MvType.small), color: mvToken(c.missed ? 'error' : 'muted'), fontWeight: c.missed ? 700 : 400 }}>{`${c.areaName ?? ''} - ${c.why}`}</Typography>
            </Box>
          </Box>
        );
      })}
      <Box sx={{ mt: '8px' }}><GradientCta label={tr('planDraft.done')} onTap={onDone} /></Box>
    </Box>
  );
}

/**
 * The sheet's content gets the services and the query client handed in again, so it does not rely
 * on the screen's own providers. The result is null because nothing needs to be returned: the
 * store passed in already carries the choices back.
 */
function openDaySheet(services: AppServices, day: DraftDay, store: Excluded): Promise<null> {
  return showMvSheet<null>(
    (sheet) => (
      <AppServicesProvider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <Box sx={{ maxHeight: '80vh', overflowY: 'auto' }}><DaySheet day={day} store={store} onDone={() => sheet.close(null)} /></Box>
        </QueryClientProvider>
      </AppServicesProvider>
    ),
    { showDragHandle: true, isScrollControlled: true },
  );
}

/**
 * A null onOpen does two things at once: it disables the button and removes the chevron, so a row
 * that cannot open does not look as if it could.
 */
function DayRow({ day, excluded, onOpen }: { day: DraftDay; excluded: ReadonlySet<string>; onOpen: (() => void) | null }) {
  const n = day.date.getDate();
  const off = draftDayIsOff(day);
  const field = day.activityType === ActivityType.fieldWork;
  // An off day gets no text line and shows its reason as a pill instead. A field-work day lists
  // its areas, for example "North, East". Another activity shows its label, followed by a colon
  // and the remarks when there are some.
  const line = off ? '' : field ? day.areas.map((a) => a.name).join(', ') : `${activityLabel(day.activityType)}${day.remarks ? `: ${day.remarks}` : ''}`;
  // Counts what would still be saved: 8 proposed customers with 2 unticked give 6. The pill
  // depends on the proposed number, so it stays visible with 0 when all are unticked.
  const kept = day.customers.filter((c) => !excluded.has(draftPair(n, c.clientId))).length;
  return (
    <ButtonBase
      data-testid={`draft-day-${n}`}
      disabled={onOpen === null}
      onClick={onOpen ?? undefined}
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', textAlign: 'start', gap: '8px', p: '10px 12px', borderBottom: '1px solid', borderColor: mvToken('paleBar') }}
    >
      <Typography sx={{ width: 58, flexShrink: 0, fontWeight: 700, fontSize: rem(MvType.small2), color: mvToken(off ? 'label' : 'ink') }}>{MvFormats.format(day.date, 'EEE d')}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {line !== '' ? <Typography sx={{ fontSize: rem(MvType.body), color: mvToken('ink') }}>{line}</Typography> : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
          {day.reason !== '' ? <Box component="span" sx={off ? pill('surfaceLight', 'muted') : pill('infoPale', 'info')}>{day.reason}</Box> : null}
          {day.jointWorkWithName !== null ? <Box component="span" sx={pill('infoPale', 'info')}>{tr('planDraft.jointWork', { name: day.jointWorkWithName })}</Box> : null}
          {day.dropped.map((a, i) => <Box key={i} component="span" sx={pill('cautionPale', 'caution')}>{tr('planDraft.leftOut', { area: a })}</Box>)}
          {field && day.customers.length > 0 ? <Box component="span" data-testid={`draft-day-count-${n}`} sx={pill('infoPale', 'info')}>{plural('planDraft.customers', kept)}</Box> : null}
        </Box>
      </Box>
      {onOpen !== null ? <ChevronRightRounded sx={{ color: mvToken('placeholder') }} /> : null}
    </ButtonBase>
  );
}

/**
 * Loads the proposal, lets the sheets change the excluded set, and sends both in one save. The set
 * lives as long as this screen, so opening the draft again starts with every customer ticked.
 */
export function PlanDraftScreen({ args }: ScreenProps<PlanDraftArgs>) {
  const services = useServices();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const [snack] = useSnack();
  const { month, year } = args;
  const q = usePlanDraft(month, year);
  // Created through useState's function form, so one store lasts for the whole life of the screen.
  // A store built on each render would lose the unticked customers.
  const [store] = useState<Excluded>(() => createStore(() => ({ set: new Set<string>() as ReadonlySet<string> })));
  // This subscription redraws the day rows when a tick changes in a sheet; reading getState here
  // would leave their counts stale.
  const excluded = useStore(store, (s) => s.set);
  const saveDraft = useSaveDraft();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells the code after an await whether the screen is still mounted.
  const open = useMountedRef();
  const now = new Date(services.clock.now());
  const monthYear = MvFormats.format(new Date(year, month - 1, 1), 'MMMM yyyy');

  // Runs the single save. Of its outcomes, only success closes the screen; a draft for another
  // month, a refusal and a thrown failure each unlock the buttons and put a sentence above them,
  // with the ticks untouched for another try.
  const use = async () => {
    const draft = q.data;
    // A tap during a save ends here, as does one with no draft loaded.
    if (busy || !draft) return;
    setBusy(true);
    setError(null);
    try {
      // Reads the set from the store at the moment of the tap. The answer is either the string
      // "otherMonth" or an object with ok, so the string has to be tested first, before ok is
      // read.
      const out = await saveDraft(draft, store.getState().set, month, year);
      // The user may have left while the save was running. Going on would then show a message for
      // a closed screen, and the pop could close whatever screen is on top by now.
      if (!open.current) return;
      if (out === 'otherMonth') {
        setBusy(false);
        setError(tr('planDraft.otherMonth', { month: monthYear }));
      } else if (!out.ok) {
        setBusy(false);
        setError(withoutCode(out.message));
      } else {
        // Busy is left true on this path, so the button stays locked until the screen is gone and
        // the same draft cannot be sent twice.
        snack(tr('planDraft.saved'));
        nav.pop(true);
      }
    } catch (e) {
      // The failure path needs the same check, because a rejected save can also arrive after the
      // screen has closed.
      if (!open.current) return;
      setBusy(false);
      setError(writeFailureText(e));
    }
  };

  let body;
  if (q.status === 'pending') body = <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}><CircularProgress /></Box>;
  else if (q.status === 'error') {
    // The key uses the same month and year as usePlanDraft above, so the retry reaches the query
    // that failed.
    body = <LoadErrorView error={q.error} title={tr('planDraft.couldNotLoad')} onRetry={() => void queryClient.invalidateQueries({ queryKey: tpAidKeys.draft(month, year) })} />;
  } else {
    // Only field-work days with at least one customer get an onOpen, because the sheet would have
    // nothing to untick for the others. The save error sits next to the buttons, below the days,
    // and the list stays in place under it.
    const d = q.data;
    body = (
      <Box sx={{ p: '12px 14px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box data-testid="draft-summary" sx={{ p: '12px', borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line') }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.subtitle), color: mvToken('ink') }}>{plural('planDraft.summary', d.areas, { days: d.workingDays, customers: d.customers })}</Typography>
          <Typography sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>{tr('planDraft.summaryLine', { from: d.fromLabel, perDay: d.perDay, due: draftDueLine(d.due, now) })}</Typography>
        </Box>
        {d.warnings.map((w, i) => <Box key={`w${i}`} sx={{ p: '10px 12px', borderRadius: MvRadius.tile, fontSize: rem(MvType.small), bgcolor: mvToken('cautionPale'), color: mvToken('caution') }}>{w}</Box>)}
        {d.notes.map((w, i) => <Box key={`n${i}`} sx={{ p: '10px 12px', borderRadius: MvRadius.tile, fontSize: rem(MvType.small), bgcolor: mvToken('infoPale'), color: mvToken('info') }}>{w}</Box>)}
        <Box sx={{ borderRadius: MvRadius.card, bgcolor: mvToken('white'), border: '1px solid', borderColor: mvToken('line'), overflow: 'hidden' }}>
          {d.days.map((day, i) => (
            <DayRow
              key={i}
              day={day}
              excluded={excluded}
              onOpen={day.activityType === ActivityType.fieldWork && day.customers.length > 0 ? () => void openDaySheet(services, day, store) : null}
            />
          ))}
        </Box>
        {error !== null ? <Box data-testid="draft-error" sx={{ mt: '12px' }}><ErrorBanner message={error} /></Box> : null}
        <Box data-testid="draft-use"><GradientCta label={tr('planDraft.useDraft')} busy={busy} onTap={() => void use()} /></Box>
        <Button data-testid="draft-not-now" variant="outlined" fullWidth disabled={busy} onClick={() => nav.pop(false)} sx={{ minHeight: 46 }}>{tr('planDraft.notNow')}</Button>
        <Typography sx={{ textAlign: 'center', fontSize: rem(MvType.caption2), color: mvToken('label') }}>{tr('planDraft.useFootnote')}</Typography>
      </Box>
    );
  }
  // The bar is drawn outside body, so the month's title stays put while the content changes from
  // spinner to error or draft.
  return (
    <Box data-testid="draft-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: rem(MvType.icon) }}>{tr('planDraft.title', { month: monthYear })}</Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

export default PlanDraftScreen;
