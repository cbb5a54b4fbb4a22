/*
 * Shows the form for raising or editing a requisition and carries out its save, submit and cancel
 * requests. The editable draft sits in a ref and is changed in place, while the last copy from the
 * server is kept in state beside it; comparing fingerprints of the two moments tells whether there
 * are unsaved edits or outdated lines. Each copy that arrives goes through adopt(), which brings
 * draft, server copy and fingerprints into step. Submitting first checks the UCPMP rules, then
 * saves if needed, then stops at held lines, and only then sends the request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { friendlyError, shortLoadError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { activityTermsOf } from '../../core/auth/activity_terms';
import { ownerKey, useOwner } from '../../core/auth/current_owner';
import { tr } from '../../core/i18n';
import { useNavigator, useRefusePop, type ScreenProps } from '../../core/router';
import { rem } from '../../core/theme/colors';
import { MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { ErrorBanner, GradientCta } from '../../core/widgets/mv_widgets';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { BudgetOnlyWords } from '../../core/auth/activity_terms';
import { newBudgetKey } from './budget_actions_model';
import { useBudgetDialogs } from './budget_dialogs';
import { budgetDivisionAdvice, plainAdvice } from './budget_division';
import { BudgetDraft, Ucpmp } from './budget_draft';
import {
  Callout, DetailsCard, DivisionFooter, DoctorsCard, LinesCard, PickCard, Steady, UcpmpCard, useFormEdits, type FormParts,
} from './budget_form_sections';
import { showBudgetLines } from './budget_lines_sheet';
import { BudgetDetail, BudgetRaiseContext, budgetRefusalLine, budgetStatusLabel, lastRefusal } from './budget_model';
import { showBudgetPicker } from './budget_picker';
import { budgetKeys, useBudgetApi, useBudgetRaiseContext } from './budget_queries';
import { budgetDetailPlace, type BudgetArgs } from './budget_paths';
import { BudgetWaiting } from './budget_waiting';

/** One key per body: a retry of the same body reuses it, a changed body gets a new one. */
class BodyKeys {
  /**
   * Null differs from any JSON text, so the first call always makes a key. Only the latest body is
   * remembered: bodies A, B, A get three keys.
   */
  private body: string | null = null;
  private key = '';
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (text !== this.body) {
      this.body = text;
      this.key = newBudgetKey();
    }
    return this.key;
  }
}

/**
 * Raises a requisition or edits the user's own draft. Online only: the draft lives in the screen until
 * the server has it; a failed request leaves it here with the reason.
 */
export default function BudgetFormScreen({ args }: ScreenProps<BudgetArgs>) {
  // An id below 1 means a new requisition, for which nothing is loaded.
  const id = args.requisitionId >= 1 ? args.requisitionId : 0;
  const s = useServices();
  const api = useBudgetApi();
  const nav = useNavigator();
  const queryClient = useQueryClient();
  const owner = ownerKey(useOwner());
  const mounted = useMountedRef();
  const terms = useStore(s.auth.store, activityTermsOf);
  const ctxQ = useBudgetRaiseContext();
  const ctx = ctxQ.data ?? null;
  const [snack, snackView] = useSnack();
  const [dialogs, dialogView] = useBudgetDialogs();

  // A ref, because the cards edit the draft in place and a request must find the current one after
  // waiting. The object built here on later renders is discarded; React keeps the first.
  const draft = useRef<BudgetDraft>(new BudgetDraft(new Date(s.clock.now())));
  const { redraw, rowsRev, boxes, boxesFor, change, changeRow, typed } = useFormEdits();
  const [server, setServer] = useState<BudgetDetail | null>(null);
  // A new form starts with its own fingerprint, so leaving it untouched asks nothing. A saved
  // requisition gets its fingerprint in adopt() once it is loaded.
  const [savedPrint, setSavedPrint] = useState(() => (id === 0 ? draft.current.fingerprint : ''));
  const [savedSelection, setSavedSelection] = useState('');
  const [loading, setLoading] = useState(id !== 0);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Set by the first save attempt and cleared only when a fresh copy is loaded; ucpmpTried does
  // the same for a submit stopped by a UCPMP rule.
  const [tried, setTried] = useState(false);
  const [ucpmpTried, setUcpmpTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The remarks and the note exist twice, here for the inputs and in the draft for saving.
  // Whatever changes one must change the other, as adopt() and the card callbacks do.
  const [remarks, setRemarksText] = useState('');
  const [note, setNoteText] = useState('');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Save and submit have separate holders because one submit can send both bodies in turn. With a
  // shared holder each would push out the other's key, and a retry would not get its old key back.
  const saveKeys = useRef(new BodyKeys());
  const submitKeys = useRef(new BodyKeys());

  const d = draft.current;
  // False until the raise context has arrived, so up to then the full set of checks applies.
  const budgetOnly = ctx !== null && BudgetRaiseContext.budgetOnly(ctx, d.budgetType);
  // Without a raise context the range is 65 to 100, and the empty modes mean that no UCPMP rule
  // applies.
  const min = ctx?.probabilityMin ?? 65;
  const max = ctx?.probabilityMax ?? 100;
  const modes = ctx?.ucpmpModes ?? {};
  // Worked out again on each render from the draft. A Gift budget with 1500 for one doctor raises
  // gift_over_limit, which stays only if the company's modes contain that key.
  const rules = Ucpmp.on(Ucpmp.rules(d.budgetType, d.doctors.map((x) => x.budgetAmount)), modes);
  const advice = ctx === null ? plainAdvice : budgetDivisionAdvice(ctx, d.products, d.divisionId, d.cbrId);
  const incomplete = d.problem(budgetOnly, min, max, terms);
  const dirty = d.fingerprint !== savedPrint;
  // The server's lines fit the form only while the doctors, retailers and products are those of
  // the last adopted copy. A changed amount keeps them current; an added doctor does not.
  const linesCurrent = server !== null && d.selectionFingerprint === savedSelection;
  const word = terms.activityLabel;

  // With fresh, the draft is replaced and unsaved edits are lost, as when opening or reloading.
  // Otherwise the typed rows and texts stay, and only what the server decides is taken over.
  const adopt = (detail: BudgetDetail, fresh: boolean) => {
    if (fresh) {
      draft.current = BudgetDraft.fromDetail(detail);
      setRemarksText(draft.current.remarks);
      setNoteText(draft.current.ucpmpNote);
      // The boxes are kept by doctor id, so old entries would otherwise show their text beside the
      // newly loaded amounts.
      boxes.current.clear();
      setTried(false);
      setUcpmpTried(false);
    } else {
      const x = draft.current;
      x.cbrId = detail.cbrId;
      x.rowVersion = detail.rowVersion;
      if (detail.divisionId >= 1) x.divisionId = detail.divisionId;
      // Rebuilt from the saved lines, which also drops keys of combinations that are no longer
      // chosen.
      x.excluded = new Set(detail.lines.filter((l) => !l.included).map((l) => l.key));
    }
    setServer(detail);
    // Both fingerprints must be taken after the draft has been updated, or the form would look
    // changed straight after a save.
    setSavedPrint(draft.current.fingerprint);
    setSavedSelection(draft.current.selectionFingerprint);
  };

  // Also runs for a retry and for reloading after a conflict. Loading replaces the form with the
  // waiting view, and a failure replaces it with the error view and its retry. After the wait
  // nothing is set if the screen has gone.
  const load = async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const detail = await api.detail(id);
      if (!mounted.current) return;
      adopt(detail, true);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoadError(e);
      setLoading(false);
    }
  };
  useEffect(() => {
    if (id !== 0) void load();
    // Loaded once when the screen opens; later loads come from retry and "reload latest".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Resolves to true when the screen may be left, at once and without a dialog if nothing has
  // changed.
  const confirmLeave = async (): Promise<boolean> => {
    if (!dirty) return true;
    return dialogs.confirm(tr('activity.form.leaveTitle'), tr('activity.form.leaveBody', { activity: word.toLowerCase() }), tr('activity.form.keepEditing'), tr('common.discard'));
  };
  // Back (the bar's arrow, the system's) always asks first when there are unsaved changes.
  useRefusePop(true, () => {
    // The normal pop is refused even when nothing has changed; forcePop() is then the way out. The
    // screen may have gone while the dialog was open, hence the mounted test.
    void confirmLeave().then((yes) => {
      if (yes && mounted.current) nav.forcePop();
    });
  });

  // Reads draft.current inside the callback. The memoised function outlives renders, and a
  // captured d could be a draft that adopt() has since replaced.
  const removeDoctor = useCallback((docId: number) => change(() => {
    draft.current.doctors = draft.current.doctors.filter((x) => x.pick.id !== docId);
    // Without this, a doctor removed and picked again would show his old text beside empty
    // amounts.
    boxes.current.delete(docId);
  }), [change, boxes]);
  // Sets both the number and the text in its box, since the two are kept apart. Moving rowsRev on
  // tells the cards that rows have changed; the redraw is left to the caller.
  const zeroOutcomes = () => {
    rowsRev.current += 1;
    for (const doc of d.doctors) {
      doc.expectedRoi = 0;
      boxesFor(doc).roi = '0';
    }
  };

  // Returns the copy the server stored, or null if nothing was adopted; submit() goes on only with
  // a copy. quiet drops the "saved" message, as submit() shows its own.
  const save = async (quiet = false): Promise<BudgetDetail | null> => {
    const a = advice;
    // Must come before the check: problem() refuses a null outcome even for a budget-only type,
    // and a doctor added after the type was chosen still has one.
    if (budgetOnly) zeroOutcomes();
    setTried(true);
    // A draft must be complete even to be saved. The division is asked for only when the draft
    // itself has no problem.
    const problem = d.problem(budgetOnly, min, max, terms) ?? (a.needsChoice ? tr('activity.form.chooseDivision') : null);
    if (problem !== null) {
      setError(problem);
      // The error and tried may already hold these values, in which case React would not render
      // and the zeros written above would stay unseen.
      redraw();
      return null;
    }
    // The division is settled by the advice only on the first save; later saves send the one
    // already in the draft. It has to be set before the body is built for the key.
    if (d.cbrId === 0) d.divisionId = a.choices.length > 0 ? a.divisionId : null;
    setBusy(true);
    setError(null);
    try {
      // After a failed request the unchanged draft gives the same body and so the same key. After
      // a success adopt() brings in the server's id and row version, which are part of the body.
      const key = saveKeys.current.keyFor(d.toSaveBody(budgetOnly));
      const env = await api.save(d, budgetOnly, key);
      if (!mounted.current) return null;
      setBusy(false);
      // Success without data counts as a failure, because there would be no copy to adopt.
      if (env.success && env.data) {
        adopt(env.data, false);
        // The cached context holds openCbrId among other things, so it is marked as outdated after
        // a save.
        void queryClient.invalidateQueries({ queryKey: budgetKeys.raiseContext(owner) });
        if (!quiet) snack(tr('activity.form.saved', { code: env.data.cbrCode }));
        return env.data;
      }
      setError(env.message || tr('common.somethingWrong'));
      return null;
    } catch (e) {
      if (mounted.current) {
        setBusy(false);
        setError(friendlyError(e));
      }
      return null;
    }
  };

  // A caller that has just saved must pass its copy: the default is the server value of the render
  // this function belongs to, which does not yet show the new state.
  const reviewLines = async (heldOnly: boolean, copy: BudgetDetail | null = server) => {
    if (copy === null) return;
    const next = await showBudgetLines({ editable: true, excluded: draft.current.excluded, lines: copy.lines, heldOnly });
    // Null leaves the exclusions alone. New ones reach only the draft, so the next submit sees
    // unsaved changes and saves first.
    if (next !== null && mounted.current) change(() => { draft.current.excluded = next; });
  };

  const submit = async () => {
    if (rules.length > 0) {
      // Runs before anything is sent. A Block rule always yields a message and so ends here; other
      // rules pass once a purpose is given, with a note if it is "other".
      const m = Ucpmp.blocks(rules, modes) ? Ucpmp.modeLine(rules, modes) : Ucpmp.purposeProblem(d.ucpmpPurpose, d.ucpmpNote);
      if (m !== null) {
        setUcpmpTried(true);
        setError(m);
        return;
      }
    }
    // A local variable, since server keeps its old value in this call even after save() has set a
    // new one.
    let copy = server;
    // An incomplete draft goes through save() as well, which shows the problem and returns null.
    // For a budget-only type with empty outcomes, save() fills in the zeros and can carry on.
    if (dirty || copy === null || incomplete !== null) {
      copy = await save(true);
      if (copy === null) return;
    }
    // Reads draft.current because save() may just have replaced the exclusions. With three held
    // lines of which one is excluded, the count is 2, and submitting stops until those are dealt
    // with.
    const held = BudgetDetail.heldLines(copy).filter((l) => !draft.current.excluded.has(l.key));
    if (held.length > 0) {
      setError(tr('activity.form.heldLines', { count: held.length, activity: word.toLowerCase() }));
      void reviewLines(true, copy);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The key depends on id and row version: repeating a failed submit of the same version
      // reuses it, while a newly saved version gets another.
      const env = await api.submit(copy.cbrId, submitKeys.current.keyFor({ id: copy.cbrId, v: copy.rowVersion }));
      if (!mounted.current) return;
      if (env.success && env.data) {
        setSavedPrint(draft.current.fingerprint);
        void queryClient.invalidateQueries({ queryKey: budgetKeys.raiseContext(owner) });
        void queryClient.invalidateQueries({ queryKey: budgetKeys.detail(copy.cbrId, owner) });
        snack(tr('activity.form.sentForApproval', { code: env.data.cbrCode }));
        // busy stays on here, so the form cannot be used again while the screen is being replaced.
        void nav.replace(budgetDetailPlace, { requisitionId: copy.cbrId });
        return;
      }
      setBusy(false);
      setError(env.message || tr('common.somethingWrong'));
      // Relies on the wording of the server's message as well as on code 409. The requisition is
      // read again and its held lines are opened; adopt() without fresh keeps the typed text. If
      // this read fails, the catch below shows the reason.
      if (env.code === 409 && env.message.includes('live mapping')) {
        const again = await api.detail(copy.cbrId);
        if (!mounted.current) return;
        adopt(again, false);
        void reviewLines(true, again);
      }
    } catch (e) {
      if (mounted.current) {
        setBusy(false);
        setError(friendlyError(e));
      }
    }
  };

  const cancelDraft = async () => {
    setMenu(null);
    if (server === null) return;
    const yes = await dialogs.confirm(tr('activity.cancelTitle', { code: server.cbrCode }), tr('activity.cancelBodyFinal'), tr('activity.keepIt'), tr('activity.cancelDraft'));
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      // Uses a new key on each confirmed cancel, unlike save and submit, which keep theirs for a
      // repeated body.
      const env = await api.cancel(server.cbrId, null, newBudgetKey());
      if (!mounted.current) return;
      setBusy(false);
      if (env.success) {
        // Makes the form count as unchanged. The exit below must be forcePop(), because
        // useRefusePop refuses a normal pop.
        setSavedPrint(draft.current.fingerprint);
        void queryClient.invalidateQueries({ queryKey: budgetKeys.raiseContext(owner) });
        snack(tr('activity.cancelled', { code: server.cbrCode }));
        nav.forcePop();
        return;
      }
      setError(env.message);
    } catch (e) {
      if (mounted.current) {
        setBusy(false);
        setError(friendlyError(e));
      }
    }
  };

  // Serves all three lists; the kind decides the titles, the search and where the result goes.
  const pick = async (kind: 'doctors' | 'retailers' | 'products') => {
    const chosen = kind === 'doctors' ? d.doctors.map((x) => x.pick) : kind === 'retailers' ? d.retailers : d.products;
    const picked = await showBudgetPicker({
      title: tr(kind === 'doctors' ? 'kind.doctorLabel' : kind === 'retailers' ? 'kind.retailerLabel' : 'activity.picker.products'),
      hint: tr(kind === 'doctors' ? 'activity.form.searchDoctors' : kind === 'retailers' ? 'activity.form.searchRetailers' : 'activity.form.searchProducts'),
      chosen,
      withAreaFilter: kind !== 'products',
      // Retailers are looked up as clients of kind CHEMIST. The product search takes no area,
      // which is why its area filter is off.
      search: (text, areaId) => (kind === 'products' ? api.products(text) : api.clients(kind === 'doctors' ? 'DOCTOR' : 'CHEMIST', areaId, text)),
    });
    // Null changes nothing, whereas an empty list clears the choice.
    if (picked === null || !mounted.current) return;
    change(() => {
      const x = draft.current;
      if (kind === 'doctors') {
        // Doctors still chosen keep their rows. With 4 and 7 in the draft and 7 and 9 picked, 7
        // keeps its amounts, 9 starts empty, and 4 goes together with its box texts.
        const old = new Map(x.doctors.map((doc) => [doc.pick.id, doc]));
        x.doctors = picked.map((p) => old.get(p.id) ?? { pick: p, budgetAmount: null, expectedRoi: null, probabilityPct: null });
        const ids = new Set(picked.map((p) => p.id));
        for (const k of [...boxes.current.keys()]) if (!ids.has(k)) boxes.current.delete(k);
      } else if (kind === 'retailers') x.retailers = picked;
      else x.products = picked;
    });
  };

  const pickDate = async (start: boolean) => {
    const current = start ? d.budgetStartDate : d.roiCompleteDate;
    // For a current date of 15 June 2025 the range runs from 1 January 2024 to 1 January 2028. The
    // order of start and end is not checked here but in problem().
    const picked = await showDateSheet({
      help: tr(start ? 'activity.form.startLabel' : 'activity.form.endLabel', { activity: word }),
      first: new Date(current.getFullYear() - 1, 0, 1), last: new Date(current.getFullYear() + 3, 0, 1), initial: current,
    });
    if (picked === null || !mounted.current) return;
    change(() => {
      if (start) draft.current.budgetStartDate = picked;
      else draft.current.roiCompleteDate = picked;
    });
  };

  const parts: FormParts = {
    draft: d, server, terms, budgetOnly, min, max, modes, rules, advice, tried, ucpmpTried, linesCurrent, boxes: boxesFor, change, changeRow, rowsRev: rowsRev.current, typed,
    pickDoctors: () => void pick('doctors'), pickRetailers: () => void pick('retailers'), pickProducts: () => void pick('products'),
    pickDate: (st) => void pickDate(st), reviewLines: (h) => void reviewLines(h),
    // Tests the new type directly, because budgetOnly still belongs to the type of this render. If
    // the context is not there yet, save() sets the zeros later.
    onBudgetType: (type) => change(() => {
      draft.current.budgetType = type;
      if (ctx !== null && BudgetRaiseContext.budgetOnly(ctx, type)) zeroOutcomes();
    }),
    removeDoctor,
  };

  // What the cards other than the doctors read besides the draft, whose own changes move rowsRev on.
  const steady = [rowsRev.current, d, server, ctx, terms, tried, ucpmpTried, linesCurrent, budgetOnly, remarks, min, max, busy];
  const title = server?.cbrCode ?? (id === 0 ? tr('activity.newOne', { activity: word.toLowerCase() }) : word);
  const refusal = server !== null ? lastRefusal(server.trail) : null;
  // Recognised by the start of the message, so the reload button appears only while that wording
  // and terms.lower agree with the server's text.
  const stale = error !== null && error.startsWith(`This ${terms.lower} was changed elsewhere`);
  let body;
  // The order matters: waiting comes before an earlier load error, and a requisition that is no
  // longer a draft gets a notice with a link to it instead of the form.
  if (loading) body = <BudgetWaiting testId="budget-form-loading" />;
  else if (loadError !== null) body = <LoadErrorView error={loadError} onRetry={() => void load()} title={tr('activity.couldNotOpen', { activity: word.toLowerCase() })} />;
  else if (server !== null && !BudgetDetail.isDraft(server)) {
    body = (
      <Box data-testid="budget-form-not-editable" sx={{ p: '32px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 800 }}>{tr('activity.form.notEditable', { code: server.cbrCode, status: budgetStatusLabel(server.status, server.statusLabel).toLowerCase() })}</Typography>
        <Typography sx={{ color: mvToken('muted') }}>{tr('activity.form.onlyDraft')}</Typography>
        <Button variant="outlined" onClick={() => void nav.replace(budgetDetailPlace, { requisitionId: server.cbrId })}>{tr('activity.openIt')}</Button>
      </Box>
    );
  } else {
    // When raising is blocked, a new form shows only the reason, while a saved draft stays
    // editable below it.
    const blocked = !advice.ok;
    body = (
      <Box data-testid="budget-form-list" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ ...AboveNavBar.padding({ top: 16, left: 16, right: 16, bottom: 88 }), display: 'flex', flexDirection: 'column', gap: '12px', pointerEvents: busy ? 'none' : 'auto' }}>
          {ctxQ.isError ? <ErrorBanner message={shortLoadError(ctxQ.error, friendlyError(ctxQ.error))} /> : null}
          {blocked ? (
            <Box data-testid="budget-form-blocker">
              <ErrorBanner message={advice.blocker ?? tr('activity.form.cannotRaise', { request: terms.requestLabel.toLowerCase() })} />
              {ctx?.openCbrId != null ? (
                <Button onClick={() => void nav.replace(budgetDetailPlace, { requisitionId: ctx.openCbrId! })}>{tr('activity.openIt')}</Button>
              ) : null}
            </Box>
          ) : null}
          {refusal !== null ? <Callout testId="budget-form-refusal" tone={MvTones.amber} text={budgetRefusalLine(refusal)} /> : null}
          {blocked && server === null ? null : (
            <>
              <Steady deps={steady}>
                <DetailsCard p={parts} remarks={remarks} setRemarks={(t) => { setRemarksText(t); change(() => { draft.current.remarks = t; }); }} />
              </Steady>
              {budgetOnly ? <Callout testId="budget-form-only" tone={MvTones.travelBlue} text={BudgetOnlyWords.explain(d.budgetType, terms)} /> : null}
              <Steady deps={steady}>
                <DoctorsCard p={parts} />
              </Steady>
              {rules.length > 0 ? <UcpmpCard p={parts} note={note} setNote={(t) => { setNoteText(t); change(() => { draft.current.ucpmpNote = t; }); }} /> : null}
              <Steady deps={steady}>
                <PickCard p={parts} kind="retailers" />
                <PickCard p={parts} kind="products" footer={<DivisionFooter p={parts} />} />
                <LinesCard p={parts} />
              </Steady>
              {(server?.warnings ?? []).map((w, i) => <Callout key={i} testId="budget-form-warning" tone={MvTones.amber} text={w} />)}
              {error !== null ? (
                <Box data-testid="budget-form-error">
                  <ErrorBanner message={error} />
                  {stale ? (
                    <Button startIcon={<RefreshRounded />} data-testid="budget-form-reload" onClick={() => { setSavedPrint(draft.current.fingerprint); void load(); }}>
                      {tr('activity.form.reloadLatest')}
                    </Button>
                  ) : null}
                </Box>
              ) : null}
              <Button variant="outlined" fullWidth startIcon={<SaveRounded />} data-testid="budget-form-save" disabled={busy} onClick={() => void save()} sx={{ height: 48 }}>
                {dirty ? tr('activity.form.saveDraft') : tr('activity.form.savedButton')}
              </Button>
              {!Ucpmp.blocks(rules, modes) ? (
                <Box data-testid="budget-form-submit"><GradientCta label={tr('activity.form.submitForApproval')} icon={SendRounded} busy={busy} onTap={() => void submit()} /></Box>
              ) : null}
            </>
          )}
        </Box>
      </Box>
    );
  }
  // The dialog and the message view sit outside the body, so leaving can be confirmed in each of
  // its states. The cancel menu needs a server copy whose status is Draft.
  return (
    <Box data-testid="budget-form-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={title}>
        <Box sx={{ flex: 1 }} />
        {server !== null && server.status === 'Draft' ? (
          <>
            <IconButton color="inherit" aria-label={tr('activity.cancelThisDraft')} data-testid="budget-form-menu" onClick={(e) => setMenu(e.currentTarget)}><MoreVertRounded /></IconButton>
            <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
              <MenuItem onClick={() => void cancelDraft()} sx={{ fontSize: rem(MvType.bodyLarge) }}>{tr('activity.cancelThisDraft')}</MenuItem>
            </Menu>
          </>
        ) : null}
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {dialogView}
      {snackView}
    </Box>
  );
}
