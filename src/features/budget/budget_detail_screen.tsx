/*
 * Shows one requisition, looked up by its id, as a loading view, an error view or a scrolling
 * stack of cards. The screen component owns the query, the busy flag, the snack and the dialogs,
 * while Content and the small components under it draw the loaded detail and keep no state. The
 * parts that change something, the money card and the action buttons, are built by the screen and
 * handed to Content as finished nodes. After a change the queries are invalidated, so the new
 * figures come back from the server instead of being patched locally.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useCompanyOffset } from '../../core/auth/company_day';
import { useServices } from '../../core/app_services';
import { activityTermsOf, type ActivityTerms } from '../../core/auth/activity_terms';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { MvFormats, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { argbToCss, rem, withOpacity, type Argb } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { Ucpmp } from './budget_draft';
import { showBudgetLines } from './budget_lines_sheet';
import {
  BudgetDetail, budgetCompanyTime, budgetMoney, budgetMoneyActionLabel, budgetRatio, budgetRefusalLine, budgetStepHeading, budgetStepWho, budgetTypeLabel,
  lastRefusal, type BudgetClient, type BudgetStep, type BudgetTopUp,
} from './budget_model';
import { BudgetActions } from './budget_actions';
import { useBudgetDialogs } from './budget_dialogs';
import { BudgetMoneyCard, showBudgetMoneySheet } from './budget_money_card';
import { budgetKeys, useBudgetApi, useBudgetDetail, useBudgetUserId } from './budget_queries';
import type { BudgetArgs } from './budget_paths';
import { BudgetStatusChip } from './budget_status_chip';
import { BudgetWaiting } from './budget_waiting';
import { joined } from '../../core/util/joined';

/**
 * Tones are Argb values, not CSS colours, so they pass through argbToCss, at the place of use or
 * inside Note, before they reach a style.
 */
const AMBER = MvTones.amber;
const RED = MvTones.red;

/** The UCPMP findings, then what the requisition is for (fixed English texts). */
export function ucpmpSummary(d: BudgetDetail): string {
  // Each finding gets a line of its own and the purpose goes last. One finding, the purpose
  // cme_speaker and the note ' Talk ' give two lines, the second being 'What it is for: CME
  // speaker fee. Talk'. The line breaks survive on screen because Note renders its text with
  // pre-line.
  const lines = d.ucpmp.map((w) => `UCPMP 2024: ${w.title}. ${w.text}`);
  const purpose = d.ucpmpPurpose !== null && d.ucpmpPurpose !== '' ? Ucpmp.purposeLabel(d.ucpmpPurpose) : 'not recorded';
  // A null note and a note of blanks both end up empty here, so neither leaves a stray full stop
  // after the purpose.
  const note = d.ucpmpNote?.trim() ?? '';
  lines.push(`What it is for: ${purpose}${note !== '' ? `. ${note}` : ''}`);
  return lines.join('\n');
}

/** The note of a written-off doctor. */
export function writtenOffText(c: BudgetClient, terms: ActivityTerms): string {
  // The amount is the approved cost plus what was added later: 900 approved and 500 added are
  // reported as 1400, the same sum that DoctorRow strikes through.
  const args = { name: c.clientName, amount: budgetMoney(c.budgetAmount + c.addedAmount), cost: terms.costLabel.toLowerCase() };
  const base = c.writtenOffByName === null ? tr('activity.detail.writtenOff', args) : tr('activity.detail.writtenOffBy', { ...args, who: c.writtenOffByName });
  // The trimmed copy only decides whether there is a reason to append; blanks alone count as none,
  // and the reason itself is printed as stored.
  const reason = c.writtenOffReason?.trim() ?? '';
  return reason !== '' ? `${base}. ${c.writtenOffReason}` : base;
}

/**
 * Milliseconds at local midnight; the month index 0 is January. It is a sort key only, and the
 * list shows a dash for such a top-up.
 */
const NO_DATE = new Date(2000, 0, 1).getTime();

/** Every doctor's top-ups, oldest first; one without a date counts as 1 January 2000. */
export function sortedTopUps(clients: readonly BudgetClient[]): { name: string; topUp: BudgetTopUp }[] {
  // flatMap builds a new array, so sorting in place leaves the query's cached clients untouched.
  // The sort is stable: top-ups with the same date, or several without one, keep the order of the
  // doctors and, within a doctor, the order in which they were loaded.
  return clients
    .flatMap((c) => c.topUps.map((topUp) => ({ name: c.clientName, topUp })))
    .sort((a, b) => (a.topUp.effectiveFrom?.getTime() ?? NO_DATE) - (b.topUp.effectiveFrom?.getTime() ?? NO_DATE));
}

/**
 * One tone gives both colours: at a tenth of its opacity it fills the background, and its chip
 * text colour is used for the words. pre-line is needed for the multi-line text of ucpmpSummary.
 */
function Note({ tone, text, testId }: { tone: Argb; text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '10px 12px', borderRadius: MvRadius.field, bgcolor: argbToCss(withOpacity(tone, 0.1)), color: argbToCss(chipColoursOf(tone).text), fontSize: rem(MvType.body2), fontWeight: 600, whiteSpace: 'pre-line' }}>
      {text}
    </Box>
  );
}

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return <Paper data-testid={testId} elevation={0} sx={{ p: '14px', borderRadius: MvRadius.card, border: 1, borderColor: 'divider', bgcolor: mvToken('white') }}>{children}</Paper>;
}

function Heading({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.small2), letterSpacing: 0.4, color: mvToken('label'), mb: '8px' }}>{text}</Typography>;
}

/**
 * Equal flex shares line the figures up in columns, and minWidth 0 lets a column shrink below the
 * width of a long amount instead of pushing its neighbours out of the card.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(MvType.caption2), color: mvToken('muted') }}>{caption}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.subtitle) }}>{value}</Typography>
    </Box>
  );
}

function Header({ d, terms }: { d: BudgetDetail; terms: ActivityTerms }) {
  const who = { name: d.raisedByName, division: d.divisionName };
  // A requisition without a type uses its own sentence, so that budgetTypeLabel is called only
  // with a real type.
  const raised = joined([d.budgetType === null ? tr('activity.detail.raisedBy', who) : tr('activity.detail.raisedByType', { ...who, type: budgetTypeLabel(d.budgetType) }), d.divisionName]);
  // The waiting line needs both a pending status and a known name, so a name left on a settled
  // requisition is not shown. The three figures use the totals of the requisition as loaded; they
  // are not summed up from the doctor rows, and the ratio is worked out from the same two totals
  // that stand beside it.
  return (
    <Card testId="budget-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: rem(MvType.title), flex: 1 }}>{d.cbrCode}</Typography>
        <BudgetStatusChip status={d.status} statusLabel={d.statusLabel} />
      </Box>
      {BudgetDetail.isPending(d) && d.pendingWithName !== null ? (
        <Typography data-testid="budget-waiting-with" sx={{ mt: '4px', color: argbToCss(AMBER), fontWeight: 700, fontSize: rem(MvType.body) }}>
          {tr('activity.detail.waitingWith', { name: d.pendingWithName })}
        </Typography>
      ) : null}
      <Typography data-testid="budget-raised-by" sx={{ mt: '4px', fontSize: rem(MvType.body) }}>{raised}</Typography>
      <Typography sx={{ fontSize: rem(MvType.body), color: mvToken('muted') }}>
        {tr('activity.detail.datesLine', {
          start: MvFormats.format(d.budgetStartDate, 'd MMM yyyy'), end: MvFormats.format(d.roiCompleteDate, 'd MMM yyyy'), expected: terms.expectedLabel.toLowerCase(),
        })}
      </Typography>
      <Divider sx={{ my: '10px' }} />
      <Box data-testid="budget-figures" sx={{ display: 'flex', gap: '8px' }}>
        <Figure caption={terms.costLabel} value={budgetMoney(d.totalBudget)} />
        <Figure caption={terms.expectedLabel} value={budgetMoney(d.totalExpectedRoi)} />
        <Figure caption={tr('activity.detail.ratio')} value={budgetRatio(d.totalBudget, d.totalExpectedRoi)} />
      </Box>
    </Card>
  );
}

function DoctorRow({ c, expectsNothing }: { c: BudgetClient; expectsNothing: boolean }) {
  // Approved and added amounts count together. With 900 approved, 500 added and an expected 3000,
  // the row shows a cost of 1400, an outcome of 3000 and a ratio of 2.1×.
  const cost = c.budgetAmount + c.addedAmount;
  const outcome = c.expectedRoi + c.addedExpectedRoi;
  // A cost of zero would divide to Infinity or NaN, so it gets words in place of a number.
  const ratio = cost !== 0 ? `${(outcome / cost).toFixed(1)}×` : tr('activity.noCost');
  // The test is against null, so a stored 0 is shown as 0%. Without a value, a requisition that
  // expects nothing says that the chance does not apply, and any other one shows a dash for a
  // missing entry.
  const probability = c.probabilityPct !== null ? tr('activity.detail.probabilityShow', { value: `${c.probabilityPct}%` }) : expectsNothing ? tr('activity.na') : '-';
  // The ratio turns red only when the cost is greater than the outcome; 1000 against 1000 stays
  // grey. The line with the approved and added cost appears if either the cost or the outcome was
  // added to, so a top-up of the outcome alone shows it too. A written-off doctor stays in the
  // list with the money struck through.
  return (
    <Box data-testid={`budget-doctor-${c.clientId}`} sx={{ display: 'flex', gap: '10px', py: '8px', borderTop: 1, borderColor: 'divider' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.bodyLarge) }}>{c.clientName}</Typography>
        {c.clientCode !== '' ? <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{c.clientCode}</Typography> : null}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography
          data-testid="budget-doctor-money"
          data-struck={c.isWrittenOff ? 'true' : 'false'}
          sx={{ fontWeight: 700, fontSize: rem(MvType.body2), ...(c.isWrittenOff ? { textDecoration: 'line-through', color: mvToken('faint') } : {}) }}
        >
          {`${budgetMoney(cost)} → ${budgetMoney(outcome)}`}
        </Typography>
        {c.isWrittenOff ? <Typography sx={{ fontSize: rem(MvType.small), color: argbToCss(RED), fontWeight: 700 }}>{tr('activity.detail.writtenOffTag')}</Typography> : null}
        {c.addedAmount !== 0 || c.addedExpectedRoi !== 0 ? (
          <Typography data-testid="budget-doctor-added" sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>
            {tr('activity.detail.approvedPlusAdded', { approved: budgetMoney(c.budgetAmount), added: budgetMoney(c.addedAmount) })}
          </Typography>
        ) : null}
        <Typography data-testid="budget-doctor-ratio" data-tone={cost > outcome ? 'red' : 'grey'} sx={{ fontSize: rem(MvType.small), color: cost > outcome ? argbToCss(RED) : mvToken('muted') }}>{ratio}</Typography>
        <Typography sx={{ fontSize: rem(MvType.small), ...(c.probabilityPct !== null ? { fontWeight: 700 } : { color: mvToken('muted') }) }}>{probability}</Typography>
      </Box>
    </Box>
  );
}

function TrailRow({ step }: { step: BudgetStep }) {
  const offset = useCompanyOffset();
  // An amount line is drawn only for a real change: both values must be known and differ. A step
  // from 900 to 900, or one with just one of the two recorded, shows none.
  const moved = step.amountBefore !== null && step.amountAfter !== null && step.amountBefore !== step.amountAfter;
  const reason = step.reason?.trim() ?? '';
  // The time is formatted with the company's offset, so the history reads in company time and not
  // in the time zone of the phone.
  return (
    <Box data-testid="budget-step" sx={{ display: 'flex', gap: '10px', py: '6px' }}>
      <Box sx={{ width: 8, height: 8, mt: '6px', borderRadius: MvRadius.round, bgcolor: 'primary.main', flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body2) }}>{`${budgetStepHeading(step)} - ${budgetStepWho(step)}`}</Typography>
        {moved ? <Typography sx={{ fontSize: rem(MvType.small2) }}>{`${budgetMoney(step.amountBefore)} -> ${budgetMoney(step.amountAfter)}`}</Typography> : null}
        {step.actedAt ? <Typography data-testid="budget-step-when" sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>{budgetCompanyTime(step.actedAt, 'd MMM, h:mm a', offset)}</Typography> : null}
        {reason !== '' ? <Typography sx={{ fontSize: rem(MvType.small2) }}>{step.reason}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * Draws the notes first, then doctors, top-ups, the lines tile, remarks, money, history and
 * actions. The money and action nodes come from the screen, so this component needs neither the
 * api nor the dialogs.
 */
function Content({ d, terms, money, actions }: { d: BudgetDetail; terms: ActivityTerms; money: ReactNode; actions: ReactNode }) {
  // A refusal stays in the trail, but its note is drawn only in the statuses Draft, in amber, and
  // Rejected, in red. In any other status it can be read in the history alone.
  const refusal = lastRefusal(d.trail);
  // These lines steer the tile twice: if there are any, its subtitle counts them and the sheet
  // opens with heldOnly set. Both must follow the same list, or the tile would announce something
  // the sheet does not show.
  const held = BudgetDetail.heldLines(d);
  // Gathered over all doctors, so the card reads by date and not by doctor; each entry therefore
  // carries the doctor's name.
  const topUps = sortedTopUps(d.clients);
  const remarks = d.remarks?.trim() ?? '';
  // Lower case because the label is put into the middle of a translated sentence.
  const activity = terms.activityLabel.toLowerCase();
  // The money node is mounted only for an approved requisition that needs finance; until then it
  // is an unused element and the card's own code does not run. The lines sheet opens read-only
  // with an empty excluded set. Doctor rows fall back to the client id as key when cbrClientId is
  // zero, while warnings and history steps can use their index because their rows hold no state.
  return (
    <>
      <Header d={d} terms={terms} />
      {refusal !== null && (d.status === 'Draft' || d.status === 'Rejected') ? (
        <Note testId="budget-note-refusal" tone={d.status === 'Rejected' ? RED : AMBER} text={budgetRefusalLine(refusal)} />
      ) : null}
      {d.warnings.map((w, i) => <Note key={`w${i}`} testId="budget-note-warning" tone={AMBER} text={w} />)}
      {d.ucpmp.length > 0 ? <Note testId="budget-note-ucpmp" tone={RED} text={ucpmpSummary(d)} /> : null}
      {d.clients.filter((c) => c.isWrittenOff).map((c) => <Note key={`x${c.cbrClientId}`} testId="budget-note-written-off" tone={RED} text={writtenOffText(c, terms)} />)}
      <Card testId="budget-doctors">
        <Heading text={tr('activity.detail.costPerDoctor', { cost: terms.costLabel.toUpperCase() })} />
        {d.clients.map((c) => <DoctorRow key={c.cbrClientId || c.clientId} c={c} expectsNothing={d.expectsNothing} />)}
      </Card>
      {topUps.length > 0 ? (
        <Card testId="budget-top-ups">
          <Heading text={tr('activity.detail.addedAfterApproval')} />
          {topUps.map(({ name, topUp }, i) => {
            // Only the month is shown, since the sentence says from when the top-up counts. A
            // top-up without a date shows a dash here, although sortedTopUps places it as if it
            // were from the year 2000.
            const month = topUp.effectiveFrom ? MvFormats.format(topUp.effectiveFrom, 'MMM yyyy') : '-';
            // The plus signs mark both sums as additions, not new totals: 500 more cost for 1000
            // more outcome is written as the one with a plus, an arrow and the other with a plus.
            // The first row has no top border because the heading already sets it apart.
            return (
              <Box key={i} data-testid="budget-top-up" sx={{ py: '6px', borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}>
                <Typography sx={{ fontWeight: 700, fontSize: rem(MvType.body2) }}>{`${name} +${budgetMoney(topUp.amount)} → +${budgetMoney(topUp.expectedRoi)}`}</Typography>
                <Typography sx={{ fontSize: rem(MvType.small), color: mvToken('muted') }}>
                  {topUp.addedByName !== '' ? tr('activity.detail.countsFromBy', { month, name: topUp.addedByName }) : tr('activity.detail.countsFrom', { month })}
                </Typography>
                {topUp.reason !== '' ? <Typography sx={{ fontSize: rem(MvType.small2) }}>{topUp.reason}</Typography> : null}
              </Box>
            );
          })}
        </Card>
      ) : null}
      <Paper
        component="button"
        type="button"
        data-testid="budget-lines-tile"
        elevation={0}
        onClick={() => void showBudgetLines({ editable: false, excluded: new Set(), lines: d.lines, heldOnly: held.length > 0 })}
        sx={{ all: 'unset', boxSizing: 'border-box', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: MvRadius.card, border: 1, borderColor: 'divider', bgcolor: mvToken('white') }}
      >
        <GridViewRounded sx={{ color: 'primary.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('activity.lines.title')}</Typography>
          <Typography data-testid="budget-lines-tile-sub" sx={{ fontSize: rem(MvType.small2), color: mvToken('muted') }}>
            {held.length > 0
              ? tr('activity.lines.includedOfHeld', { included: d.includedLineCount, total: d.lines.length, held: held.length, activity })
              : tr('activity.lines.includedOf', { included: d.includedLineCount, total: d.lines.length })}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: mvToken('icon') }} />
      </Paper>
      <Card testId="budget-remarks">
        <Typography sx={{ fontWeight: 700 }}>{tr('activity.detail.remarksHeading')}</Typography>
        {remarks !== '' ? (
          <Typography sx={{ fontSize: rem(MvType.body2), whiteSpace: 'pre-line' }}>{d.remarks}</Typography>
        ) : (
          <Typography sx={{ fontSize: rem(MvType.body2), color: mvToken('muted') }}>{tr('activity.detail.noRemarks')}</Typography>
        )}
      </Card>
      {d.status === 'Approved' && d.needsFinance ? money : null}
      {d.trail.length > 0 ? (
        <Card testId="budget-trail">
          <Heading text={tr('activity.detail.history')} />
          {d.trail.map((step, i) => <TrailRow key={i} step={step} />)}
        </Card>
      ) : null}
      {actions}
    </>
  );
}

/**
 * One requisition in full. Online only with a retry: it is read from the server whenever it is opened;
 * nothing is kept on the phone.
 */
export default function BudgetDetailScreen({ args }: ScreenProps<BudgetArgs>) {
  const id = args.requisitionId;
  const s = useServices();
  const queryClient = useQueryClient();
  // The owner is part of each query key invalidated below. It has to be the key under which the
  // data was loaded, otherwise an invalidation matches nothing and the old figures stay on screen.
  const owner = ownerKey(useOwner());
  const terms = useStore(s.auth.store, activityTermsOf);
  const q = useBudgetDetail(id);
  const api = useBudgetApi();
  const userId = useBudgetUserId();
  // Read after an await, because the user may have left the screen while a sheet or a request was
  // open.
  const mounted = useMountedRef();
  // BudgetActions sets this flag, but it is held here because it has to lock the whole list and
  // not just the buttons.
  const [busy, setBusy] = useState(false);
  const [snack, snackView] = useSnack();
  // The hook hands back the functions to ask with and the element that shows the question. The
  // element must stay in the tree below, or a promise from dialogs would wait for an answer nobody
  // can give.
  const [dialogs, dialogView] = useBudgetDialogs();

  // Marks the detail as stale together with two queries that other screens can depend on: the
  // waiting count and the raise context, whose open requisition code blocks a new draft. It serves
  // the retry, the pull, the bar button and the actions, and returns without waiting for the
  // refetches.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: budgetKeys.detail(id, owner) });
    void queryClient.invalidateQueries({ queryKey: budgetKeys.waitingCount(owner) });
    void queryClient.invalidateQueries({ queryKey: budgetKeys.raiseContext(owner) });
  };

  // Runs one money action from the sheet to the message. The type of doc is taken from the sheet's
  // own signature, so the two cannot drift apart.
  const moveMoney = async (d: BudgetDetail, doc: Parameters<typeof showBudgetMoneySheet>[1], action: string) => {
    const done = await showBudgetMoneySheet(d, doc, action, api);
    // Anything but an explicit true ends here without a refetch or a message. The mounted check
    // comes after the await, since the screen can disappear while the sheet is open.
    if (done !== true || !mounted.current) return;
    // The money query has a key of its own that refresh does not cover. Awaiting it means that the
    // card's refetch has finished before the message says the action is done.
    await queryClient.invalidateQueries({ queryKey: budgetKeys.money(d.cbrId, owner) });
    refresh();
    snack(tr('activity.money.done', { action: budgetMoneyActionLabel(action), doctor: doc.doctor }));
  };

  let body: ReactNode;
  // The error is tested first because a failed refetch keeps the earlier data in the query. The
  // error view then replaces the old content, in keeping with a screen that works online only.
  // Retrying invalidates the detail, which makes the mounted query load again.
  if (q.isError) {
    body = <LoadErrorView error={q.error} onRetry={refresh} title={tr('activity.couldNotOpen', { activity: terms.activityLabel.toLowerCase() })} />;
  } else if (q.data === undefined) {
    body = <BudgetWaiting testId="budget-detail-loading" />;
  } else {
    // The larger bottom value leaves free space under the last card, so the list can be scrolled
    // until the action buttons stand clear of the lower edge.
    const pad = AboveNavBar.padding({ top: 12, left: 12, right: 12, bottom: 88 });
    // While busy, pointer events are off for the whole list, so a second tap cannot start another
    // action during the first; data-busy exposes the same state in the markup. The dialogs are
    // rendered outside this box and stay usable. alive is passed as a function so that it reads
    // the ref when it is called, not the value at render time.
    body = (
      <PullToRefresh testId="budget-detail-list" onRefresh={refresh}>
        <Box data-busy={busy ? 'true' : 'false'} sx={{ ...pad, display: 'flex', flexDirection: 'column', gap: '10px', pointerEvents: busy ? 'none' : 'auto' }}>
          <Content
            d={q.data}
            terms={terms}
            money={<BudgetMoneyCard d={q.data} onAction={(doc, action) => void moveMoney(q.data, doc, action)} />}
            actions={
              <BudgetActions d={q.data} userId={userId} api={api} terms={terms} busy={busy} setBusy={setBusy} refresh={refresh} snack={snack} dialogs={dialogs} alive={() => mounted.current} />
            }
          />
        </Box>
      </PullToRefresh>
    );
  }
  // Until the detail has loaded, the bar shows the general activity label in place of the code.
  // minHeight 0 on the body lets it become smaller than its content, so the list scrolls inside
  // the column and the bar stays in view.
  return (
    <Box data-testid="budget-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={q.data?.cbrCode ?? terms.activityLabel}>
        <Box sx={{ flex: 1 }} />
        <IconButton color="inherit" aria-label={tr('activity.detail.refresh')} data-testid="budget-refresh" onClick={refresh}><RefreshRounded /></IconButton>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {dialogView}
      {snackView}
    </Box>
  );
}
