import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useServices } from '../../core/app_services';
import { prefetched } from '../../core/prefetch';
import { MvFormats, plural, tr } from '../../core/i18n';
import { useNavigator, useRefusePop, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { useSnack } from '../../core/widgets/local_snack';
import { showMvSheet } from '../../core/widgets/mv_sheet';
import { PageBar } from '../../core/widgets/page_bar';
import { useSnackHost } from '../shell';
import type { ClosingStockSheetArgs } from './index';
import { csBox, csDayMonth, csMoney, csMonthName, csShortDay, csStatusWords, csWhole } from './closing_stock_formats';
import { changedSince, sentState } from './closing_stock_kept_copy';
import type { CsDraftLine } from './closing_stock_line_rules';
import { CsStory } from './closing_stock_model';
import { CsSaveOutcome, CsSheet, type CsSaveResult } from './closing_stock_sheet';
import { ProductCard, type CsBox } from './closing_stock_product_card';
import { showClosingStockProductSheet } from './closing_stock_product_sheet';
import { runStatementReading } from './closing_stock_read_flow';
import type { ClosingStockReviewArgs } from './closing_stock_review_screen';
import { closingStockRepoOf, csStatementPickerOf } from './closing_stock_services';
import {
  CS_FILTER_KEYS, CS_FILTER_ORDER, csAsOnRange, csCopyLastTargets, csFilterAfterTake, csFilterCount, csMatches, type CsFilter,
} from './closing_stock_sheet_rules';
import { Windowed } from './closing_stock_windowed';
import { CsBottomBar, CsCard, CsChip, CsMessage, CS_GREY, CS_TONES } from './closing_stock_widgets';
import { MvType } from '../../core/theme/tokens';

const AMBER = CS_TONES.warning.fg;
const KEEP_MS = 500;
// Fetched with the signed-in screens' code, so that the review opens offline too.
const loadReview = prefetched(() => import('./closing_stock_review_screen'));

interface Boxes {
  closing: CsBox;
  opening: CsBox | null;
}

/** What a card does with the user's changes, the same functions for the screen's life. */
interface CardActions {
  closing(l: CsDraftLine, text: string): void;
  opening(l: CsDraftLine, text: string): void;
  notStocked(l: CsDraftLine, on: boolean): void;
  open(l: CsDraftLine): void;
}

/**
 * A card drawn again only when its line changed (`rev`) or the sheet around it did: typing in one card
 * leaves the others as they are.
 */
const SheetCard = memo(function SheetCard({ line, editable, boxes, actions }: { line: CsDraftLine; rev: string; editable: boolean; boxes: Boxes; actions: CardActions }) {
  // The same handlers for the card's life, so that the parts a key leaves as they were are not drawn again.
  const onClosing = useCallback((t: string) => actions.closing(line, t), [actions, line]);
  const onOpening = useCallback((t: string) => actions.opening(line, t), [actions, line]);
  const onNotStocked = useCallback((on: boolean) => actions.notStocked(line, on), [actions, line]);
  const onOpen = useCallback(() => actions.open(line), [actions, line]);
  return (
    <ProductCard line={line} editable={editable} closingBox={boxes.closing} openingBox={boxes.opening} onClosing={onClosing}
      onOpening={onOpening} onNotStocked={onNotStocked} onOpen={onOpen} />
  );
});

/** The page's bar, drawn again only when its words change. */
const SheetBar = memo(function SheetBar({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <PageBar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography data-testid="cs-sheet-title" component="h1" noWrap sx={{ fontWeight: 800, fontSize: MvType.title }}>{title}</Typography>
        <Typography data-testid="cs-sheet-subtitle" noWrap sx={{ fontSize: MvType.small }}>{subtitle}</Typography>
      </Box>
    </PageBar>
  );
});

/** The bar's two buttons, drawn again only when the sheet starts or stops being busy. */
const SheetButtons = memo(function SheetButtons({ busy, onSave, onReview }: { busy: boolean; onSave: () => void; onReview: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, flexShrink: 0, ml: 'auto' }}>
      <Button data-testid="cs-save-draft" variant="outlined" disabled={busy} onClick={onSave}>
        {tr(busy ? 'closingStock.entry.saving' : 'closingStock.entry.saveDraft')}
      </Button>
      <Button data-testid="cs-review" variant="contained" disabled={busy} onClick={onReview}>{tr('closingStock.entry.review')}</Button>
    </Box>
  );
});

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
  const toast = useCallback((text: string, ms?: number) => {
    if (mounted.current) ownSnack(text, ms);
  }, [mounted, ownSnack]);

  const [sheet, setSheet] = useState<CsSheet | null>(null);
  const [story, setStory] = useState<CsStory>(CsStory.empty);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [keptShown, setKeptShown] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [filter, setFilter] = useState<CsFilter>('all');
  const filterRef = useRef<CsFilter>('all');
  const [search, setSearch] = useState('');
  const [, setVersion] = useState(0);
  const [fillAsk, setFillAsk] = useState<number | null>(null);
  const boxes = useRef(new Map<number, Boxes>());
  const sheetRef = useRef<CsSheet | null>(null);
  const keepTimer = useRef<unknown>(null);
  /** Counts the changes made to the sheet on screen, so that a save can tell whether it changed meanwhile. */
  const changes = useRef(0);
  const scroller = useRef<HTMLDivElement | null>(null);

  useRefusePop(fillAsk !== null, () => setFillAsk(null));

  // Cards are drawn again when their line's revision or the sheet's moves: a change of one line moves
  // that line's, any other redraw the sheet's.
  const sheetRev = useRef(0);
  const lineRevs = useRef(new Map<number, number>());
  const redraw = useCallback((line?: CsDraftLine) => {
    if (line) lineRevs.current.set(line.line.productId, (lineRevs.current.get(line.line.productId) ?? 0) + 1);
    else sheetRev.current++;
    setVersion((v) => v + 1);
  }, []);
  const revOf = (l: CsDraftLine) => `${sheetRev.current}:${lineRevs.current.get(l.line.productId) ?? 0}`;
  const setBusy = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  }, []);

  const boxesOf = (l: CsDraftLine): Boxes => {
    let b = boxes.current.get(l.line.productId);
    if (!b) {
      b = { closing: { text: csBox(l.closing) }, opening: l.line.openingSource === 'FirstMonth' ? { text: csBox(l.opening) } : null };
      boxes.current.set(l.line.productId, b);
    }
    return b;
  };

  const take = useCallback((s: CsSheet) => {
    sheetRef.current = s;
    setSheet(s);
    setKeptShown(!s.fromServer);
    for (const l of s.lines) {
      const b = boxes.current.get(l.line.productId);
      if (!b) continue;
      b.closing.text = csBox(l.closing);
      if (b.opening) b.opening.text = csBox(l.opening);
    }
    const next = csFilterAfterTake(s, filterRef.current);
    filterRef.current = next;
    setFilter(next);
    redraw();
  }, [redraw]);

  const keepNow = useCallback(() => {
    const s = sheetRef.current;
    if (!s) return;
    // A failed keep leaves the edits on screen; the next change keeps them again.
    void repo.keepOnPhone(s).catch((e: unknown) => services.errors.report('closing_stock', e, { work: 'keep on phone' }));
  }, [repo, services.errors]);

  const cancelKeep = useCallback(() => {
    if (keepTimer.current !== null) services.clock.clearTimeout(keepTimer.current);
    keepTimer.current = null;
  }, [services.clock]);

  const touched = useCallback((line?: CsDraftLine) => {
    if (line) line.touched = true;
    changes.current++;
    redraw(line);
    cancelKeep();
    keepTimer.current = services.clock.setTimeout(() => {
      keepTimer.current = null;
      keepNow();
    }, KEEP_MS);
  }, [cancelKeep, keepNow, redraw, services.clock]);

  /** A pending keep runs at once (the screen closes, the app goes to the background). */
  const flush = useCallback(() => {
    if (keepTimer.current === null) return;
    cancelKeep();
    keepNow();
  }, [cancelKeep, keepNow]);

  useEffect(() => () => flush(), [flush]);
  useEffect(() => services.platform.lifecycle.onStateChange((active) => {
    if (!active) flush();
  }), [services.platform.lifecycle, flush]);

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

  useEffect(() => {
    void load();
  }, [load]);

  const save = useCallback(async (quiet = false): Promise<CsSaveResult | null> => {
    const s = sheetRef.current;
    if (!s || busyRef.current) return null;
    if (s.lines.some((l) => l.notWhole)) {
      toast(tr('closingStock.why.whole'));
      return null;
    }
    cancelKeep();
    setBusy(true);
    const before = changes.current;
    const sent = sentState(s);
    const r = await repo.save(s, false);
    if (!mounted.current) return r;
    setBusy(false);
    if (r.outcome === CsSaveOutcome.saved && r.sheet) {
      if (changes.current !== before) {
        // Edits made while the request ran stay: laid over the fresh sheet, marked and kept on the phone.
        const fresh = new CsSheet(r.sheet.entry, { kept: changedSince(s, sent) });
        take(fresh);
        void repo.keepOnPhone(fresh).catch((e: unknown) => services.errors.report('closing_stock', e, { work: 'keep after save' }));
      } else take(r.sheet);
      if (!quiet) toast(tr('closingStock.entry.saved'));
    } else if (r.outcome === CsSaveOutcome.onPhone) {
      setKeptShown(true);
      for (const l of s.lines) if (l.touched) l.kept = true;
      redraw();
      if (!quiet) toast(tr('closingStock.entry.savedOnPhone'));
    } else {
      toast(r.message || tr('common.somethingWrong'));
    }
    return r;
  }, [cancelKeep, mounted, redraw, repo, services.errors, setBusy, take, toast]);

  const setClosing = (l: CsDraftLine, text: string) => {
    boxesOf(l).closing.text = text;
    const r = csWhole(text);
    l.notWhole = !r.ok;
    if (r.ok) l.closing = r.value;
    touched(l);
  };
  const setOpening = (l: CsDraftLine, text: string) => {
    const b = boxesOf(l);
    if (b.opening) b.opening.text = text;
    const r = csWhole(text);
    if (r.ok) l.opening = r.value;
    touched(l);
  };
  const setNotStocked = (l: CsDraftLine, on: boolean) => {
    l.notStocked = on;
    touched(l);
  };

  const actionsNow = useRef<CardActions | null>(null);
  const actions = useMemo<CardActions>(() => ({
    closing: (l, t) => actionsNow.current?.closing(l, t),
    opening: (l, t) => actionsNow.current?.opening(l, t),
    notStocked: (l, on) => actionsNow.current?.notStocked(l, on),
    open: (l) => actionsNow.current?.open(l),
  }), []);

  const openProduct = async (l: CsDraftLine) => {
    const s = sheetRef.current;
    if (!s) return;
    await showClosingStockProductSheet({
      canEdit: s.entry.canEdit, entry: s.entry, line: l, onChange: () => touched(l), history: story.of(l.line.productId), now: () => new Date(services.clock.now()),
    });
    if (!mounted.current) return;
    const b = boxes.current.get(l.line.productId);
    if (b) {
      b.closing.text = csBox(l.closing);
      if (b.opening) b.opening.text = csBox(l.opening);
    }
    redraw();
  };

  actionsNow.current = { closing: setClosing, opening: setOpening, notStocked: setNotStocked, open: (l) => void openProduct(l) };

  const copyLast = () => {
    const s = sheetRef.current;
    if (!s) return;
    const targets = csCopyLastTargets(s);
    for (const l of targets) {
      l.closing = l.opening;
      l.touched = true;
      const b = boxes.current.get(l.line.productId);
      if (b) b.closing.text = csBox(l.closing);
    }
    touched();
    toast(plural('closingStock.entry.copied', targets.length));
  };

  const fillZero = () => {
    const s = sheetRef.current;
    if (!s || s.pendingCount === 0) return;
    setFillAsk(s.pendingCount);
  };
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

  const pickAsOn = async () => {
    const s = sheetRef.current;
    if (!s) return;
    const range = csAsOnRange(s.entry.year, s.entry.month, new Date(services.clock.now()));
    if (!range) return;
    const initial = s.asOn && s.asOn >= range.first && s.asOn <= range.last ? s.asOn : range.last;
    const d = await showDateSheet({ help: tr('closingStock.entry.asOn'), first: range.first, last: range.last, initial });
    if (!d || !mounted.current) return;
    s.asOn = d;
    s.asOnChanged = true;
    touched();
    await save(true);
  };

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
      sheet: s, repo, picker: csStatementPickerOf(services), open: () => mounted.current, setBusy, toast, hideToast: () => host?.hide(),
      setClosingBox: (id, text) => {
        const b = boxes.current.get(id);
        if (b) b.closing.text = text;
      },
      touched: () => touched(),
    });
  };

  const review = async () => {
    const s = sheetRef.current;
    if (!s) return;
    const result = await nav.pushPage<'submitted' | number, ClosingStockReviewArgs>(loadReview, {
      sheet: s, approver: args.approver, onChange: () => touched(), onTaken: (fresh: CsSheet) => take(fresh),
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

  const barNow = useRef({ save: () => undefined as void, review: () => undefined as void });
  barNow.current = { save: () => void save(false), review: () => void review() };
  const onSave = useCallback(() => barNow.current.save(), []);
  const onReview = useCallback(() => barNow.current.review(), []);

  const title = sheet ? sheet.entry.stockistName : args.name ?? tr('closingStock.title');
  const monthWords = csMonthName(args.year, args.month);
  const subtitle = sheet ? tr('closingStock.entry.subtitle', { month: monthWords, status: csStatusWords(sheet.entry.status) }) : monthWords;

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
                  filterRef.current = f;
                  setFilter(f);
                }}
                onSearch={setSearch} onHistory={() => setHistoryOpen((o) => !o)} onAsOn={() => void pickAsOn()} onInvoices={() => void invoices()}
                onCopyLast={copyLast} onFillZero={fillZero} onRead={readStatement} boxesOf={boxesOf} sheetRev={sheetRev.current} revOf={revOf} actions={actions} />
            )}
      </Box>
      {sheet ? (
        <CsBottomBar>
          <Box sx={{ flex: '1 1 10rem', minWidth: '10rem' }}>
            {sheet.waiting === 0
              ? <Typography data-testid="cs-sheet-count" sx={{ fontSize: MvType.body, color: CS_GREY }}>{tr('closingStock.entry.entered', { entered: sheet.entered, products: sheet.lines.length })}</Typography>
              : <Typography data-testid="cs-sheet-count" sx={{ fontSize: MvType.body, color: AMBER }}>{plural('closingStock.entry.waiting', sheet.waiting)}</Typography>}
            <Typography data-testid="cs-sheet-value" sx={{ fontWeight: 800 }}>{csMoney(sheet.closingValue)}</Typography>
          </Box>
          {sheet.entry.canEdit ? <SheetButtons busy={busy} onSave={onSave} onReview={onReview} /> : null}
        </CsBottomBar>
      ) : null}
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

interface SheetListProps {
  sheet: CsSheet;
  story: CsStory;
  busy: boolean;
  keptShown: boolean;
  filter: CsFilter;
  search: string;
  historyOpen: boolean;
  scroller: React.RefObject<HTMLDivElement | null>;
  onFilter: (f: CsFilter) => void;
  onSearch: (text: string) => void;
  onHistory: () => void;
  onAsOn: () => void;
  onInvoices: () => void;
  onCopyLast: () => void;
  onFillZero: () => void;
  onRead: () => void;
  boxesOf: (l: CsDraftLine) => Boxes;
  sheetRev: number;
  revOf: (l: CsDraftLine) => string;
  actions: CardActions;
}

const when = (d: Date | null, pattern: string) => (d ? MvFormats.format(d, pattern) : '-');

function StatusMessage({ sheet }: { sheet: CsSheet }) {
  const e = sheet.entry;
  if (e.status === 'SentBack') {
    const who = { name: e.decidedBy ?? '-', when: when(e.decidedAt, 'd MMM yyyy, HH:mm') };
    return (
      <>
        <CsMessage testId="cs-sheet-status" tone="back" title={tr(e.reopened ? 'closingStock.entry.reopenedBy' : 'closingStock.entry.sentBackBy', who)} body={e.decisionReason ?? ''} />
        {e.reopened ? <CsMessage tone="info" body={tr('closingStock.entry.reopenedNote')} /> : null}
      </>
    );
  }
  if (e.status === 'Submitted') return <CsMessage testId="cs-sheet-status" tone="info" body={tr(e.canEdit ? 'closingStock.entry.waitingEditable' : 'closingStock.entry.waitingApproval')} />;
  if (e.status === 'Approved') return <CsMessage testId="cs-sheet-status" tone="ok" body={tr('closingStock.entry.approvedBy', { name: e.decidedBy ?? '-' })} />;
  return e.canEdit ? null : <CsMessage testId="cs-sheet-status" tone="lock" body={e.window.words} />;
}

function SheetList(p: SheetListProps) {
  const { sheet, story, busy } = p;
  const e = sheet.entry;
  const shown = sheet.lines.filter((l) => csMatches(l, p.search, p.filter));
  const editable = e.canEdit && !busy;
  const latest = useRef(p);
  latest.current = p;
  const props = useCallback(() => latest.current, []);
  // The head is drawn again when the sheet was redrawn as a whole; its chips when a count they show
  // moved; the shortcuts when there is no closing left to fill, or one again.
  const counts = CS_FILTER_ORDER.map((f) => csFilterCount(sheet, f)).join(',');
  const filled = sheet.pendingCount === 0;
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHead sheet={sheet} sig={p.sheetRev} keptShown={p.keptShown} search={p.search} busy={busy} props={props} />
      <FilterChips sheet={sheet} counts={counts} rev={p.sheetRev} filter={p.filter} props={props} />
      <Shortcuts sheet={sheet} rev={p.sheetRev} filled={filled} busy={busy} props={props} />
      {sheet.lines.length === 0 ? <Typography sx={{ textAlign: 'center', color: CS_GREY, p: 2 }}>{tr('closingStock.entry.noProducts')}</Typography>
        : shown.length === 0 ? <Typography data-testid="cs-none-here" sx={{ textAlign: 'center', color: CS_GREY, p: 2 }}>{tr('closingStock.entry.noneHere')}</Typography>
          : (
            <Windowed scroller={p.scroller} items={shown} keyOf={(l) => l.line.productId} estimate={190}
              render={(l) => <SheetCard line={l} rev={p.revOf(l)} editable={editable} boxes={p.boxesOf(l)} actions={p.actions} />} />
          )}
      {story.events.length > 0 ? (
        <CsCard testId="cs-history" onTap={p.onHistory}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('closingStock.entry.history')}</Typography>
            {p.historyOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          </Box>
          {p.historyOpen ? story.events.map((ev, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <Typography sx={{ width: 110, flexShrink: 0, fontSize: MvType.body, color: CS_GREY }}>{when(ev.at, 'd MMM, HH:mm')}</Typography>
              <Typography sx={{ fontSize: MvType.body }}>{ev.words}</Typography>
            </Box>
          )) : null}
        </CsCard>
      ) : null}
    </Box>
  );
}

/** Messages, search and statement date above the cards; its actions are the list's latest. */
const SheetHead = memo(function SheetHead({ sheet, keptShown, search, busy, props }: {
  sheet: CsSheet; sig: number; keptShown: boolean; search: string; busy: boolean; props: () => SheetListProps;
}) {
  const e = sheet.entry;
  const editable = e.canEdit && !busy;
  const grey: string[] = [];
  if (e.primaryFrom && e.primaryTo) grey.push(tr('closingStock.entry.primaryRange', { from: csDayMonth(e.primaryFrom), to: csShortDay(e.primaryTo) }));
  if (e.lastAsOn) grey.push(tr('closingStock.entry.lastStatement', { date: csDayMonth(e.lastAsOn) }));
  grey.push(plural('closingStock.entry.invoiceCount', e.invoices.length));
  if (sheet.notReceived.size > 0) grey.push(plural('closingStock.entry.heldCount', sheet.notReceived.size));
  return (
    <>
      {keptShown ? <CsMessage testId="cs-sheet-offline" tone="warning" title={tr('closingStock.entry.offlineTitle')} body={tr('closingStock.entry.offlineBody')} /> : null}
      <StatusMessage sheet={sheet} />
      {e.lastMonthMissing ? <CsMessage tone="warning" body={tr('closingStock.home.missing')} />
        : e.firstMonth && e.canEdit ? <CsMessage tone="info" body={tr('closingStock.entry.firstMonth')} /> : null}
      <TextField size="small" value={search} placeholder={tr('closingStock.entry.search')} onChange={(ev) => props().onSearch(ev.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'cs-search', 'aria-label': tr('closingStock.entry.search') },
          input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> },
        }} />
      <CsCard testId="cs-header">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('closingStock.entry.asOn')}</Typography>
          <Button data-testid="cs-as-on" variant="outlined" size="small" startIcon={<CalendarMonthRounded />} disabled={!editable} onClick={() => props().onAsOn()}>
            {sheet.asOn ? csShortDay(sheet.asOn) : tr('closingStock.entry.chooseDate')}
          </Button>
        </Box>
        <Typography data-testid="cs-header-line" sx={{ fontSize: MvType.body, color: CS_GREY, mt: 0.5 }}>{grey.join(' ')}</Typography>
        {sheet.asOnChanged || sheet.notReceivedChanged ? <Typography data-testid="cs-recount-later" sx={{ fontSize: MvType.body, color: AMBER }}>{tr('closingStock.entry.recountLater')}</Typography> : null}
        {e.invoices.length > 0 ? <Button data-testid="cs-invoices" size="small" sx={{ mt: 0.5, px: 0.5 }} onClick={() => props().onInvoices()}>{tr('closingStock.entry.seeInvoices')}</Button> : null}
      </CsCard>
    </>
  );
});

/** The filters with their counts. */
const FilterChips = memo(function FilterChips({ sheet, filter, props }: {
  sheet: CsSheet; counts: string; rev: number; filter: CsFilter; props: () => SheetListProps;
}) {
  const commented = sheet.lines.some((l) => l.line.approverComment !== null);
  return (
    <Box data-testid="cs-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {CS_FILTER_ORDER.filter((f) => f !== 'commented' || commented).map((f) => (
        <CsChip key={f} testId={`cs-filter-${f}`} label={tr(CS_FILTER_KEYS[f], { count: csFilterCount(sheet, f) })} selected={filter === f} onTap={() => props().onFilter(f)} />
      ))}
    </Box>
  );
});

/** Copy last month's, fill the rest with zero, read a statement. */
const Shortcuts = memo(function Shortcuts({ sheet, filled, busy, props }: { sheet: CsSheet; rev: number; filled: boolean; busy: boolean; props: () => SheetListProps }) {
  if (!sheet.entry.canEdit) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
      <Button data-testid="cs-copy-last" size="small" onClick={() => props().onCopyLast()}>{tr('closingStock.entry.copyLast')}</Button>
      <Button data-testid="cs-fill-zero" size="small" disabled={filled} onClick={() => props().onFillZero()}>{tr('closingStock.entry.fillZero')}</Button>
      <Button data-testid="cs-read-statement" size="small" disabled={busy} onClick={() => props().onRead()}>{tr('closingStock.read.button')}</Button>
    </Box>
  );
});

/** The month's primary invoices; a switch marks an invoice whose goods have not arrived. */
function InvoicesSheet({ sheet, onChange, close }: { sheet: CsSheet; onChange: (invoiceNo: string, on: boolean) => void; close: () => void }) {
  const [, redraw] = useState(0);
  const e = sheet.entry;
  return (
    <Box data-testid="cs-invoices-sheet" sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 800 }}>{tr('closingStock.invoices.title')}</Typography>
      <Typography sx={{ fontSize: MvType.body, color: CS_GREY, mb: 1 }}>{tr('closingStock.invoices.hint')}</Typography>
      {e.invoices.map((inv) => {
        const held = sheet.notReceived.has(inv.invoiceNo);
        const parts = [when(inv.date, 'd MMM yyyy'), csMoney(inv.value)];
        if (inv.carriedIn) parts.push(tr('closingStock.invoices.carried'));
        parts.push(tr(held ? 'closingStock.invoices.notReceived' : 'closingStock.invoices.counted'));
        return (
          <Box key={inv.invoiceNo} data-testid={`cs-invoice-${inv.invoiceNo}`} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{inv.invoiceNo}</Typography>
              <Typography sx={{ fontSize: MvType.small, color: CS_GREY }}>{parts.join(' - ')}</Typography>
            </Box>
            <Switch checked={held} disabled={!e.canEdit} onChange={(_, on) => {
              onChange(inv.invoiceNo, on);
              redraw((n) => n + 1);
            }} slotProps={{ input: { 'aria-label': inv.invoiceNo } }} />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button data-testid="cs-invoices-done" variant="contained" onClick={close}>{tr('closingStock.product.done')}</Button>
      </Box>
    </Box>
  );
}

