/*
 * Keeps one mutable sheet in `sheetRef`, mirrored in state, and lets the cards, shortcuts and
 * dialogs change its lines in place. Such edits pass through `touched`, which counts the change,
 * redraws and schedules the keep on the phone. A mutated line is still the same object to React,
 * so revision counters tell which cards have news. A sheet that arrives from `load`, `save` or the
 * review goes through `take`, which swaps the ref and state and rewrites the box texts. Async
 * steps check `mounted` after waiting, before they touch the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useServices } from '../../core/app_services';
import { prefetched } from '../../core/prefetch';
import { plural, tr } from '../../core/i18n';
import { useNavigator, useRefusePop, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { useSnackHost } from '../shell';
import type { ClosingStockSheetArgs } from './closing_stock_paths';
import { closingStockBox, closingStockMonthName, closingStockStatusWords, closingStockWhole } from './closing_stock_formats';
import { InvoicesSheet } from './closing_stock_invoices_sheet';
import { changedSince, sentState } from './closing_stock_kept_copy';
import type { ClosingStockDraftLine } from './closing_stock_line_rules';
import { ClosingStockStory } from './closing_stock_model';
import { ClosingStockSaveOutcome, ClosingStockSheet, type ClosingStockSaveResult } from './closing_stock_sheet';
import { showClosingStockProductSheet } from './closing_stock_product_sheet';
import { runStatementReading } from './closing_stock_read_flow';
import type { ClosingStockReviewArgs } from './closing_stock_review_screen';
import { closingStockRepoOf, closingStockStatementPickerOf } from './closing_stock_services';
import { SheetBar, SheetFooter } from './closing_stock_sheet_bar_view';
import { useSheetKeeping } from './closing_stock_sheet_keep';
import { SheetList } from './closing_stock_sheet_list_view';
import { closingStockAsOnRange, closingStockCopyLastTargets, closingStockFilterAfterTake, type ClosingStockFilter } from './closing_stock_sheet_rules';
import type { Boxes, CardActions } from './closing_stock_sheet_types';

// Fetched with the signed-in screens' code, so that the review opens offline too.
const loadReview = prefetched(() => import('./closing_stock_review_screen'));

/**
 * One stockist's month: a card per product, typed on the card or in the product line sheet, with the
 * shortcuts, the statement date, the invoices, a statement read into the sheet, and the way to review.
 * Offline pattern: saved on the phone and sent later (every change is the sheet's one draft row, kept
 * 500 ms after the last change and at once when the screen closes or the app goes to the background).
 */
export default function ClosingStockEntryScreen({ args }: ScreenProps<ClosingStockSheetArgs>) {
  const services = useServices();
  const repo = closingStockRepoOf(services);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const host = useSnackHost();
  const [ownSnack, snackView] = useSnack(host ? (text, ms) => host.show({ key: 'closing-stock-sheet', message: text, durationMs: ms ?? 4000 }) : undefined);
  // Requests can finish after the screen has closed, so a late message is dropped here and callers
  // need no check of their own.
  const toast = useCallback((text: string, ms?: number) => {
    if (mounted.current) ownSnack(text, ms);
  }, [mounted, ownSnack]);

  const [sheet, setSheet] = useState<ClosingStockSheet | null>(null);
  const [story, setStory] = useState<ClosingStockStory>(ClosingStockStory.empty);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [busy, setBusyState] = useState(false);
  // The same flag as `busy`, readable at once: two quick taps in one render would both see the old
  // state value, while the ref already says true for the second.
  const busyRef = useRef(false);
  const [keptShown, setKeptShown] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [filter, setFilter] = useState<ClosingStockFilter>('all');
  // Mirrors `filter` so that `take` can read it without depending on it. As a dependency it would
  // renew `take`, then `load`, and the effect would load the sheet again on each filter change.
  const filterRef = useRef<ClosingStockFilter>('all');
  const [search, setSearch] = useState('');
  // The number itself is never read; raising it forces a render after an in-place change.
  const [, setVersion] = useState(0);
  // The number of pending lines named in the question, or null while the question is closed.
  const [fillAsk, setFillAsk] = useState<number | null>(null);
  // Typed texts by product id, held apart from the lines' numbers, so that a text which is no
  // whole count can stay in its box while the line keeps its last good number.
  const boxes = useRef(new Map<number, Boxes>());
  const sheetRef = useRef<ClosingStockSheet | null>(null);
  /** Counts the changes made to the sheet on screen, so that a save can tell whether it changed meanwhile. */
  const changes = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);

  useRefusePop(fillAsk !== null, () => setFillAsk(null));

  // Cards are drawn again when their line's revision or the sheet's moves: a change of one line moves
  // that line's, any other redraw the sheet's.
  const sheetRev = useRef(0);
  const lineRevs = useRef(new Map<number, number>());
  const redraw = useCallback((line?: ClosingStockDraftLine) => {
    if (line) lineRevs.current.set(line.line.productId, (lineRevs.current.get(line.line.productId) ?? 0) + 1);
    else sheetRev.current++;
    setVersion((v) => v + 1);
  }, []);
  // With the sheet at 1, a first edit moves that line's card from 1:0 to 1:1 while the others stay
  // at 1:0; a redraw without a line then gives 2:1 and 2:0, so every card changes.
  const revOf = (l: ClosingStockDraftLine) => `${sheetRev.current}:${lineRevs.current.get(l.line.productId) ?? 0}`;
  const setBusy = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  }, []);

  // Makes the boxes on first request from the line's numbers and returns the same object
  // afterwards, so typed text survives redraws. An opening box exists only for a 'FirstMonth'
  // line; for others it is null, and callers must check.
  const boxesOf = (l: ClosingStockDraftLine): Boxes => {
    let b = boxes.current.get(l.line.productId);
    if (!b) {
      b = { closing: { text: closingStockBox(l.closing) }, opening: l.line.openingSource === 'FirstMonth' ? { text: closingStockBox(l.opening) } : null };
      boxes.current.set(l.line.productId, b);
    }
    return b;
  };

  // Boxes already made are updated in place, overwriting typed text with the new sheet's numbers;
  // products without boxes are skipped, as `boxesOf` fills theirs from the line later. The filter
  // is worked out again from the new sheet, and the closing redraw has no line, so it reaches all
  // cards.
  const take = useCallback((s: ClosingStockSheet) => {
    sheetRef.current = s;
    setSheet(s);
    setKeptShown(!s.fromServer);
    for (const l of s.lines) {
      const b = boxes.current.get(l.line.productId);
      if (!b) continue;
      b.closing.text = closingStockBox(l.closing);
      if (b.opening) b.opening.text = closingStockBox(l.opening);
    }
    const next = closingStockFilterAfterTake(s, filterRef.current);
    filterRef.current = next;
    setFilter(next);
    redraw();
  }, [redraw]);

  const { cancelKeep, scheduleKeep } = useSheetKeeping(repo, sheetRef);

  // Without a line this marks none as touched, so callers that change several lines set `touched`
  // on each one first and then call this once.
  const touched = useCallback((line?: ClosingStockDraftLine) => {
    if (line) line.touched = true;
    changes.current++;
    redraw(line);
    scheduleKeep();
  }, [redraw, scheduleKeep]);

  // The sheet is shown before the story is requested, so the cards need not wait for the history.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const s = await repo.sheet(args.stockistId, args.year, args.month);
      if (!mounted.current) return;
      take(s);
      const st = await repo.story(args.stockistId, args.year, args.month);
      if (mounted.current) setStory(st);
    } catch (e) {
      if (mounted.current) setLoadError(e);
    }
  }, [repo, args.stockistId, args.year, args.month, mounted, take]);

  // `load` gets a new identity when the stockist, year or month changes, which makes this run
  // again for the new sheet.
  useEffect(() => {
    void load();
  }, [load]);

  // Gives null when nothing was sent: no sheet yet, another task busy, or a line whose text is not
  // whole. `quiet` silences only the two success messages; a refusal or failure is still told.
  const save = useCallback(async (quiet = false): Promise<ClosingStockSaveResult | null> => {
    const s = sheetRef.current;
    if (!s || busyRef.current) return null;
    // Such a line still holds its last good number, so sending it would store a value that differs
    // from the text on the card.
    if (s.lines.some((l) => l.notWhole)) {
      toast(tr('closingStock.why.whole'));
      return null;
    }
    cancelKeep();
    setBusy(true);
    // Both snapshots must be taken before the wait. If the count was 7 here and is 8 afterwards,
    // something was edited during the request, and `sent` lets `changedSince` pick out what.
    const before = changes.current;
    const sent = sentState(s);
    const r = await repo.save(s, false);
    if (!mounted.current) return r;
    setBusy(false);
    if (r.outcome === ClosingStockSaveOutcome.saved && r.sheet) {
      if (changes.current !== before) {
        // Edits made while the request ran stay: laid over the fresh sheet, marked and kept on the phone.
        const fresh = new ClosingStockSheet(r.sheet.entry, { kept: changedSince(s, sent) });
        take(fresh);
        // Not awaited, so the screen goes on at once; a failure goes to the error report and not
        // to the user.
        void repo.keepOnPhone(fresh).catch((e: unknown) => services.errors.report('closing_stock', e, { work: 'keep after save' }));
      } else take(r.sheet);
      if (!quiet) toast(tr('closingStock.entry.saved'));
    } else if (r.outcome === ClosingStockSaveOutcome.onPhone) {
      // The sheet on screen stays in use, since no fresh one is taken; only its touched lines are
      // marked as kept.
      setKeptShown(true);
      for (const l of s.lines) if (l.touched) l.kept = true;
      redraw();
      if (!quiet) toast(tr('closingStock.entry.savedOnPhone'));
    } else {
      toast(r.message || tr('common.somethingWrong'));
    }
    return r;
  }, [cancelKeep, mounted, redraw, repo, services.errors, setBusy, take, toast]);

  // The box takes the text even when it is refused. After 12, typing "12.0" leaves `closing` at 12
  // and sets `notWhole`, which holds back `save`; clearing the box is valid and sets `closing` to
  // null.
  const setClosing = (l: ClosingStockDraftLine, text: string) => {
    boxesOf(l).closing.text = text;
    const r = closingStockWhole(text);
    l.notWhole = !r.ok;
    if (r.ok) l.closing = r.value;
    touched(l);
  };
  const setOpening = (l: ClosingStockDraftLine, text: string) => {
    const b = boxesOf(l);
    if (b.opening) b.opening.text = text;
    const r = closingStockWhole(text);
    if (r.ok) l.opening = r.value;
    touched(l);
  };
  // Leaves `closing` alone, so switching the mark off again brings back the number entered before.
  const setNotStocked = (l: ClosingStockDraftLine, on: boolean) => {
    l.notStocked = on;
    touched(l);
  };

  const actionsNow = useRef<CardActions | null>(null);
  // One object for the life of the screen, so passing it down never counts as a changed prop. Its
  // functions look up `actionsNow` at call time and so reach the latest render's closures.
  const actions = useMemo<CardActions>(() => ({
    closing: (l, t) => actionsNow.current?.closing(l, t),
    opening: (l, t) => actionsNow.current?.opening(l, t),
    notStocked: (l, on) => actionsNow.current?.notStocked(l, on),
    open: (l) => actionsNow.current?.open(l),
  }), []);

  // The product sheet edits the line directly, not the card's box, so the box texts are rewritten
  // from the line once it closes.
  const openProduct = async (l: ClosingStockDraftLine) => {
    const s = sheetRef.current;
    if (!s) return;
    await showClosingStockProductSheet({
      canEdit: s.entry.canEdit, entry: s.entry, line: l, onChange: () => touched(l), history: story.of(l.line.productId), now: () => new Date(services.clock.now()),
    });
    if (!mounted.current) return;
    const b = boxes.current.get(l.line.productId);
    if (b) {
      b.closing.text = closingStockBox(l.closing);
      if (b.opening) b.opening.text = closingStockBox(l.opening);
    }
    redraw();
  };

  // Renewed on each render; otherwise `openProduct` would keep the empty story of the first
  // render.
  actionsNow.current = { closing: setClosing, opening: setOpening, notStocked: setNotStocked, open: (l) => void openProduct(l) };

  // An opening of 40 becomes a closing of 40 with "40" in the box. The rule function picks the
  // lines, and the single `touched` call redraws them together.
  const copyLast = () => {
    const s = sheetRef.current;
    if (!s) return;
    const targets = closingStockCopyLastTargets(s);
    for (const l of targets) {
      l.closing = l.opening;
      l.touched = true;
      const b = boxes.current.get(l.line.productId);
      if (b) b.closing.text = closingStockBox(l.closing);
    }
    touched();
    toast(plural('closingStock.entry.copied', targets.length));
  };

  const fillZero = () => {
    const s = sheetRef.current;
    if (!s || s.pendingCount === 0) return;
    setFillAsk(s.pendingCount);
  };
  // Tests for null, not for falsy, because 0 is a real count: closings of null, 0 and 5 become 0,
  // 0 and 5, and only the first line is marked touched.
  const fillZeroYes = () => {
    setFillAsk(null);
    const s = sheetRef.current;
    if (!s) return;
    for (const l of s.lines) {
      if (l.notStocked || l.closing !== null) continue;
      l.closing = 0;
      l.touched = true;
      const b = boxes.current.get(l.line.productId);
      if (b) b.closing.text = '0';
    }
    touched();
  };

  // Does nothing when the month has no range of days to offer.
  const pickAsOn = async () => {
    const s = sheetRef.current;
    if (!s) return;
    const range = closingStockAsOnRange(s.entry.year, s.entry.month, new Date(services.clock.now()));
    if (!range) return;
    // With a range from the 1st to the 20th, a date on the 12th opens on the 12th, while the 25th
    // or no date opens on the 20th.
    const initial = s.asOn && s.asOn >= range.first && s.asOn <= range.last ? s.asOn : range.last;
    const d = await showDateSheet({ help: tr('closingStock.entry.asOn'), first: range.first, last: range.last, initial });
    if (!d || !mounted.current) return;
    s.asOn = d;
    s.asOnChanged = true;
    touched();
    // If `save` turns back because another task is busy, the keep scheduled by `touched` still
    // stands, as `cancelKeep` comes after that check.
    await save(true);
  };

  // Ticks change the sheet's set at once, but saving waits until the list closes, so several ticks
  // cost one save.
  const invoices = async () => {
    const s = sheetRef.current;
    if (!s) return;
    let changed = false;
    await showMvSheet<true>((h) => <InvoicesSheet sheet={s} close={() => h.close(true)} onChange={(no, on) => {
      if (on) s.notReceived.add(no);
      else s.notReceived.delete(no);
      s.notReceivedChanged = true;
      changed = true;
    }} />, { isScrollControlled: true, useSafeArea: true, showDragHandle: true });
    if (!changed || !mounted.current) return;
    touched();
    await save(true);
  };

  const readStatement = () => {
    const s = sheetRef.current;
    if (!s || busyRef.current) return;
    void runStatementReading({
      sheet: s, repo, picker: closingStockStatementPickerOf(services), open: () => mounted.current, setBusy, toast, hideToast: () => host?.hide(),
      // The reading works on the sheet's lines, while box texts live in this screen, so it needs
      // this way in. A product without a box is passed over.
      setClosingBox: (id, text) => {
        const b = boxes.current.get(id);
        if (b) b.closing.text = text;
      },
      touched: () => touched(),
    });
  };

  // The review gets the same sheet object, so edits made there are already in it on return and
  // only a redraw is needed. A number as result is the product id whose line should open.
  const review = async () => {
    const s = sheetRef.current;
    if (!s) return;
    const result = await nav.pushPage<'submitted' | number, ClosingStockReviewArgs>(loadReview, {
      sheet: s, approver: args.approver, onChange: () => touched(), onTaken: (fresh: ClosingStockSheet) => take(fresh),
    });
    if (!mounted.current) return;
    redraw();
    if (result === 'submitted') {
      toast(tr('closingStock.entry.sent'));
      if (nav.canPop()) nav.pop();
    } else if (typeof result === 'number') {
      const line = s.lines.find((l) => l.line.productId === result);
      if (line) await openProduct(line);
    }
  };

  // The same indirection as `actionsNow`, for the footer: `onSave` and `onReview` keep their
  // identity, and the empty functions are replaced before the first render ends.
  const barNow = useRef({ save: () => undefined as void, review: () => undefined as void });
  barNow.current = { save: () => void save(false), review: () => void review() };
  const onSave = useCallback(() => barNow.current.save(), []);
  const onReview = useCallback(() => barNow.current.review(), []);

  const title = sheet ? sheet.entry.stockistName : args.name ?? tr('closingStock.title');
  const monthWords = closingStockMonthName(args.year, args.month);
  const subtitle = sheet ? tr('closingStock.entry.subtitle', { month: monthWords, status: closingStockStatusWords(sheet.entry.status) }) : monthWords;

  return (
    <Box data-testid="closing-stock-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <SheetBar title={title} subtitle={subtitle} />
      <Box ref={scroller} data-testid="cs-sheet-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        {loadError !== null ? <LoadErrorView error={loadError} title={tr('closingStock.entry.couldNotLoad')} onRetry={() => void load()} />
          : !sheet ? <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>
            : (
              <SheetList sheet={sheet} story={story} busy={busy} keptShown={keptShown} filter={filter} search={search} historyOpen={historyOpen} scroller={scroller}
                onFilter={(f) => {
                  // The ref must move together with the state, or the next `take` would work from
                  // the filter chosen before.
                  filterRef.current = f;
                  setFilter(f);
                }}
                onSearch={setSearch} onHistory={() => setHistoryOpen((o) => !o)} onAsOn={() => void pickAsOn()} onInvoices={() => void invoices()}
                onCopyLast={copyLast} onFillZero={fillZero} onRead={readStatement} boxesOf={boxesOf} sheetRev={sheetRev.current} revOf={revOf} actions={actions} />
            )}
      </Box>
      {sheet ? <SheetFooter sheet={sheet} busy={busy} onSave={onSave} onReview={onReview} /> : null}
      <Dialog open={fillAsk !== null} onClose={() => setFillAsk(null)}>
        <DialogContent data-testid="cs-fill-zero-ask">{fillAsk !== null ? plural('closingStock.entry.fillZeroAsk', fillAsk) : ''}</DialogContent>
        <DialogActions>
          <Button data-testid="cs-fill-zero-no" onClick={() => setFillAsk(null)}>{tr('common.cancel')}</Button>
          <Button data-testid="cs-fill-zero-yes" variant="contained" onClick={fillZeroYes}>{tr('closingStock.entry.fill')}</Button>
        </DialogActions>
      </Dialog>
      {snackView}
    </Box>
  );
}
