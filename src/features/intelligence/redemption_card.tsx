/*
 * Draws one scheme claim as a card and reports the pressed decision to its parent. The status code
 * is turned into a label, a tone and the list of decisions it allows, and each of those becomes a
 * button. The card holds no state: the parent sends the request and passes busy back, which
 * disables the buttons meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { BoardCard, CardHeader, TonePill } from './board_views';
import { actionWords, redemptionStatus, type Redemption, type RedemptionAction } from './boards_model';
import { MvType } from '../../core/theme/tokens';

/** One claim: who, where, the benefit, and the decisions its status offers (none without an id). */
export function RedemptionCard({ r, busy, onAct }: { r: Redemption; busy: boolean; onAct: (a: RedemptionAction) => void }) {
  const status = redemptionStatus(r.code);
  // A decision is addressed by the redemption id, so a claim without one gets an empty list and
  // the button row is not drawn.
  const actions = r.redemptionId === null ? [] : status.actions;
  return (
    <BoardCard testId="redemption-card">
      <CardHeader name={r.name} chip={<TonePill testId="redemption-status" text={tr(status.key)} tone={status.tone} />} />
      <Typography data-testid="redemption-line" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{r.line}</Typography>
      <Typography data-testid="redemption-benefit" sx={{ fontWeight: 800 }}>{r.benefit}</Typography>
      {actions.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {actions.map((a) => (
            <Button key={a} data-testid={`redemption-${a.toLowerCase()}`} variant="outlined" disabled={busy} sx={{ flex: 1 }} onClick={() => onAct(a)}>
              {actionWords(a)}
            </Button>
          ))}
        </Box>
      ) : null}
    </BoardCard>
  );
}
