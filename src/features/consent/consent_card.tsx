/*
 * Draws one client's consent card and opens the two sheets that can change it. The card comes from
 * useClientConsent and is handed to either sheet together with the services and the snack, so both
 * sheets work on the card that was on screen when the button was pressed. Each sheet resolves with
 * a result that goes to one shared callback, and a result of true refreshes the client's card
 * through the query client. Nothing of the card is held in local state, so what is shown follows
 * the query's data alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { useCompanyOffset } from '../../core/auth/company_day';
import { fmtDateTime } from '../../core/data/company_time';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { useSnack } from '../../core/widgets/local_snack';
import { showAskConsentSheet, type ConsentSheetContext } from './ask_consent_sheet';
import { consentStateTone, type ConsentChannelCard } from './consent_model';
import { ConsentPill } from './consent_pill';
import { refreshConsentCard, useClientConsent } from './consent_queries';
import { useConsentServices } from './consent_services';
import { showStopConsentSheet } from './stop_consent_sheet';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * The pill's text and colour come from separate fields: words is shown as received, while the tone
 * is worked out from state, so a line in state ENDING is 'warn' whatever its words say. The index
 * is part of the row key because the list may hold the same purpose twice, and the keys must still
 * differ.
 */
function ChannelBlock({ block }: { block: ConsentChannelCard }) {
  return (
    <Box data-testid={`consent-block-${block.channel}`} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: MvType.bodyLarge }}>
        <b>{block.label}</b>
        {block.address ? <span>{`  ${block.address}`}</span> : null}
      </Typography>
      {block.summary ? <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{block.summary}</Typography> : null}
      {block.problem ? <Typography sx={{ fontSize: MvType.small, fontWeight: 600, color: mvToken('error') }}>{block.problem}</Typography> : null}
      {block.purposes.map((p, i) => (
        <Box key={`${p.purpose}-${i}`} data-testid={`consent-line-${block.channel}-${p.purpose}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: MvType.body }}>{p.label}</Typography>
          <ConsentPill text={p.words} tone={consentStateTone(p.state)} />
        </Box>
      ))}
    </Box>
  );
}

export interface ConsentCardProps {
  clientId: number;
  /**
   * Chooses between the doctor and the customer heading and changes nothing else on the card.
   */
  isDoctor: boolean;
  /** Space below the card, in pixels. */
  marginBottom?: number;
}

/**
 * A client's consent to messages per channel and purpose, with asking and stopping. Offline pattern:
 * the kept copy is shown with its time; asking saves on the phone and sends later; stopping is online only.
 */
export function ConsentCard({ clientId, isDoctor, marginBottom = 12 }: ConsentCardProps) {
  const offset = useCompanyOffset();
  const consent = useConsentServices();
  const queryClient = useQueryClient();
  const [snack, snackView] = useSnack();
  const { data: view } = useClientConsent(clientId);
  // Without a view or without channels there is no card, but the snack view is still returned so
  // that a message already raised has a place to show. This return has to stay below the hooks,
  // which must run in the same order on each render.
  if (!view || view.card.channels.length === 0) return snackView;
  const card = view.card;
  // One usable way on either channel is enough. With only the QR rule on and no client code, both
  // lists are empty and the ask button is not drawn, even if mayRecord is true.
  const canAsk = card.waysFor('WHATSAPP').length > 0 || card.waysFor('EMAIL').length > 0;
  const ctx: ConsentSheetContext = { consent, snack };
  // The comparison is with true itself, so a sheet that ends with false or null leaves the card as
  // it is.
  const after = (result: boolean | null) => {
    if (result === true) void refreshConsentCard(queryClient, clientId);
  };
  return (
    <>
      <Card data-testid="consent-card" variant="outlined" sx={{ mb: `${marginBottom}px`, borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <VerifiedUserOutlined sx={{ fontSize: MvType.icon }} />
          <Typography sx={{ fontWeight: 700, fontSize: MvType.subtitle }}>{tr(isDoctor ? 'consent.messagesDoctor' : 'consent.messagesCustomer')}</Typography>
        </Box>
        {view.fromCopy ? (
          <Typography data-testid="consent-card-copy" sx={{ fontSize: MvType.small, color: mvToken('muted') }}>
            {view.savedAt ? tr('consent.noSignalCopyAt', { when: fmtDateTime(view.savedAt, offset) }) : tr('consent.noSignalCopy')}
          </Typography>
        ) : null}
        {card.channels.map((b, i) => (
          <Box key={`${b.channel}-${i}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {i > 0 ? <Divider /> : null}
            <ChannelBlock block={b} />
          </Box>
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {card.mayRecord && canAsk ? (
            <Button data-testid="consent-ask" variant="contained" onClick={() => void showAskConsentSheet(card, ctx).then(after)}>{tr('consent.askConsent')}</Button>
          ) : null}
          {card.anyAgreed ? (
            <Button data-testid="consent-stop" variant="outlined" onClick={() => void showStopConsentSheet(card, ctx).then(after)}>{tr('consent.askedToStop')}</Button>
          ) : null}
        </Box>
      </Card>
      {snackView}
    </>
  );
}
