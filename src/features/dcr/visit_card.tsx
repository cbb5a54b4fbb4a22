/*
 * Draws one visit of a call report as a card, from the client's name down to the order value and
 * the spoken words, leaving out each part that has no data. When editable, the whole card is one
 * button that continues the visit, and a footer adds the discard action. Controls inside the card
 * therefore stop their clicks from reaching it. A follow-up status shows a pill that can open the
 * timeline; without one, the owner may get a send button instead. Changes made through either are
 * reported to the parent by `onChanged`.
 */
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { VisitFollowThrough } from '../next_steps';
import { ReceiptPill } from '../sample_receipt';
import { FollowUpPill, followUpNotSentWhy, showFollowUpTimeline, SendFollowUpFromVisitButton, useFollowUpHost } from '../whatsapp';
import { followUpVisit, noDecimals, type DcrVisit } from './dcr_detail_model';
import { VoiceLanguagePill } from '../../core/widgets/voice_language_pill';
import { MvRadius, MvType } from '../../core/theme/tokens';
import { joined } from '../../core/util/joined';

/**
 * The parent owns the visit and every action on it; the card only reports taps and changes.
 */
export interface VisitCardProps {
  visit: DcrVisit;
  /**
   * Gives the card its button role, click handler and footer. When false, `onContinue` and
   * `onDiscard` are never called, whatever was passed.
   */
  editable: boolean;
  onContinue: () => void;
  /** Absent while the report is busy. */
  onDiscard?: (() => void) | null;
  /**
   * True lets the send button appear and hands the visit to the timeline; false hides the button
   * and gives the timeline null in its place.
   */
  ownerView: boolean;
  /** The report's day, "yyyy-MM-dd". */
  reportDate: string | null;
  /**
   * Passed to both the timeline and the send button. The card shows what `visit` holds, so a new
   * follow-up status appears only once the parent passes a fresh visit.
   */
  onChanged: () => void;
}

/** One visit of a call report; it keeps no state. */
export function VisitCard({ visit, editable, onContinue, onDiscard, ownerView, reportDate, onChanged }: VisitCardProps) {
  // The host is what the timeline is opened with; its `snackView` has to stay rendered at the end
  // of the card.
  const [host, snackView] = useFollowUpHost();
  // A visit without an id becomes 0, and both follow-up actions below ask for an id of at least 1,
  // so neither is offered for it.
  const visitId = visit.dcrVisitId ?? 0;
  const { products, photoCount: photos, pobAmount: pob, receipt, nextSteps: steps, objectivesMet: objectives } = visit;
  // Tested by truthiness below, so empty words hide the spoken label, the language pill and the
  // quoted block just as null does.
  const spoken = visit.spoken?.words ?? null;
  // Language and English text fall back to an empty text, which hides each on its own: words with
  // no translation still show their quote.
  const language = visit.spoken?.language ?? '';
  const english = visit.spoken?.english ?? '';
  const fuStatus = visit.followUpStatus;
  const fuWords = visit.followUpWords;
  // The reason is asked for only when there is a status; a null answer leaves its line out of the
  // card.
  const notSentWhy = fuStatus ? followUpNotSentWhy(fuStatus, fuWords) : null;
  // Built once, since the timeline and the send button both take the visit in this form.
  const fu = followUpVisit(visit);
  // Null makes the pill one without a tap action. For visit 41 the owner's tap opens the timeline
  // with `fu`, another viewer's opens it with null.
  const openTimeline = visitId >= 1 ? () => void showFollowUpTimeline(host, visitId, onChanged, ownerView ? fu : null) : null;
  // Wrapped round the pill and the send button, because a click that bubbled up to an editable
  // card would also run `onContinue`. Any new control inside the card needs the same; the discard
  // button does it in its own handler.
  const stop = (e: MouseEvent) => e.stopPropagation();

  // The pill and the send button exclude each other. An owner's visit 41 with two products and no
  // follow-up status gets the button; once a status is there, the pill takes its place. With no
  // products the button stays away, even for the owner.
  return (
    <Box
      data-testid={`visit-card-${visitId}`}
      data-editable={editable ? 'true' : 'false'}
      role={editable ? 'button' : undefined}
      onClick={editable ? onContinue : undefined}
      sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, boxShadow: (t) => `0 1px 4px ${mvToken('cardShadow')(t)}`, cursor: editable ? 'pointer' : 'default', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <PersonRounded sx={{ fontSize: MvType.heading, color: mvToken('icon') }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: MvType.subtitle, minWidth: 0 }} noWrap>{visit.clientName}</Typography>
        {spoken ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography component="span" sx={{ fontSize: MvType.caption, fontWeight: 700, color: mvToken('violet') }}>{tr('dcrDetail.spoken')}</Typography>
            {language !== '' ? <VoiceLanguagePill text={language} /> : null}
          </Box>
        ) : null}
        {fuStatus ? <Box onClick={stop}><FollowUpPill status={fuStatus} detail={fuWords} onTap={openTimeline} /></Box> : null}
        {photos > 0 ? (
          <Box data-testid="visit-photos" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: mvToken('muted') }}>
            <CameraAltRounded sx={{ fontSize: MvType.lead }} />
            <Typography component="span" sx={{ fontSize: MvType.small }}>{photos}</Typography>
          </Box>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{joined([visit.clientTypeName, visit.areaName])}</Typography>
      {products.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {products.map((p, i) => (
            <Box key={i} component="span" data-testid="visit-product" sx={{ borderRadius: MvRadius.pill, px: 1, py: '2px', fontSize: MvType.small, bgcolor: mvToken('neutralPale') }}>{p.label}</Box>
          ))}
        </Box>
      ) : null}
      {receipt ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: MvType.small, fontWeight: 700 }}>{tr('dcrDetail.receipt')}</Typography>
          <ReceiptPill words={receipt.words} tone={receipt.tone} testId="visit-receipt" />
        </Box>
      ) : null}
      <VisitFollowThrough steps={steps} objectivesMet={objectives} />
      {notSentWhy ? <Typography data-testid="follow-up-not-sent" sx={{ fontSize: MvType.small, color: mvToken('danger') }}>{notSentWhy}</Typography> : null}
      {ownerView && visitId > 0 && !fuStatus && products.length > 0 ? (
        <Box onClick={stop}><SendFollowUpFromVisitButton visit={fu} visitDate={reportDate} onSent={onChanged} /></Box>
      ) : null}
      {pob > 0 ? <Typography data-testid="visit-pob" sx={{ fontSize: MvType.body, fontWeight: 700 }}>{tr('dcrDetail.pobAmount', { pob: noDecimals(pob) })}</Typography> : null}
      {spoken ? (
        <Box data-testid="visit-spoken">
          <Typography sx={{ fontSize: MvType.small, fontWeight: 700 }}>{tr('dcrDetail.theirWords')}</Typography>
          <Typography sx={{ fontSize: MvType.body, fontStyle: 'italic' }}>{`"${spoken}"`}</Typography>
          {english !== '' ? (
            <Typography sx={{ fontSize: MvType.small2, mt: 0.5 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>{tr('dcrDetail.inEnglish')}</Box>{' '}
              <Box component="span" sx={{ color: mvToken('muted') }}>{tr('dcrDetail.byTheAi')}</Box>{' '}
              {english}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {editable ? (
        <>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <EditRounded sx={{ fontSize: MvType.lead, color: 'primary.main' }} />
            <Typography sx={{ flex: 1, fontSize: MvType.body, fontWeight: 700, color: 'primary.main' }}>{tr('dcrDetail.tapToContinue')}</Typography>
            {onDiscard ? (
              <ButtonBase data-testid="visit-discard" onClick={(e) => { e.stopPropagation(); onDiscard(); }}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: mvToken('danger'), fontSize: MvType.body, fontWeight: 700, borderRadius: MvRadius.small, px: 0.5 }}>
                <DeleteOutlineRounded sx={{ fontSize: MvType.lead }} />
                {tr('common.discard')}
              </ButtonBase>
            ) : null}
          </Box>
        </>
      ) : null}
      {snackView}
    </Box>
  );
}
