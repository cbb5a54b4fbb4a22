/*
 * Draws one expense claim from what the server last answered and turns taps into requests. A
 * single load fills the claim, categories, travel days and review together; an action does not
 * edit that data locally but sends its request and loads again. Actions share a wrapper that deals
 * with offline and unexpected failures, and their posts take keys from one store that the bill
 * uploader uses too. Bills belong to a line, so a new line is saved first, found by its id in the
 * answer, and only then given its files. After waiting, the screen checks that it is still mounted
 * before touching its state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { MessageFailure, OfflineException } from '../../core/api/failures';
import type { ApiEnvelope } from '../../core/api/envelope';
import { useServices } from '../../core/app_services';
import { MvFormats, plural, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { useNavigator } from '../../core/router';
import { argbToCss, withOpacity, type Argb } from '../../core/theme/colors';
import { fixedTones, MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { ErrorBanner, GradientCta, StatusChip } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { apiDate } from '../pay';
import { DeviceBillPicker } from './bill_picker';
import {
  billCountText, billNeedOf, BillUploader, MAX_BILLS, newLineId, pendingBillLabel, requiredBillAbove, shrinkBillPhoto, type ExpenseCategory, type LineBill, type PendingBill,
} from './expense_bills';
import type { BillViewerArgs, BillViewerResult } from './expense_bill_viewer';
import { LineBillsRow, PendingBillsBox, showAddBillSheet, type AddBillDeps, BillWantedTag } from './expense_bill_views';
import {
  canEditBills, LoadTurns, dayFmt, derivedDayFromJson, lineDate, monthBounds, numberOrNull, phoneRecordedLine,
  pickerStart, routeText, type ClaimDetail, type ExpenseLine, type TravelDay,
} from './expense_detail_model';
import { ClaimPaidBox } from './claim_paid_box';
import { useClaimRequests } from './expenses_queries';
import { paidBoxOf, RequestKeys } from './expenses_model';
import { billViewerPage } from './expense_bill_viewer_page';
import { awaitingBillIds, type ExpenseReview, type ReviewLine } from './expense_review_model';
import { ExpenseBillRequests, ExpenseChanges, ExpenseJourney, ExpenseReviewBand } from './expense_review_view';
import { money, moneyDigits } from '../../core/util/money';

export interface ClaimDetailArgs {
  readonly expenseClaimId: number;
}

/**
 * A plain colour value, not a `mvToken`, because `DayCard` computes a chip's text colour and
 * tinted background from it.
 */
const MUTED: Argb = fixedTones.muted;
/**
 * The server's own words for a refused request, or the general text when the message is blank.
 */
const refusal = (env: ApiEnvelope<unknown>) => (env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));


/**
 * What adding a bill needs to know of a line. Lines of the claim and lines of the review are both
 * reduced to this, so they share the same bill actions. A null date is replaced by today when the
 * bill is added.
 */
interface BillTarget {
  readonly id: number;
  readonly category: string | null;
  readonly date: Date | null;
}

/**
 * Null for a review line without an id, since a bill can be attached only to a line that the
 * server can identify.
 */
const targetOfReview = (line: ReviewLine): BillTarget | null => {
  const id = line.expenseLineId;
  return id === null ? null : { id, category: line.category, date: apiDate(line.expenseDate) };
};

/**
 * What the add-line sheet hands back. Distance and amount stay text as typed and are turned into
 * numbers when the line is sent; the bills wait in memory, because they cannot be uploaded before
 * the line has an id.
 */
interface LineForm {
  readonly date: Date;
  readonly category: string;
  readonly description: string;
  readonly km: string;
  readonly amount: string;
  readonly bills: readonly PendingBill[];
}

/**
 * One monthly claim: its travel days, its lines and their bills, the reviewers' trail, and submit.
 * Online only: every action is sent at once; offline an action says so and nothing is queued; a failed
 * load keeps the last loaded claim with the error under it.
 */
export default function ExpenseClaimDetailScreen({ args }: ScreenProps<ClaimDetailArgs>) {
  const s = useServices();
  const requests = useClaimRequests();
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [snack, snackView] = useSnack();
  // Null both before the first answer and after a refused one; `loading` tells the two apart.
  const [claim, setClaim] = useState<ClaimDetail | null>(null);
  const [categories, setCategories] = useState<ExpenseCategory[]>([]);
  const [days, setDays] = useState<TravelDay[]>([]);
  const [review, setReview] = useState<ExpenseReview | null>(null);
  // Starts true, so the first render shows the loading indicator and not the not-found text.
  const [loading, setLoading] = useState(true);
  // True while an action started with `withBusy` runs. It disables adding and deriving, and is
  // passed on to the submit button and the bill requests.
  const [busy, setBusy] = useState(false);
  // Takes the place of the claim when there is none, and stands below the lines otherwise.
  const [error, setError] = useState<string | null>(null);
  // The text for the bill now being sent; null hides the progress bar.
  const [progress, setProgress] = useState<string | null>(null);
  // The function that ends the wait in `billNotAvailable`. The note dialog is open exactly while
  // this is set.
  const [noteAsk, setNoteAsk] = useState<((note: string | null) => void) | null>(null);
  const loads = useRef(new LoadTurns());
  // Kept in a ref so that a render does not begin a new store: the keys must last between an
  // attempt and its repeat.
  const keys = useRef(new RequestKeys());
  const id = args.expenseClaimId;
  const base = `api/v1/expenses/claims/${id}`;

  // Fetches everything the screen shows and replaces it in one go. It handles its own failures, so
  // actions can await it without a failed reload being taken for a failure of the action.
  const load = async () => {
    const latest = loads.current.start();
    // Loads can overlap, for instance when two days are confirmed quickly, as confirming does not
    // set `busy`. An older load that ends late must not overwrite the newer one, and a closed
    // screen must not be written to.
    const current = () => mounted.current && latest();
    setLoading(true);
    try {
      const { claim: got, categories: cats, days: gotDays, review: rev } = await requests.load(id);
      if (!current()) return;
      // A refused answer clears the claim, so its message fills the body beside a retry button. A
      // thrown failure goes to the catch below, which leaves the claim as it was.
      setClaim(got.success ? got.data : null);
      setCategories(cats);
      setDays(gotDays);
      setReview(rev);
      setError(got.success ? null : got.message);
    } catch (e: unknown) {
      if (!current()) return;
      setError(e instanceof OfflineException ? tr('common.offlineNow') : e instanceof MessageFailure ? e.message : tr('common.somethingWrong'));
      // Being offline and failures that carry their own message are expected and only shown;
      // anything else is also reported.
      if (!(e instanceof OfflineException || e instanceof MessageFailure)) s.errors.report('expenses', e);
    } finally {
      // An outdated load leaves the indicator alone, because the newer one is still running and
      // will clear it.
      if (current()) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
    // The claim is loaded once when the screen opens; each action loads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Sends a post under a key made from its path and body. `answered` is reached whenever the
  // server replies, a refusal included; a request that throws skips it, so the store is not told
  // that the request is finished. A missing body is passed as null to both calls, so that they
  // name the same request.
  const post = async (path: string, body: unknown = undefined) => {
    const env = await requests.post(path, body, keys.current.keyFor(path, body ?? null));
    keys.current.answered(path, body ?? null);
    return env;
  };

  /** Runs an action: offline it says `offline`; other failures are reported, not shown. */
  const act = async (work: () => Promise<void>, offline: string, withBusy: boolean): Promise<void> => {
    // Confirming a day and deleting a line pass false and leave the other buttons usable.
    if (withBusy) setBusy(true);
    try {
      await work();
    } catch (e: unknown) {
      if (e instanceof OfflineException) {
        if (mounted.current) snack(offline);
      } else s.errors.report('expenses', e);
    } finally {
      if (withBusy && mounted.current) setBusy(false);
    }
  };

  // Built anew for each sheet, so it takes the signed-in name and the translated texts as they are
  // at that moment.
  const billDeps = (): AddBillDeps => ({
    picker: new DeviceBillPicker(s.platform.imagePicker, s.clock, { take: tr('expense.bill.takePhoto'), cancel: tr('common.cancel') }),
    shrink: (b) => shrinkBillPhoto(b, s.clock),
    fullName: s.auth.state.kind === 'signedIn' ? s.auth.state.profile.fullName : null,
  });

  // Empty without a claim, which makes `draft` false and so keeps the draft-only controls away.
  const status = claim ? claim.claim.status : '';
  // The one switch for adding and deleting lines, confirming and deriving days, and submitting.
  // The comparison is exact, including case.
  const draft = status === 'Draft';
  const record = claim ? claim.claim : null;
  const lines = claim ? claim.lines : [];
  // Line ids for which the review waits for a bill; combined with each line's own flag when the
  // lines are drawn.
  const awaiting = awaitingBillIds(review);
  const today = () => new Date(s.clock.now());

  // Reloads after a refusal as well, because the green mark on the card comes from the loaded day
  // and not from the tap.
  const confirmDay = (day: TravelDay) => {
    if (day.id === null) return;
    void act(async () => {
      const env = await post(`api/v1/expenses/days/${day.id}/confirm`);
      if (!mounted.current) return;
      if (!env.success) snack(refusal(env));
      await load();
    }, tr('common.offlineNow'), false);
  };

  // Asks for a day within the claim's month and has the server work out its travel. The date is
  // picked before `act` starts, so the screen is not marked busy while the user is still choosing.
  const deriveDay = async () => {
    // The loose comparison covers undefined as well as null; without a month and year there is no
    // range to offer.
    if (record?.claimMonth == null || record.claimYear == null) return;
    const { first, last } = monthBounds(record.claimMonth, record.claimYear);
    const day = await showDateSheet({ help: tr('expense.whichDay'), first, last, initial: pickerStart(today(), record.claimMonth, record.claimYear) });
    if (day === null || !mounted.current) return;
    await act(async () => {
      const env = await post(`${base}/days/${MvFormats.wireDate.format(day)}/generate`, {});
      if (!mounted.current) return;
      if (env.success) {
        const { payableKm: km, derivedAmount: amount } = derivedDayFromJson(env.data);
        // Zero kilometres is still a success, but means that no travel was found, so it gets its
        // own text. Otherwise the distance is shown to one decimal: 12.34 reads 12.3.
        snack(km !== 0 ? tr('expense.derived', { km: km.toFixed(1), amount: moneyDigits(amount) }) : tr('expense.noTravel'));
      } else snack(refusal(env));
      await load();
    }, tr('common.offlineNow'), true);
  };

  // The reload brings the new status; once that is no longer Draft, the submit, add and derive
  // controls disappear.
  const submit = () => act(async () => {
    const env = await post(`${base}/submit`);
    if (!mounted.current) return;
    snack(env.success ? tr('expense.submitted') : refusal(env));
    await load();
  }, tr('common.offlineNow'), true);

  // Sends the bills one after the other and returns how many failed. With three bills of which the
  // second is refused, the third is still sent and the result is 1. The reason for a refusal is
  // not passed on; the caller shows only the count.
  const uploadBills = async (lineId: number, date: Date, bills: readonly PendingBill[]): Promise<number> => {
    const uploader = new BillUploader(s.api, keys.current);
    let failed = 0;
    for (const [i, bill] of bills.entries()) {
      // The index starts at 0, so the first of three bills is announced with n 1 and total 3.
      if (mounted.current) setProgress(tr('expense.uploadingBill', { n: i + 1, total: bills.length }));
      try {
        // A text from `upload` is a refusal and null a success; offline and outage failures arrive
        // in the catch and are counted there.
        if ((await uploader.upload(bill, date, lineId)) !== null) failed++;
      } catch (e: unknown) {
        // Offline or a server outage: this bill is not sent; the next one is still tried.
        if (!(e instanceof OfflineException)) s.errors.report('expenses', e);
        failed++;
      }
    }
    return failed;
  };

  // Saves a line from the sheet and then uploads the bills chosen with it. These are separate
  // requests, so the line can be saved while some of its bills fail; the closing message tells the
  // two outcomes apart.
  const addLine = async () => {
    // The sheet selects its first category from this list, so it is not opened without one.
    if (categories.length === 0) {
      snack(tr('expense.noCategories'));
      return;
    }
    const deps = billDeps();
    const form = await showMvSheet<LineForm>((sheet) => (
      <AddLineSheet categories={categories} start={today()} deps={deps} onAdd={(f) => sheet.close(f)} />
    ), { showDragHandle: true, isScrollControlled: true });
    if (form === null || !mounted.current) return;
    await act(async () => {
      // Collected before the request, because the answer is searched for an id that is not in this
      // set: with 10 and 11 known, an answer holding 10, 11 and 12 gives 12. Lines without an id
      // cannot be compared and are left out.
      const known = new Set(lines.map((l) => l.id).filter((x): x is number => x !== null));
      const text = form.description.trim();
      // A blank description is sent as null, and the typed distance and amount pass through
      // `numberOrNull`.
      const env = await post(`${base}/lines`, {
        expense_date: MvFormats.wireDate.format(form.date), category: form.category, description: text === '' ? null : text,
        distance_km: numberOrNull(form.km), amount: numberOrNull(form.amount),
      });
      if (!mounted.current) return;
      // A line added without bills gets no message; it simply appears after the reload.
      if (!env.success) snack(refusal(env));
      else if (form.bills.length > 0) {
        const lineId = newLineId(known, env.data);
        // When the new line cannot be found in the answer there is nothing to attach to, so all
        // its bills count as failed although the line was accepted.
        const failed = lineId === null ? form.bills.length : await uploadBills(lineId, form.date, form.bills);
        if (!mounted.current) return;
        snack(failed > 0 ? plural('expense.lineAddedFailed', failed) : tr('expense.lineAddedWith', { bills: billCountText(form.bills.length) }));
      }
      await load();
    }, tr('common.offlineNow'), true);
    // Placed after `act` so that the bar also goes away when the work ended in a failure that
    // `act` swallowed.
    if (mounted.current) setProgress(null);
  };

  // Goes through its own request function and so takes no key from `keys`. Like confirming a day,
  // it leaves `busy` alone.
  const deleteLine = (lineId: number) => void act(async () => {
    const env = await requests.deleteLine(lineId);
    if (!mounted.current) return;
    if (!env.success) snack(refusal(env));
    await load();
  }, tr('common.offlineNow'), false);

  // Lets the user choose a bill and uploads it to an existing line. The result is true only when
  // the bill was attached; a closed sheet, a refusal and a lost connection all give false.
  // `sendBill` and `openBill` rely on this before taking their next step.
  const addBillToLine = async (t: BillTarget): Promise<boolean> => {
    const bill = await showAddBillSheet(billDeps(), t.category, t.date ?? today());
    if (bill === null || !mounted.current) return false;
    // `act` returns nothing and swallows failures, so the outcome leaves through this variable.
    // Starting at false makes a thrown upload count as not attached.
    let done = false;
    await act(async () => {
      try {
        const message = await new BillUploader(s.api, keys.current).upload(bill, t.date ?? today(), t.id);
        done = message === null;
        if (mounted.current) snack(message ?? tr('expense.billAdded', { label: pendingBillLabel(bill) }));
      } finally {
        // Runs after a thrown upload too, since the server may have registered the bill although
        // its answer was lost. The failure then goes on to `act`, which shows the offline text.
        if (mounted.current) await load();
      }
    }, tr('expense.offlineAddAgain'), true);
    return done;
  };

  // Also the second half of a replacement, when the new bill is already attached.
  const removeBill = (bill: LineBill) => act(async () => {
    const env = await requests.deleteAttachment(bill.attachmentId);
    if (!mounted.current) return;
    if (!env.success) snack(refusal(env));
    await load();
  }, tr('common.offlineNow'), true);

  // Opens the viewer at the tapped bill and waits until it closes. It returns a result only when
  // the user asked for something to be done with a bill; otherwise nothing happens.
  const openBill = async (line: ExpenseLine, index: number, editable: boolean) => {
    if (line.bills.length === 0 || line.id === null) return;
    const viewerArgs: BillViewerArgs = { bills: line.bills, start: index, category: line.category, amount: line.amount ?? 0, date: line.date, canEdit: editable };
    const result = await nav.pushPage<BillViewerResult, BillViewerArgs>(billViewerPage, viewerArgs);
    if (!result || !mounted.current) return;
    // The new bill comes first and the old one is removed only after it is attached, so giving up
    // or failing halfway leaves the line with the bill it had. Any other action goes straight on
    // to the removal.
    if (result.action === 'replace' && !(await addBillToLine({ id: line.id, category: line.category, date: line.date }))) return;
    if (mounted.current) await removeBill(result.bill);
  };

  // Answers the review's request for a bill in two steps: attach the file, then tell the server
  // that the bill is there. If the first step does not succeed the second is not sent, so the
  // request is not marked as met without a file.
  const sendBill = async (t: BillTarget) => {
    if (!(await addBillToLine(t)) || !mounted.current) return;
    await act(async () => {
      const env = await post(`api/v1/expenses/lines/${t.id}/bill`, { have_bill: true });
      if (!mounted.current) return;
      snack(env.success ? tr('expense.billSent') : refusal(env));
      await load();
    }, tr('expense.offlineSendAgain'), true);
  };

  // Answers the same request with a note in place of a file. The dialog is opened by storing a
  // promise's resolver, and the function goes on when the dialog calls it.
  const billNotAvailable = async (t: BillTarget) => {
    // React treats a function given to a setter as an updater and calls it. The extra arrow makes
    // it store `resolve`; without it the promise would be resolved at once and the dialog would
    // not open.
    const note = await new Promise<string | null>((resolve) => setNoteAsk(() => resolve));
    if (!mounted.current) return;
    // Closes the dialog before the request goes out, whether it was cancelled or sent.
    setNoteAsk(null);
    // Cancelling gives null and a note of spaces arrives as empty text; neither is sent.
    if (note === null || note === '') return;
    await act(async () => {
      const env = await post(`api/v1/expenses/lines/${t.id}/bill`, { have_bill: false, note });
      if (!mounted.current) return;
      snack(env.success ? tr('expense.noted') : refusal(env));
      await load();
    }, tr('expense.offlineTryLater'), true);
  };

  // Adapts an action on a bill target to the callbacks of the review views, which hand over a
  // review line.
  const fromReview = (f: (t: BillTarget) => Promise<void>) => (line: ReviewLine) => {
    const t = targetOfReview(line);
    if (t !== null) void f(t);
  };

  // Needs both the status and an amount. An amount of zero still shows the box, because only null
  // is ruled out.
  const paid = record && status === 'Disbursed' && record.paidAmount !== null ? paidBoxOf(record) : null;

  return (
    <Box data-testid="claim-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background'), position: 'relative' }}>
      <PageBar title={tr('expense.claim')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <ClaimLoading />
        ) : claim === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', mt: '48px', px: '24px' }}>
            <Typography data-testid="claim-detail-error" sx={{ color: mvToken('danger'), textAlign: 'center' }}>{error ?? tr('expense.notFound')}</Typography>
            <Button variant="outlined" data-testid="claim-detail-retry" onClick={() => void load()}>{tr('common.retry')}</Button>
          </Box>
        ) : (
          <Box data-testid="claim-detail" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 96 }) }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography data-testid="claim-total" sx={{ fontSize: MvType.figure3, fontWeight: 800, flex: 1 }}>{money(record?.totalAmount ?? 0)}</Typography>
              <StatusChip status={status} />
            </Box>
            {paid !== null ? <ClaimPaidBox box={paid} /> : null}
            {review !== null ? (
              <>
                <ExpenseReviewBand review={review} />
                <ExpenseBillRequests review={review} busy={busy} onAddBill={fromReview(sendBill)} onNoBill={fromReview(billNotAvailable)} />
                <ExpenseChanges review={review} />
                <ExpenseJourney review={review} />
              </>
            ) : null}
            {days.length > 0 ? (
              <>
                <Typography sx={{ fontWeight: 800, mt: '6px' }}>{tr('expense.travel')}</Typography>
                {days.map((d, i) => <DayCard key={d.id ?? `d${i}`} day={d} draft={draft} onConfirm={() => confirmDay(d)} />)}
              </>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
              <Typography sx={{ fontWeight: 800, flex: 1 }}>{tr('expense.otherClaims')}</Typography>
              {draft ? <Button startIcon={<AddRounded />} disabled={busy} data-testid="claim-add-line" onClick={() => void addLine()}>{tr('common.add')}</Button> : null}
            </Box>
            {progress !== null ? (
              <Box data-testid="claim-progress">
                <LinearProgress />
                <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body, mt: '4px' }}>{progress}</Typography>
              </Box>
            ) : null}
            {lines.length === 0 ? (
              <Typography data-testid="claim-no-lines" sx={{ textAlign: 'center', color: mvToken('muted'), py: '12px' }}>{tr('expense.nothingClaimed')}</Typography>
            ) : lines.map((l, i) => {
              // Either source is enough: the line's own flag or its id in the review. A line
              // without an id has only the flag.
              const waits = l.awaitingBill || (l.id !== null && awaiting.has(l.id));
              const editable = canEditBills(status, waits);
              const lineId = l.id;
              return (
                <LineCard
                  key={l.id ?? `l${i}`}
                  line={l}
                  waits={waits}
                  threshold={requiredBillAbove(categories, l.category)}
                  canDelete={draft && !l.isDerived && lineId !== null}
                  canEdit={editable}
                  onDelete={() => lineId !== null && deleteLine(lineId)}
                  onOpen={(n) => void openBill(l, n, editable)}
                  onAdd={busy || lineId === null ? null : () => {
                    // On a line that is waiting, the added bill must also answer the review; on
                    // others it is just attached.
                    const t = { id: lineId, category: l.category, date: l.date };
                    void (waits ? sendBill(t) : addBillToLine(t));
                  }}
                />
              );
            })}
            {error !== null ? <ErrorBanner message={error} /> : null}
            {draft && lines.length > 0 ? (
              <Box data-testid="claim-submit"><GradientCta label={tr('expense.submitClaim')} busy={busy} onTap={() => void submit()} /></Box>
            ) : null}
          </Box>
        )}
      </Box>
      {draft && !loading ? (
        <Fab variant="extended" color="primary" data-testid="claim-derive-day" disabled={busy} onClick={() => void deriveDay()}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <RouteRounded sx={{ mr: 1 }} />
          {tr('expense.deriveDay')}
        </Fab>
      ) : null}
      <NoBillDialog open={noteAsk !== null} onClose={(note) => noteAsk?.(note)} />
      {snackView}
    </Box>
  );
}

/** The loading indicator; past two seconds it says what it waits for. */
function ClaimLoading() {
  const s = useServices();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    // A load that ends within the two seconds shows the spinner alone.
    const t = s.clock.setTimeout(() => setSlow(true), 2000);
    // The indicator is removed as soon as the load ends; clearing the timer keeps it from setting
    // state afterwards.
    return () => s.clock.clearTimeout(t);
  }, [s.clock]);
  return (
    <Box data-testid="claim-detail-loading" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
      {slow ? <Typography sx={{ color: mvToken('muted') }}>{tr('expense.loadingClaim')}</Typography> : null}
    </Box>
  );
}

/**
 * One travel day with its amount, distance, route and warnings. The confirm button appears only in
 * a draft and only until the day is confirmed; after that the green mark takes over.
 */
function DayCard({ day, draft, onConfirm }: { day: TravelDay; draft: boolean; onConfirm: () => void }) {
  // Null when there is nothing to say about the phone's recording, which leaves the row out.
  const phone = phoneRecordedLine(day);
  // Pairs of text and colour, with the red one first. The text doubles as the React key, so two
  // flags of a day must not read the same.
  const flags: [string, Argb][] = [];
  if (day.ungeotagged) flags.push([tr('expense.areaNotMapped'), MvTones.red]);
  if (day.provisional) flags.push([tr('expense.estimatedDistance'), MUTED]);
  if (day.manualLegs > 0) flags.push([plural('expense.addedLegs', day.manualLegs), MUTED]);
  return (
    <Box data-testid="day-card" sx={{ bgcolor: mvToken('white'), border: 1, borderColor: 'divider', borderRadius: MvRadius.tile, p: '12px 14px' }}>
      <Box sx={{ display: 'flex' }}>
        <Typography data-testid="day-date" sx={{ fontWeight: 700, flex: 1 }}>{dayFmt(day.date)}</Typography>
        <Typography sx={{ fontWeight: 800 }}>{money(day.derivedAmount)}</Typography>
      </Box>
      <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('expense.kmFromChart', { km: day.payableKm.toFixed(1) })}</Typography>
      {day.legs.length > 0 ? <Typography data-testid="day-route" sx={{ fontSize: MvType.body }}>{routeText(day.legs)}</Typography> : null}
      {phone !== null ? <Typography data-testid="day-phone" data-red={phone.red} sx={{ fontSize: MvType.body, color: phone.red ? mvToken('danger') : mvToken('muted') }}>{phone.text}</Typography> : null}
      {flags.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {flags.map(([t, c]) => (
            <Box key={t} component="span" data-testid="day-flag" sx={{ borderRadius: MvRadius.pill, px: '8px', py: '2px', fontSize: MvType.caption2, fontWeight: 700, color: argbToCss(chipColoursOf(c).text), bgcolor: argbToCss(withOpacity(c, 0.12)) }}>{t}</Box>
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px', minHeight: 32 }}>
        {day.confirmed ? (
          <Box data-testid="day-reviewed" sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: argbToCss(MvTones.green), flex: 1 }}>
            <CheckCircleRounded fontSize="small" />
            <Typography sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr('expense.reviewed')}</Typography>
          </Box>
        ) : <Box sx={{ flex: 1 }} />}
        {draft && !day.confirmed ? <Button size="small" data-testid="day-confirm" onClick={onConfirm}>{tr('expense.looksRight')}</Button> : null}
      </Box>
    </Box>
  );
}

/**
 * One line of the claim with its bills. The caller decides what may be deleted or edited; the card
 * itself works out only whether a bill is needed.
 */
function LineCard({ line, waits, threshold, canDelete, canEdit, onDelete, onOpen, onAdd }: {
  line: ExpenseLine; waits: boolean; threshold: number | null; canDelete: boolean; canEdit: boolean;
  onDelete: () => void; onOpen: (index: number) => void; onAdd: (() => void) | null;
}) {
  // Drives the border, the `data-need` attribute and the bills row together, so they cannot
  // disagree. With a threshold of 5 and no bill, an amount of 10 gives `needed` and a thick
  // warning border.
  const need = billNeedOf(line.bills.length, threshold, line.amount);
  // Empty parts are dropped before joining, so a line without a date shows its description with no
  // dash in front.
  const second = [lineDate(line.date), ...(line.description !== null ? [line.description] : [])].filter((x) => x !== '').join(' - ');
  return (
    <Box data-testid="line-card" data-need={need}
      sx={{ bgcolor: mvToken('white'), border: need === 'needed' ? 2 : 1, borderColor: need === 'needed' ? mvToken('warning') : 'divider', borderRadius: MvRadius.tile, p: '10px 12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {line.isDerived ? <RouteRounded data-testid="line-derived" sx={{ color: mvToken('primary') }} fontSize="small" /> : null}
        <Typography data-testid="line-title" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{`${line.category} - ${money(line.amount ?? 0)}`}</Typography>
        {waits ? <BillWantedTag /> : null}
        {canDelete ? (
          <Tooltip title={tr('expense.deleteLine')}>
            <IconButton size="small" aria-label={tr('expense.deleteLine')} data-testid="line-delete" onClick={onDelete} sx={{ color: mvToken('danger') }}><DeleteOutlineRounded /></IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {second !== '' ? <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{second}</Typography> : null}
      <LineBillsRow bills={line.bills} need={need} canAdd={canEdit} onOpen={onOpen} onAdd={onAdd} />
    </Box>
  );
}

/**
 * Collects a new line without sending anything: the form lives in this sheet's state and reaches
 * the screen only through `onAdd`. Closing the sheet in another way drops it, chosen bills
 * included.
 */
function AddLineSheet({ categories, start, deps, onAdd }: { categories: ExpenseCategory[]; start: Date; deps: AddBillDeps; onAdd: (f: LineForm) => void }) {
  const [date, setDate] = useState(start);
  // Starts at the first category, or empty when that one has no code, matching the value its menu
  // item gets below.
  const [category, setCategory] = useState(() => categories[0]?.categoryCode ?? '');
  const [description, setDescription] = useState('');
  const [km, setKm] = useState('');
  const [amount, setAmount] = useState('');
  const [bills, setBills] = useState<PendingBill[]>([]);
  const pickDate = async () => {
    const d = await showDateSheet({ help: tr('expense.date'), first: new Date(2020, 0, 1), last: new Date(2100, 0, 1), initial: date });
    // Closing the date sheet gives null and keeps the date chosen before.
    if (d !== null) setDate(d);
  };
  const addBill = async () => {
    // Uses the category and date as they stand now; changing them later does not alter a bill that
    // has already been prepared.
    const bill = await showAddBillSheet(deps, category, date);
    // The limit is checked against the newest list inside the updater, not the one captured before
    // the sheet opened. With five bills held, a sixth is dropped.
    if (bill !== null) setBills((b) => (b.length < MAX_BILLS ? [...b, bill] : b));
  };
  return (
    <Box data-testid="add-line-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '4px 20px 20px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.icon }}>{tr('expense.addLineTitle')}</Typography>
      <ButtonBase data-testid="line-date" onClick={() => void pickDate()} sx={{ justifyContent: 'flex-start', border: 1, borderColor: 'divider', borderRadius: MvRadius.small, p: '10px 12px', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('expense.date')}</Typography>
        <Typography>{MvFormats.format(date, 'dd MMM yyyy')}</Typography>
      </ButtonBase>
      <TextField select label={tr('expense.category')} value={category} onChange={(e) => setCategory(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'line-category' } as object } }}>
        {categories.map((c, i) => {
          const code = c.categoryCode ?? '';
          // The index is part of the key because codes may repeat or be missing. A category
          // without a name shows its code.
          return <MenuItem key={`${code}${i}`} value={code}>{c.categoryName ?? code}</MenuItem>;
        })}
      </TextField>
      <TextField label={tr('expense.description')} value={description} onChange={(e) => setDescription(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'line-description' } }} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField label={tr('expense.km')} value={km} onChange={(e) => setKm(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-km' } }} />
        <TextField label={tr('expense.amount')} value={amount} onChange={(e) => setAmount(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-amount' } }} />
      </Box>
      <PendingBillsBox bills={bills} threshold={requiredBillAbove(categories, category)} amount={numberOrNull(amount)}
        onAdd={() => void addBill()} onRemove={(i) => setBills((b) => b.filter((_, j) => j !== i))} />
      <Button fullWidth variant="contained" data-testid="line-add" onClick={() => onAdd({ date, category, description, km, amount, bills })}>{tr('expense.addLine')}</Button>
    </Box>
  );
}

/**
 * Asks why there is no bill. Cancel or a tap outside answers null, Send answers the trimmed text,
 * which may be empty; the caller decides what to do with either.
 */
function NoBillDialog({ open, onClose }: { open: boolean; onClose: (note: string | null) => void }) {
  const [text, setText] = useState('');
  useEffect(() => {
    // The dialog stays mounted while closed, so without this the note typed for one line would
    // still be there for the next.
    if (open) setText('');
  }, [open]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth>
      <DialogTitle>{tr('expense.noBillTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: mvToken('muted'), mb: '10px' }}>{tr('expense.noBillBody')}</Typography>
        <TextField autoFocus fullWidth multiline maxRows={2} placeholder={tr('expense.whatHappened')} value={text} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'no-bill-note' } }} />
      </DialogContent>
      <DialogActions>
        <Button data-testid="no-bill-cancel" onClick={() => onClose(null)}>{tr('common.cancel')}</Button>
        <Button data-testid="no-bill-send" onClick={() => onClose(text.trim())}>{tr('common.send')}</Button>
      </DialogActions>
    </Dialog>
  );
}
