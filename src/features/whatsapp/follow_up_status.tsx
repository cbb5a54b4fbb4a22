/*
 * Draws follow-up message statuses in two shapes: a pill for one status, and a card that lists one
 * client's messages with a pill on each row. A status string becomes a tone, and one table turns
 * the tone into palette token names, so the pill's colours and the fill handed to other screens
 * come from the same place. The card gets its rows from a query and takes no room until there is
 * at least one.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import { useCompanyOffset } from '../../core/auth/company_day';
import type { ViewTokens } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import { tr } from '../../core/i18n';
import { clientMessageLine, followUpPillLabel, followUpStatusTone, type FollowUpTone } from './follow_up_models';
import { useClientFollowUps } from './follow_up_queries';
import { useOwner } from '../../core/auth/current_owner';
import { useReaderName } from './follow_up_services';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * As a Record over FollowUpTone, this table must name every tone: one added to the union fails
 * type checking here until it has both tokens. The values are token names, which mvToken resolves
 * where they are used.
 */
const TONE: Record<FollowUpTone, { ink: keyof ViewTokens; fill: keyof ViewTokens }> = {
  ok: { ink: 'success', fill: 'successPale' },
  info: { ink: 'messageBlue', fill: 'messageBluePale' },
  grey: { ink: 'muted', fill: 'surfaceLight' },
  warn: { ink: 'caution', fill: 'cautionPale' },
  bad: { ink: 'error', fill: 'dangerPale' },
};

/** The token of a tone's fill. */
export function followUpToneFill(tone: FollowUpTone): keyof ViewTokens {
  return TONE[tone].fill;
}

/** A follow-up status as a small rounded pill; it reacts to taps only with `onTap`. */
export function FollowUpPill({ status, detail, onTap }: { status: string; detail: string | null; onTap?: (() => void) | null }) {
  const tone = followUpStatusTone(status);
  const c = TONE[tone];
  // With a handler the pill is a real button, so it takes focus and keys, and its type keeps it
  // from submitting a form around it. A null handler counts as none and gives a plain span.
  return (
    <Box
      component={onTap ? 'button' : 'span'}
      type={onTap ? 'button' : undefined}
      data-testid="follow-up-pill"
      data-tone={tone}
      onClick={onTap ?? undefined}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: '2px', borderRadius: MvRadius.pill, border: 0, font: 'inherit',
        fontSize: MvType.caption, fontWeight: 700, whiteSpace: 'nowrap', bgcolor: mvToken(c.fill), color: mvToken(c.ink), cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <ChatRounded sx={{ fontSize: MvType.small }} />
      {followUpPillLabel(status, detail)}
    </Box>
  );
}

/**
 * A client's latest WhatsApp messages, office ones included. Offline pattern: online only; without
 * the network (or on any failure) the card is not shown.
 */
export function ClientMessagesCard({ clientId, spacing = 12 }: { clientId: number; spacing?: number }) {
  // The hooks all run before the early return, since React needs the same hooks in the same order
  // whether or not data has arrived.
  const offset = useCompanyOffset();
  const { data } = useClientFollowUps(clientId);
  const userId = useOwner()?.userId ?? null;
  const userName = useReaderName();
  // Data is undefined while loading and after a failure with nothing cached. The bottom margin
  // belongs to the card, so returning null leaves no gap either.
  if (!data || data.length === 0) return null;
  return (
    <Card data-testid="client-messages-card" variant="outlined" sx={{ mb: `${spacing}px`, borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChatRounded sx={{ fontSize: MvType.icon }} />
        <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr('followUp.lastMessages')}</Typography>
      </Box>
      {data.map((m, i) => (
        <Box key={i} data-testid="client-message" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{m.template}</Typography>
            <Typography data-testid="client-message-line" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{clientMessageLine(m, userId, userName, offset)}</Typography>
            {m.replyText ? <Typography sx={{ fontSize: MvType.small, fontStyle: 'italic' }}>{`"${m.replyText}"`}</Typography> : null}
          </Box>
          <FollowUpPill status={m.status} detail={m.statusWords} />
        </Box>
      ))}
    </Card>
  );
}
