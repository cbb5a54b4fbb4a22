import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { lenientObjectsAt, type JsonObject } from '../../core/api/json_read';
import { MvFormats, plural, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';

// The reviewers' trail of a sent claim, read-only: where the claim stands, the bills asked for, what
// changed on single lines, and the desks it went through.

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const present = (v: unknown): string | null => {
  const t = text(v);
  return t !== null && t !== '' ? t : null;
};

/** "₹" and two decimals, no grouping; missing counts as 0. */
export const reviewMoney = (x: unknown): string => `₹${(num(x) ?? 0).toFixed(2)}`;

/** "+" or "−" (U+2212) and the money of the absolute value. */
export const signedMoney = (x: number): string => `${x < 0 ? '\u2212' : '+'}${reviewMoney(Math.abs(x))}`;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** "05 Mar" for an ISO date; the text as it comes otherwise; empty for nothing. */
export function reviewDay(v: unknown): string {
  const t = text(v);
  if (t === null || t === '') return '';
  const m = ISO_DAY.exec(t);
  if (!m) return t;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? MvFormats.format(d, 'dd MMM') : t;
}

const SEP = ' · ';
const LINE_ACTIONS = new Set(['Reduced', 'Restored', 'BillRequested', 'BillReceived', 'BillWaived']);
const lineIdOf = (e: JsonObject): number | null => {
  const v = num(e.expenseLineId);
  return v === null ? null : Math.trunc(v);
};

export const trailOf = (review: JsonObject): JsonObject[] => lenientObjectsAt(review, 'trail');
const reviewLines = (review: JsonObject): JsonObject[] => lenientObjectsAt(review, 'lines');

export type BandTone = 'primary' | 'green' | 'red' | 'grey';

export interface Band {
  readonly status: string;
  readonly tone: BandTone;
  readonly note: string | null;
  readonly claimed: string;
  readonly secondCaption: string;
  readonly second: string;
  /** The red line of the money changed over the lines; null when approved equals claimed. */
  readonly delta: string | null;
}

export function reviewBand(review: JsonObject): Band {
  const status = text(review.status) ?? '';
  const final = review.isAtFinalApproval === true;
  const desk = present(review.currentDeskName);
  const [words, tone]: [string, BandTone] =
    status === 'Submitted' && final ? [tr('expense.review.waitingFinal'), 'primary']
      : status === 'Submitted' && desk !== null ? [tr('expense.review.inReviewWith', { desk }), 'primary']
        : status === 'Submitted' ? [tr('expense.review.inReview'), 'primary']
          : status === 'Approved' ? [tr('expense.review.approvedWaitingPaid'), 'primary']
            : status === 'Disbursed' ? [tr('status.paid'), 'green']
              : status === 'Rejected' ? [tr('expense.review.sentBackToYou'), 'red']
                : [status, 'grey'];
  const claimed = num(review.claimedAmount) ?? 0;
  const approved = num(review.approvedAmount) ?? 0;
  const diff = approved - claimed;
  const lineCount = new Set(trailOf(review).map(lineIdOf).filter((id) => id !== null)).size;
  return {
    status: words,
    tone,
    note: present(review.climbReason),
    claimed: reviewMoney(claimed),
    secondCaption: status === 'Disbursed' ? tr('status.paid') : tr('expense.review.approvedSoFar'),
    second: reviewMoney(approved),
    delta: diff !== 0 ? plural('expense.review.acrossLines', lineCount, { delta: signedMoney(diff) }) : null,
  };
}

export interface BillAsk {
  readonly line: JsonObject;
  readonly title: string;
  readonly who: string;
  readonly reason: string | null;
}

/** The lines a reviewer waits on for a bill, with the last request for each. */
export function billAsks(review: JsonObject): BillAsk[] {
  const trail = trailOf(review);
  return reviewLines(review).filter((l) => l.awaitingBill === true).map((line) => {
    const id = lineIdOf(line);
    const ask = trail.filter((e) => e.action === 'BillRequested' && id !== null && lineIdOf(e) === id).at(-1);
    return {
      line,
      title: [reviewDay(line.expenseDate), text(line.category) ?? '', reviewMoney(line.claimedAmount)].join(SEP),
      who: tr('expense.review.cannotPass', { who: present(ask?.reviewerName) ?? tr('expense.review.yourManager') }),
      reason: present(ask?.reason),
    };
  });
}

export interface Change {
  readonly title: string;
  readonly change: string | null;
  readonly reason: string | null;
  readonly footer: string;
}

const km = (v: unknown): string => {
  const x = num(v);
  return x === null ? '?' : String(Math.round(x));
};

/** What reviewers did to single lines, the latest first. */
export function reviewChanges(review: JsonObject): Change[] {
  const lines = reviewLines(review);
  return trailOf(review)
    .filter((e) => lineIdOf(e) !== null && LINE_ACTIONS.has(text(e.action) ?? ''))
    .reverse()
    .map((e) => {
      const line = lines.find((l) => lineIdOf(l) === lineIdOf(e)) ?? {};
      const hasKm = 'toKm' in e && e.toKm !== null && e.toKm !== undefined;
      const hasAmount = 'toAmount' in e && e.toAmount !== null && e.toAmount !== undefined;
      const money = `${reviewMoney(e.fromAmount)} → ${reviewMoney(e.toAmount)}`;
      const date = present(line.expenseDate) !== null ? reviewDay(line.expenseDate) : reviewDay(e.when);
      const footer = [present(e.reviewerName) ?? tr('expense.review.aDesk')];
      if (present(e.when) !== null) footer.push(reviewDay(e.when));
      if (hasKm && hasAmount) footer.push(money);
      return {
        title: `${date}${SEP}${text(line.category) ?? ''}`,
        change: hasKm ? `${km(e.fromKm)} → ${km(e.toKm)} km` : hasAmount ? money : null,
        reason: present(e.reason),
        footer: footer.join(SEP),
      };
    });
}

export interface Stop {
  readonly who: string;
  readonly what: string;
  readonly reason: string | null;
}

const ACTION_KEYS: Readonly<Record<string, string>> = {
  Passed: 'expense.review.actionPassed', Approved: 'expense.review.actionApproved', Rejected: 'expense.review.actionRejected',
};

/** The claim's own steps, in the order they happened. */
export function reviewJourney(review: JsonObject): Stop[] {
  return trailOf(review).filter((e) => lineIdOf(e) === null).map((e) => {
    const action = text(e.action) ?? '';
    const key = ACTION_KEYS[action];
    const parts = [key ? tr(key) : action.toLowerCase()];
    if (present(e.when) !== null) parts.push(reviewDay(e.when));
    return { who: present(e.reviewerName) ?? tr('expense.review.aDesk'), what: parts.join(SEP), reason: present(e.reason) };
  });
}

const toneColour: Record<BandTone, string | ReturnType<typeof mvToken>> = {
  primary: mvToken('primary'), green: argbToCss(MvTones.green), red: mvToken('danger'), grey: mvToken('muted'),
};

const card = { bgcolor: mvToken('white'), border: 1, borderColor: 'divider', borderRadius: MvRadius.tile, p: '12px 14px' } as const;

function Quoted({ reason }: { reason: string | null }) {
  return reason === null ? null : <Typography sx={{ fontStyle: 'italic', fontSize: MvType.body, mt: '4px' }}>{`\u201c${reason}\u201d`}</Typography>;
}

function Figure({ caption, value, strong }: { caption: string; value: string; strong: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{caption}</Typography>
      <Typography sx={{ fontSize: strong ? MvType.heading : MvType.subtitle, fontWeight: strong ? 800 : 600 }}>{value}</Typography>
    </Box>
  );
}

export function ExpenseReviewBand({ review }: { review: JsonObject }) {
  const b = reviewBand(review);
  const colour = toneColour[b.tone];
  return (
    <Box data-testid="review-band" sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: MvRadius.round, bgcolor: colour }} />
        <Typography data-testid="review-status" sx={{ fontWeight: 700, color: colour }}>{b.status}</Typography>
      </Box>
      {b.note !== null ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.body }}>{b.note}</Typography> : null}
      <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
        <Figure caption={tr('expense.review.claimed')} value={b.claimed} strong={false} />
        <Figure caption={b.secondCaption} value={b.second} strong />
      </Box>
      {b.delta !== null ? <Typography data-testid="review-delta" sx={{ color: mvToken('danger'), fontWeight: 700, mt: '6px' }}>{b.delta}</Typography> : null}
    </Box>
  );
}

export function ExpenseBillRequests({ review, busy, onAddBill, onNoBill }: {
  review: JsonObject; busy: boolean; onAddBill: (line: JsonObject) => void; onNoBill: (line: JsonObject) => void;
}) {
  const asks = billAsks(review);
  if (asks.length === 0) return null;
  return (
    <Box data-testid="review-bill-requests" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: mvToken('danger') }}>
        <ErrorRounded fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>{plural('expense.review.actionNeeded', asks.length)}</Typography>
      </Box>
      {asks.map((a, i) => (
        <Box key={i} data-testid="review-bill-request" sx={card}>
          <Typography sx={{ fontWeight: 700 }}>{a.title}</Typography>
          <Typography sx={{ fontSize: MvType.body }}>{a.who}</Typography>
          <Quoted reason={a.reason} />
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
            <Button variant="contained" disabled={busy} startIcon={<ReceiptLongRounded />} sx={{ flex: 1 }} data-testid="review-add-bill" onClick={() => onAddBill(a.line)}>
              {tr('expense.review.addTheBill')}
            </Button>
            <Button variant="text" disabled={busy} data-testid="review-no-bill" onClick={() => onNoBill(a.line)}>{tr('expense.review.dontHaveIt')}</Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function ExpenseChanges({ review }: { review: JsonObject }) {
  const changes = reviewChanges(review);
  if (changes.length === 0) return null;
  return (
    <Box data-testid="review-changes" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 700 }}>{tr('expense.review.whatChanged')}</Typography>
      {changes.map((c, i) => (
        <Box key={i} data-testid="review-change" sx={card}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{c.title}</Typography>
            {c.change !== null ? <Typography sx={{ fontWeight: 700 }}>{c.change}</Typography> : null}
          </Box>
          <Quoted reason={c.reason} />
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted'), mt: '4px' }}>{c.footer}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function ExpenseJourney({ review }: { review: JsonObject }) {
  const stops = reviewJourney(review);
  if (stops.length === 0) return null;
  return (
    <Box data-testid="review-journey" sx={{ ...card, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontWeight: 700 }}>{tr('expense.review.whereItWent')}</Typography>
      {stops.map((s, i) => (
        <Box key={i} data-testid="review-stop" sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ width: 8, height: 8, borderRadius: MvRadius.round, bgcolor: mvToken('primary'), mt: '7px', flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{s.who}</Typography>
            <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{s.what}</Typography>
            <Quoted reason={s.reason} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
