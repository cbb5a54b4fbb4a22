/*
 * Lets the user build one order and send it. A single mutable OrderDraft holds the order for the
 * life of the screen; the handlers change it in place and call redraw, since React does not see
 * such changes. Choosing a client or products starts a pricing run that fills in the lines' rates
 * one by one. Placing first asks the draft for a problem, then sends its body under a guid that is
 * reused only when the same order went unanswered.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { OfflineException } from '../../core/api/failures';
import { friendlyError } from '../../core/api/friendly_error';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { useMountedRef } from '../../core/util/use_mounted';
import { showDateSheet } from '../../core/widgets/date_sheet';
import { dismissTopSheet } from '../../core/widgets/mv_sheet';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { showPagedClientPicker } from '../../core/widgets/paged_client_picker';
import { showBudgetPicker, type BudgetPick } from '../budget';
import { OrderCustomer, OrderDraft, OrderDraftLine, orderMoney, qtyOf } from './order_models';
import { useOrderRequests } from './order_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { keepItemHeights } from '../../core/theme/tokens';

/**
 * A coloured message strip. One tone colours the icon and the text and, at a tenth of its
 * strength, the background; alpha() has to parse a colour value, so the tone is read from
 * useMvTokens.
 */
function Note({ tone, icon, text, testId }: { tone: keyof ViewTokens; icon: ReactNode; text: string; testId: string }) {
  const c = useMvTokens()[tone];
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', alignItems: 'center', color: c, bgcolor: alpha(c, 0.1), borderRadius: MvRadius.tile, p: '10px 12px' }}>
      {icon}
      <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: MvType.body2 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A white section with a small heading; the label takes the free width, which pushes the optional
 * action to the right edge.
 */
function Card({ label, action, children, testId }: { label: string; action?: ReactNode; children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: MvType.caption2, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label') }}>{label}</Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/** An order still unanswered (no connection, a time-out): placed again under the same guid and key. */
interface Unanswered {
  /**
   * The JSON of the draft's body built under one fixed guid, so two equal signatures mean the same
   * client, day, lines, amounts and remark.
   */
  readonly signature: string;
  readonly guid: string;
}

/**
 * An order for a client outside a visit: the client, the products priced for that kind of client, the
 * date and a remark. Offline pattern: blocked with a clear message while offline (nothing is queued;
 * the draft stays).
 */
export default function OrderScreen() {
  const s = useServices();
  const requests = useOrderRequests();
  // Checked after awaits, because a picker or a request can finish after the user has left the
  // screen.
  const mounted = useMountedRef();
  // The initialiser runs once, so the same draft object lives through every render and starts on
  // today's date.
  const [draft] = useState(() => new OrderDraft(new Date(s.clock.now())));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What is typed in each quantity field, by product id. It is kept apart from the line's qty so
  // that a cleared field stays empty while qty is 0; a line with no entry here shows its qty.
  const [qtyText, setQtyText] = useState<Record<number, string>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [placedId, setPlacedId] = useState<number | null>(null);
  // The number of the latest pricing run. A ref, so a run that is waiting for an answer sees the
  // newest number and not the one from its own render.
  const priceRun = useRef(0);
  const unanswered = useRef<Unanswered | null>(null);

  // Rates come only from the run started last, so every line ends priced for the client chosen last.
  const priceAll = async () => {
    // Products may be added before a client is chosen; they stay unpriced until pickCustomer
    // starts a run.
    const customer = draft.customer;
    if (!customer) return;
    const run = ++priceRun.current;
    const kind = customer.kind;
    // Goes through the lines as they stood at the start, one request at a time. Products added
    // later are priced by the new run that pickProducts starts.
    for (const line of [...draft.lines]) {
      if (run !== priceRun.current || !mounted.current) return;
      // A line removed while earlier ones were being priced needs no request.
      if (!draft.lines.includes(line)) continue;
      let rate: number | null;
      try {
        rate = await requests.rate(line.productId, kind);
      } catch {
        // A price that cannot be fetched leaves the line unpriced, which blocks placing it.
        rate = null;
      }
      // Checked again after the wait. If run 1 is waiting for a stockist's rate when a doctor is
      // chosen, run 2 raises the counter to 2, and run 1's late answer is dropped here instead of
      // overwriting the doctor's rate.
      if (run !== priceRun.current || !mounted.current) return;
      line.rate = rate;
      redraw();
    }
  };

  const pickCustomer = async () => {
    await showPagedClientPicker({
      title: tr('order.whoFor'),
      services: s,
      // Only the client changes here; the rates are fetched after the picker's promise has
      // resolved.
      onPick: (row) => {
        draft.customer = OrderCustomer.fromClient(row);
        redraw();
        dismissTopSheet();
      },
    });
    // The rate depends on the kind of client, so all the lines are priced again, not only those
    // without a rate.
    if (mounted.current && draft.lines.length > 0) await priceAll();
  };

  const searchProducts = requests.searchProducts;

  const pickProducts = async () => {
    // The present lines go in as the picker's starting choice, so what comes back is the whole new
    // selection and not just additions.
    const chosen: BudgetPick[] = draft.lines.map((l) => ({ id: l.productId, name: l.productName, code: l.productCode, sub: null, divisionId: null }));
    const picked = await showBudgetPicker({ hint: tr('order.searchProducts'), search: searchProducts, chosen, title: tr('order.productsTitle') });
    // Null leaves the draft as it is, whereas an empty selection goes on and removes every line.
    if (picked === null || !mounted.current) return;
    const ids = new Set(picked.map((p) => p.id));
    // Lines still selected remain the same objects and keep their quantity. With products 1 and 2
    // in the order and 2 and 3 picked, 1 goes, 2 keeps its quantity and 3 is added with a quantity
    // of 1.
    draft.lines = draft.lines.filter((l) => ids.has(l.productId));
    // The check looks at the growing list, so an id picked twice gives one line. This matters
    // because the product id is the key for both the row and its quantity text.
    for (const p of picked) if (!draft.lines.some((l) => l.productId === p.id)) draft.lines.push(new OrderDraftLine(p.id, p.name, p.code));
    // Without this, a product removed and added again would show its old text beside a fresh
    // quantity of 1. Object keys are strings, hence Number(id).
    setQtyText((t) => Object.fromEntries(Object.entries(t).filter(([id]) => ids.has(Number(id)))));
    redraw();
    await priceAll();
  };

  const removeLine = (productId: number) => {
    draft.lines = draft.lines.filter((l) => l.productId !== productId);
    setQtyText((t) => Object.fromEntries(Object.entries(t).filter(([id]) => Number(id) !== productId)));
    redraw();
  };

  const setQty = (line: OrderDraftLine, text: string) => {
    // Everything but digits is dropped as the user types: "12a" becomes "12" and a quantity of 12,
    // while an empty field becomes 0, which problem() stops at placing.
    const digits = text.replace(/\D/g, '');
    setQtyText((t) => ({ ...t, [line.productId]: digits }));
    line.qty = qtyOf(digits);
    redraw();
  };

  const pickDate = async () => {
    const now = new Date(s.clock.now());
    // The range runs from 1 January of last year to today: on 27 December 2026 it starts at 1
    // January 2025. No future day is offered.
    const d = await showDateSheet({ help: tr('order.orderDate'), first: new Date(now.getFullYear() - 1, 0, 1), last: now, initial: draft.orderDate });
    if (d && mounted.current) {
      draft.orderDate = d;
      redraw();
    }
  };

  const place = async () => {
    // Checked at the press, so the button stays enabled on an incomplete draft and the user is
    // told what is needed.
    const problem = draft.problem();
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    // Built under the same guid each time, so that only the order's content decides whether this
    // attempt repeats the last one.
    const signature = JSON.stringify(draft.toBody(''));
    const open = unanswered.current;
    // A repeat of the unanswered order keeps its guid; if a quantity has gone from 2 to 3 since,
    // the signatures differ and a new guid is drawn.
    const guid = open !== null && open.signature === signature ? open.guid : crypto.randomUUID();
    try {
      // The same guid goes into the body and, through placeOrder, into the Idempotency-Key header.
      const env = await requests.place(draft.toBody(guid), guid);
      // Any answer, a refusal included, settles this guid, so the next attempt draws a new one.
      // This comes before the mounted check because it touches no React state.
      unanswered.current = null;
      if (!mounted.current) return;
      setBusy(false);
      if (!env.success) {
        // A refusal keeps the draft for correction; a blank server message is replaced by a
        // general one.
        setError(env.message.trim() !== '' ? env.message : tr('common.somethingWrong'));
        return;
      }
      setPlacedId(env.data ?? null);
      // Lines, remark and quantity texts are cleared for the next order, while the client and the
      // date stay.
      draft.lines = [];
      draft.remarks = '';
      setQtyText({});
      redraw();
    } catch (e) {
      // Without an answer the order may have been placed: the next attempt sends the same guid and key.
      unanswered.current = e instanceof OfflineException ? { signature, guid } : null;
      if (!mounted.current) return;
      setBusy(false);
      setError(friendlyError(e));
    }
  };

  const customer = draft.customer;
  // An unpriced line shows a dash but counts as 0 in the total. The remark is held to 500
  // characters twice, by the field's maxLength and by the slice on change.
  return (
    <Box data-testid="order-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: mvToken('background') }}>
      <PageBar title={tr('order.newOrder')} />
      <Box sx={{ ...keepItemHeights, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', ...AboveNavBar.padding({ left: 12, top: 12, right: 12, bottom: 20 }) }}>
        {placedId !== null ? <Note testId="order-placed" tone="success" icon={<CheckCircleRounded />} text={tr('order.placed', { id: placedId })} /> : null}
        {error !== null ? <Note testId="order-error" tone="error" icon={<ErrorOutlineRounded />} text={error} /> : null}
        <Card testId="order-customer" label={tr('order.customer')}>
          {customer === null ? (
            <Button data-testid="order-choose-customer" variant="outlined" fullWidth startIcon={<PersonSearchRounded />} onClick={() => void pickCustomer()}>{tr('order.chooseCustomer')}</Button>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="order-customer-name" sx={{ fontWeight: 800 }}>{customer.clientName}</Typography>
                <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{customer.subtitle}</Typography>
              </Box>
              <Button data-testid="order-change-customer" onClick={() => void pickCustomer()}>{tr('common.change')}</Button>
            </Box>
          )}
        </Card>
        <Card testId="order-products" label={tr('order.products')} action={<Button data-testid="order-add" onClick={() => void pickProducts()}>{tr('order.add')}</Button>}>
          {draft.lines.length === 0 ? (
            <Typography sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{tr('order.addWhat')}</Typography>
          ) : (
            <>
              {draft.lines.map((l) => (
                <Box key={l.productId} data-testid={`order-line-${l.productId}`} sx={{ display: 'flex', flexDirection: 'column', gap: '6px', py: '4px' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Typography noWrap sx={{ flex: 1, fontWeight: 800, minWidth: 0 }}>{l.productName}</Typography>
                    <Typography data-testid="order-line-amount" sx={{ fontWeight: 700 }}>{l.rate === null ? '-' : orderMoney(l.amount)}</Typography>
                    <Tooltip title={tr('common.remove')}>
                      <IconButton size="small" aria-label={tr('common.remove')} onClick={() => removeLine(l.productId)}><CloseRounded sx={{ color: mvToken('error'), fontSize: MvType.icon }} /></IconButton>
                    </Tooltip>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                    <TextField
                      size="small"
                      label={tr('order.qty')}
                      value={qtyText[l.productId] ?? String(l.qty)}
                      onChange={(e) => setQty(l, e.target.value)}
                      sx={{ width: 96 }}
                      slotProps={{ htmlInput: { 'data-testid': 'order-line-qty', inputMode: 'numeric', pattern: '[0-9]*' } }}
                    />
                    <Typography data-testid="order-line-rate" sx={{ fontSize: MvType.body, color: mvToken('muted') }}>{l.rate === null ? tr('order.noPriceToday') : `× ${orderMoney(l.rate)}`}</Typography>
                  </Box>
                </Box>
              ))}
              <Divider />
              <Box sx={{ display: 'flex' }}>
                <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('order.total')}</Typography>
                <Typography data-testid="order-total" sx={{ fontWeight: 800 }}>{orderMoney(draft.total)}</Typography>
              </Box>
              <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('order.pricedFromCatalogue')}</Typography>
            </>
          )}
        </Card>
        <Card testId="order-details" label={tr('order.details')}>
          <ButtonBase data-testid="order-date" onClick={() => void pickDate()} sx={{ display: 'block', textAlign: 'left', border: 1, borderColor: 'divider', borderRadius: MvRadius.small, px: '12px', py: '8px' }}>
            <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{tr('order.orderDate')}</Typography>
            <Typography data-testid="order-date-value" sx={{ fontWeight: 700 }}>{MvFormats.format(draft.orderDate, 'd MMM yyyy')}</Typography>
          </ButtonBase>
          <TextField
            label={tr('order.remarksOptional')}
            value={draft.remarks}
            onChange={(e) => { draft.remarks = e.target.value.slice(0, 500); redraw(); }}
            slotProps={{ htmlInput: { 'data-testid': 'order-remarks', maxLength: 500 } }}
          />
        </Card>
        <Button data-testid="order-place" variant="contained" size="large" fullWidth disabled={busy} onClick={() => void place()}>
          {busy ? tr('order.placing') : tr('order.place')}
        </Button>
      </Box>
    </Box>
  );
}
