/*
 * Lays out a review in four independent blocks. Each block takes the same ExpenseReview, passes it
 * to one rule of the model and places the ready-made words it gets back, so wording, filtering and
 * order are changed in the model, not here. The band is drawn for any review, while the three
 * lists return null when they have nothing to show. No state is held here: the only actions leave
 * through the two callbacks of ExpenseBillRequests.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { plural, tr } from '../../core/i18n';
import { argbToCss } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { billAsks, reviewBand, reviewChanges, reviewJourney, type BandTone, type ExpenseReview, type ReviewLine } from './expense_review_model';

// The reviewers' trail of a sent claim, read-only: where the claim stands, the bills asked for, what
// changed on single lines, and the desks it went through.

const toneColour: Record<BandTone, string | ReturnType<typeof mvToken>> = {
  primary: mvToken('primary'), green: argbToCss(MvTones.green), red: mvToken('danger'), grey: mvToken('muted'),
};
/** The status word in its tone's ink, which reads on the white card (the dot keeps the tone). */
const toneInk: Record<BandTone, ReturnType<typeof mvToken>> = {
  primary: mvToken('primary'), green: mvToken('success'), red: mvToken('danger'), grey: mvToken('muted'),
};

/**
 * The frame shared by all four blocks. The constant assertion keeps literal types such as the
 * padding text from widening to string.
 */
const card = { bgcolor: mvToken('white'), border: 1, borderColor: 'divider', borderRadius: MvRadius.tile, p: '12px 14px' } as const;

/**
 * Null draws nothing, not even the quotation marks. The model turns an empty reason into null, so
 * an empty pair of quotes does not appear.
 */
function Quoted({ reason }: { reason: string | null }) {
  return reason === null ? null : <Typography sx={{ fontStyle: 'italic', fontSize: MvType.body, mt: '4px' }}>{`\u201c${reason}\u201d`}</Typography>;
}

/**
 * Two of these share a row. Equal flex with a zero minimum width lets them split it evenly, and
 * lets a long amount shrink its box instead of pushing the other aside.
 */
function Figure({ caption, value, strong }: { caption: string; value: string; strong: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{caption}</Typography>
      <Typography sx={{ fontSize: strong ? MvType.heading : MvType.subtitle, fontWeight: strong ? 800 : 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the claimed and the second amount side by side, the second one emphasised. The delta
 * appears below only when they differ: 12000 claimed and 11250 approved gives a line for −₹750.00.
 * It is drawn in the danger colour for either sign, so a raised total looks the same.
 */
export function ExpenseReviewBand({ review }: { review: ExpenseReview }) {
  const b = reviewBand(review);
  // This colours only the dot; the status word takes toneInk. The two maps differ for green alone,
  // so a new tone needs an entry in both.
  const colour = toneColour[b.tone];
  return (
    <Box data-testid="review-band" sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: MvRadius.round, bgcolor: colour }} />
        <Typography data-testid="review-status" sx={{ fontWeight: 700, color: toneInk[b.tone] }}>{b.status}</Typography>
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

/**
 * Both callbacks receive the whole ReviewLine, not its id. That id may be null, since an awaiting
 * line without a readable id is still listed, so the caller has to cope with it. While busy is
 * true the two buttons are disabled on every card, not just on the one pressed.
 */
export function ExpenseBillRequests({ review, busy, onAddBill, onNoBill }: {
  review: ExpenseReview; busy: boolean; onAddBill: (line: ReviewLine) => void; onNoBill: (line: ReviewLine) => void;
}) {
  const asks = billAsks(review);
  // Leaving here also drops the heading, which would otherwise ask for action on 0 bills.
  if (asks.length === 0) return null;
  // The cards are keyed by position because a line id can be null or repeated. That works as long
  // as a card holds no state of its own.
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

/**
 * A step that names neither a new distance nor a new amount, such as a plain bill request, has a
 * null change. Its card then shows only the title, the reason if there is one, and the footer.
 */
export function ExpenseChanges({ review }: { review: ExpenseReview }) {
  const changes = reviewChanges(review);
  // Steps on the claim as a whole are not changes, so a trail holding only those draws nothing
  // here.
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

/**
 * Stops run in trail order, oldest first if the trail is, which is the opposite of ExpenseChanges.
 */
export function ExpenseJourney({ review }: { review: ExpenseReview }) {
  const stops = reviewJourney(review);
  if (stops.length === 0) return null;
  // One card encloses the whole list, unlike the blocks above with a card per entry, so the shared
  // frame is spread together with the column layout. The dot must not shrink, or long text beside
  // it would squeeze it out of round.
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
