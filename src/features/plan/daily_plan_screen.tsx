/*
 * Lets the user build today's ordered list of clients and submit it. The loaded plan seeds a local
 * copy, which the picker and the remove buttons edit and the submit sends; a successful submit
 * empties the copy and asks for the plan again. The home data says whether the day has started:
 * from then on the page shows the server's plan and ignores the local copy. A guid accompanies the
 * submit and lasts as long as the lists stay unchanged.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useServices } from '../../core/app_services';
import { companyDay } from '../../core/auth/company_day';
import { Slot } from '../../core/feature_slots';
import { MvFormats } from '../../core/i18n/mv_formats';
import { PageBar } from '../../core/widgets/page_bar';
import { tr } from '../../core/i18n/strings';
import { rem } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { showPagedClientPicker } from '../../core/widgets/paged_client_picker';
import { useExecHome } from '../home';
import { useSnackHost } from '../shell';
import { showVisitGapRefusal } from '../../core/widgets/visit_gap_refusal';
import { EMPTY_LISTS, isPlanLocked, planBadge, planClientFromJson, seedFromPlan, submitPlan, withClient, withoutClient, type PlanBadge, type PlanClient, type PlanLists } from './plan_model';
import { invalidateDailyPlan, useDailyPlan } from './plan_queries';
import { useMountedRef } from '../../core/util/use_mounted';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { joined } from '../../core/util/joined';


/**
 * The pill beside the date that names the plan's state.
 */
function Badge({ badge }: { badge: PlanBadge }) {
  // Keyed by every PlanBadge value, so a new value added to the type is a compile error here until
  // it gets a look.
  const look = {
    locked: { key: 'plan.locked', color: mvToken('label'), bg: mvToken('disabledBg') },
    editable: { key: 'plan.editable', color: mvToken('caution'), bg: mvToken('cautionPale') },
    submitted: { key: 'plan.submittedBadge', color: mvToken('primary'), bg: mvToken('backgroundPale') },
  }[badge];
  return (
    <Box data-testid="plan-badge" component="span" sx={{ px: '10px', py: '4px', borderRadius: MvRadius.pill, fontSize: rem(MvType.caption2), fontWeight: 800, color: look.color, bgcolor: look.bg }}>
      {tr(look.key)}
    </Box>
  );
}

/**
 * One numbered row. `index` counts from 0 and is shown from 1, so removing the second of three
 * clients renumbers the third as 2.
 */
function ClientTile({ index, id, details, onRemove }: { index: number; id: number; details: PlanClient | undefined; onRemove: () => void }) {
  // Uses || and not ??, so an empty name also gets the fallback with the id. `details` itself can
  // be undefined, as ids and details are stored apart.
  const name = details?.clientName || tr('tp.customerFallback', { id });
  return (
    <Box data-testid={`plan-row-${index + 1}`} data-client-id={id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: MvRadius.tile, border: '1px solid', borderColor: mvToken('line') }}>
      <Box sx={{ width: 26, height: 26, borderRadius: MvRadius.round, display: 'grid', placeItems: 'center', bgcolor: mvToken('backgroundPale'), color: mvToken('primary'), fontWeight: 800, fontSize: rem(MvType.small) }}>{index + 1}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge) }}>{name}</Typography>
          <Slot name="objectiveClients" props={{ clientId: id }} />
        </Box>
        <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{joined([details?.clientTypeName, details?.areaName])}</Typography>
      </Box>
      <IconButton aria-label={tr('common.remove')} onClick={onRemove} size="small"><CloseRounded fontSize="small" /></IconButton>
    </Box>
  );
}

/**
 * Today's plan: the clients to call on, in order, sent before the day starts. Online only: without a
 * network the submit says so and the lists stay as edited; the mirrored plan is shown offline.
 */
export default function DailyPlanScreen() {
  const s = useServices();
  const client = useQueryClient();
  const snack = useSnackHost();
  const plan = useDailyPlan();
  // Needed only for whether the day has started; the page does not wait for it.
  const home = useExecHome();
  // The local, editable copy: the ids give the order, and the details are looked up by id.
  const [lists, setLists] = useState<PlanLists>(EMPTY_LISTS);
  // A ref and not state, since changing it must not cause a render. While true, a background
  // reload of the plan cannot overwrite the user's edits.
  const seeded = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Identifies one submit attempt together with its repeats. It lives in a ref so that it survives
  // renders between a failure and the next tap.
  const guid = useRef<string | null>(null);


  // Seeds once from the loaded plan, and again only after a submit has cleared the flag.
  useEffect(() => {
    // Waits for real data: a load that succeeds with no plan leaves the flag down and the lists
    // empty.
    if (seeded.current || plan.isPending || plan.isError || !plan.data) return;
    seeded.current = true;
    setLists(seedFromPlan(plan.data));
  }, [plan.isPending, plan.isError, plan.data]);

  // The way every user change reaches the lists. Dropping the guid makes the changed lists a new
  // submission; keeping it would give different content the same id.
  const edit = (next: PlanLists) => {
    guid.current = null;
    setLists(next);
  };

  // Until the home has loaded, the day counts as not started, so the page is editable in the
  // meantime.
  const lockedByStart = home.data?.planLockedByDayStart ?? false;
  // The key goes along with the translated message; the snack host may be absent, and then nothing
  // is shown.
  const show = (key: string) => snack?.show({ key, message: tr(key), durationMs: 4000 });

  const submit = async () => {
    if (busy) return;
    // Checked here because the button stays enabled for an empty list and the user is told why
    // nothing is sent.
    if (lists.ids.length === 0) return show('plan.addAtLeastOne');
    // The home data may have changed since the last look at the page, so the start of the day is
    // tested again at the tap.
    if (home.data?.planLockedByDayStart === true) return show('plan.submitBeforeDay');
    setBusy(true);
    // Clears the banner of the previous attempt before the new one starts.
    setError(null);
    // Made only when there is none: a retry after an error reuses the guid, while an edit or a
    // success in between leads to a new one.
    guid.current ??= crypto.randomUUID();
    // The last argument keeps three cases apart: true, false, and null when the home has not
    // loaded. The visit-gap refresh is not awaited, and its failure goes to the error report, so
    // it cannot turn a submit into an error.
    const out = await submitPlan(
      { api: s.api, refreshVisitGap: () => void s.visitGap.refresh().catch((e: unknown) => s.errors.report('plan', e)), guid: guid.current },
      companyDay(s), lists.ids, home.data ? home.data.planLockedByDayStart : null,
    );
    // The page may have been left during the wait; the state below belongs to a mounted page.
    if (!mounted.current) return;
    setBusy(false);
    // On success the seeding flag is lowered before the reload is requested. If it were still up
    // when the new plan arrived, the effect would return early and the lists would stay empty.
    if (out.kind === 'submitted') {
      guid.current = null;
      seeded.current = false;
      setLists(EMPTY_LISTS);
      show('plan.submitted');
      void invalidateDailyPlan(client);
    } else if (out.kind === 'error') setError(out.message);
  };

  // Opens the client picker, which reports through callbacks, possibly several times while it is
  // open.
  const openPicker = () => {
    // Taken once on opening, so the gap check and the refusal dialog speak of the same day even
    // past midnight.
    const day = new Date(s.clock.now());
    // The callbacks keep the `lists` of the render in which the picker was opened. Picks are
    // therefore gathered in this variable; starting from `lists` each time would lose all but the
    // last one.
    let current = lists;
    // The ids already in the plan are passed so the picker knows them. A client blocked by the
    // visit gap goes to the refusal dialog and is not added.
    void showPagedClientPicker({
      title: tr('plan.addToToday'),
      alreadyChosen: new Set(lists.ids),
      gapDay: day,
      services: s,
      badgeOf: (row) => <Slot name="objectiveClients" props={{ clientId: planClientFromJson(row).clientId }} />,
      onGapBlocked: (row, verdict) => {
        const { clientId, clientName: name } = planClientFromJson(row);
        void showVisitGapRefusal({ clientId, clientName: name, sentence: verdict.sentence(name, { withGap: true }), waiting: verdict.waiting, planDay: day.getTime() });
      },
      // Adds to the running copy first, then publishes it through `edit`, which also drops the
      // guid.
      onPick: (row) => {
        current = withClient(current, planClientFromJson(row));
        if (mounted.current) edit(current);
      },
    });
  };

  // Chosen in order: spinner, error with retry, plan. Only the last branch may read plan.data,
  // which can still be empty when no plan exists.
  let body;
  if (plan.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress /></Box>;
  else if (plan.isError) body = <LoadErrorView error={plan.error} title={tr('plan.couldNotLoad')} onRetry={() => void invalidateDailyPlan(client)} />;
  else {
    const p = plan.data;
    // After the day start the plan is read only: what is shown is what the day is measured against.
    const locked = isPlanLocked(p) || lockedByStart;
    // Edits not submitted before the start are not the plan: the server's plan is shown.
    const shown = lockedByStart && p ? seedFromPlan(p) : lists;
    // While a submit runs the card ignores taps but is not dimmed; dimming marks a locked plan.
    // The foot has three forms: a notice after the day start, nothing when the plan itself is
    // locked, and otherwise the submit button. The row key joins id and position, so it stays
    // unique even if an id occurs twice.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.subtitle) }}>{MvFormats.format(s.clock.now(), 'EEE, d MMM')}</Typography>
          <Badge badge={lockedByStart ? 'locked' : planBadge(p)} />
        </Box>
        {lockedByStart ? null : (
          <Box sx={{ p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('backgroundPale') }}>
            <Typography sx={{ fontSize: rem(MvType.small2) }}>{tr('plan.editUntilFirstVisit')}</Typography>
          </Box>
        )}
        <Card
          variant="outlined"
          data-testid="plan-card"
          aria-disabled={locked || busy || undefined}
          sx={{ borderRadius: MvRadius.sheet, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, opacity: locked ? 0.45 : 1, pointerEvents: locked || busy ? 'none' : 'auto' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography data-testid="plan-count" sx={{ fontWeight: 800 }}>{tr('plan.customersPlanned', { count: shown.ids.length })}</Typography>
            <Button startIcon={<AddRounded />} onClick={openPicker} disabled={locked || busy}>{tr('plan.addButton')}</Button>
          </Box>
          {shown.ids.length === 0 ? <Typography sx={{ color: mvToken('muted'), fontSize: rem(MvType.body) }}>{tr('plan.noCustomersYet')}</Typography> : null}
          {shown.ids.map((id, i) => <ClientTile key={`${id}:${i}`} index={i} id={id} details={shown.details.get(id)} onRemove={() => edit(withoutClient(lists, id))} />)}
        </Card>
        {error ? <Box data-testid="plan-error"><ErrorBanner message={error} /></Box> : null}
        {lockedByStart ? (
          <Box data-testid="plan-day-started" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: MvRadius.tile, bgcolor: mvToken('disabledBg') }}>
            <LockRounded sx={{ color: mvToken('muted'), fontSize: MvType.heading }} />
            <Typography sx={{ fontSize: rem(MvType.body) }}>{tr('plan.readOnlyAfterStart')}</Typography>
          </Box>
        ) : locked ? null : (
          <Box data-testid="plan-submit"><GradientCta label={tr('plan.submitCta')} busy={busy} onTap={() => void submit()} /></Box>
        )}
      </Box>
    );
  }
  // The bar stays in place while the body scrolls beneath it; the bottom padding keeps the last
  // element clear of the device's safe area.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={tr('plan.title')} />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}
