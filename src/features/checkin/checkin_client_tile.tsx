/*
 * Draws the client rows of one check-in tab and routes a tap on a row. CheckinClientList asks its
 * caller for a verdict per drawn row and hands it to CheckinClientTile, which uses it for the
 * look, the subtitle and the choice between opening and explaining. Judging the visit gap and
 * navigating are left to the callbacks.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { ReactNode } from 'react';
import type { VisitGapVerdict } from '../../core/data/visit_gap';
import { tr } from '../../core/i18n/strings';
import { mvToken } from '../../core/theme/use_tokens';
import { VirtualList } from '../../core/widgets/virtual_list';
import { VisitGapPill, visitGapRowLine } from '../../core/widgets/visit_gap_pill';
import { clientPlace, type CheckinClient } from './checkin_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * A small label local to these rows, not the Material UI chip. Typing both colours by mvToken's
 * parameter makes an unknown token name a compile error.
 */
function Chip({ text, ink, fill, testId }: { text: string; ink: Parameters<typeof mvToken>[0]; fill: Parameters<typeof mvToken>[0]; testId: string }) {
  return (
    <Box component="span" data-testid={testId} sx={{ borderRadius: MvRadius.pill, px: '8px', py: '3px', fontSize: MvType.micro2, fontWeight: 800, whiteSpace: 'nowrap', color: mvToken(ink), bgcolor: mvToken(fill) }}>
      {text}
    </Box>
  );
}

/** One client of the check-in list; a doctor the visit gap blocks is dimmed and explains itself on a tap. */
export function CheckinClientTile({ client, verdict, onOpen, onBlocked }: {
  client: CheckinClient;
  /**
   * Null when there is no judgement for this client; the row then opens normally.
   */
  verdict: VisitGapVerdict | null;
  onOpen: () => void;
  onBlocked: () => void;
}) {
  // Only an explicit blocked verdict counts, so a missing one leaves the client open.
  const blocked = verdict?.blocked === true;
  const name = client.clientName;
  const line = verdict ? visitGapRowLine(verdict) : null;
  // Null and empty parts are dropped before joining, so no stray separator appears: type "Clinic",
  // an empty place and no gap line give "Clinic", and with place "North" the result is "Clinic -
  // North".
  const subtitle = [client.clientTypeName, clientPlace(client), line]
    .filter((t): t is string => t !== null && t !== '')
    .join(' - ');
  const id = client.clientId;
  // Compared with null rather than tested for truth, because latitude 0 is a real position on the
  // equator.
  const hasPosition = client.latitude !== null;
  // A blocked row is dimmed but not disabled, since the tap is what brings up the explanation. At
  // the right, the visit-gap pill takes the place of the position chip when it applies; the chip
  // for a pending approval is independent and can stand beside either.
  return (
    <Card variant="outlined" data-testid={`checkin-client-${id}`} data-blocked={blocked ? 'true' : 'false'} sx={{ borderRadius: MvRadius.card, mb: 1, opacity: blocked ? 0.55 : 1 }}>
      <ButtonBase onClick={blocked ? onBlocked : onOpen} sx={{ width: '100%', p: 1.25, display: 'flex', gap: 1.25, justifyContent: 'flex-start', textAlign: 'left' }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: mvToken('backgroundPale'), color: mvToken('primary') }}><StorefrontRounded sx={{ fontSize: MvType.heading }} /></Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge, color: blocked ? mvToken('muted') : mvToken('ink') }}>{name}</Typography>
          <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{subtitle}</Typography>
        </Box>
        {client.approvalStatus === 'Pending' ? <Chip testId="checkin-unlisted" text={tr('checkIn.unlisted')} ink="unlistedInk" fill="cautionPale" /> : null}
        {verdict && VisitGapPill.shows(verdict) ? <VisitGapPill verdict={verdict} /> : hasPosition
          ? <Chip testId="checkin-tagged" text={tr('checkIn.tagged')} ink="success" fill="successPale" />
          : <Chip testId="checkin-no-geotag" text={tr('checkIn.noGeoTag')} ink="label" fill="disabledBg" />}
        <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
      </ButtonBase>
    </Card>
  );
}

/** The clients of one tab, drawn only near the visible part (an area may hold hundreds). */
export function CheckinClientList({ rows, verdictOf, onOpen, onBlocked, footer }: {
  rows: readonly CheckinClient[];
  verdictOf: (c: CheckinClient) => VisitGapVerdict | null;
  onOpen: (c: CheckinClient) => void;
  /**
   * Gets the verdict along with the client, so the caller need not judge again.
   */
  onBlocked: (c: CheckinClient, verdict: VisitGapVerdict | null) => void;
  footer?: ReactNode;
}) {
  // The key joins id and position, so a client listed twice still has distinct keys: id 42 in rows
  // 0 and 3 gives "42-0" and "42-3".
  return (
    <VirtualList
      testId="checkin-client-list"
      items={rows}
      estimate={70}
      keyOf={(c, i) => `${c.clientId}-${i}`}
      sx={{ flex: 1, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      render={(c) => {
        // Judged once per drawn row and shared by the tile and the tap handler, so the refusal
        // explains the very verdict the row displays.
        const verdict = verdictOf(c);
        return <CheckinClientTile client={c} verdict={verdict} onOpen={() => onOpen(c)} onBlocked={() => onBlocked(c, verdict)} />;
      }}
      footer={footer}
    />
  );
}
