/*
 * Shows the agreements that end soon as a small home card: a headline with the count, the first
 * two endings, and a count of the rest. The headline and line texts are built by plain functions
 * outside the component, so they can be used without rendering. Dates are handled as calendar days
 * throughout, and an ending without a usable date still gets a line, worded as ending soon.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { MvFormats, plural, tr } from '../../core/i18n';
import { mvToken } from '../../core/theme/use_tokens';
import { showClientCard } from '../../core/client_card';
import type { ConsentEnding } from './consent_model';
import { useConsentEnding } from './consent_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** A date of an ISO date or date-time text, read as a calendar day; null when it does not parse. */
function endDate(text: string | null): Date | null {
  // The pattern is anchored only at the start, so the time part of "2025-03-07T23:30:00Z" is
  // ignored and the day stays the 7th wherever the phone is.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // month and day with the text turns such a value into null.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

export function endingHeadline(endings: readonly ConsentEnding[]): string {
  // WhatsApp wording is used only if no other channel is in the list; one e-mail among five
  // endings gives the general text with the count 5. An empty list would also pass this test, but
  // the component returns before asking for a headline.
  if (endings.every((e) => e.channel === 'WHATSAPP')) {
    return endings.length === 1 ? tr('consent.whatsAppOneEnding') : tr('consent.whatsAppManyEnding', { count: endings.length });
  }
  return plural('consent.agreementsEnding', endings.length);
}

/**
 * Any channel other than EMAIL gets the WhatsApp wording, and a missing or unreadable date selects
 * the text without a day.
 */
export function endingLine(e: ConsentEnding): string {
  const email = e.channel === 'EMAIL';
  const date = endDate(e.endsOn);
  if (date) return tr(email ? 'consent.emailEndsOn' : 'consent.endsOn', { name: e.clientName, date: MvFormats.format(date, 'dd MMM yyyy') });
  return tr(email ? 'consent.emailEndsSoon' : 'consent.endsSoon', { name: e.clientName });
}

/** The home card of agreements that end soon; shows nothing when there are none. Read only, online. */
export function ConsentEndingCard() {
  const { data } = useConsentEnding();
  // No data yet and an empty answer are treated alike, so nothing is drawn in either case.
  const list = data ?? [];
  if (list.length === 0) return null;
  return (
    <Card data-testid="consent-ending-card" variant="outlined" sx={{ mt: 2, borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VerifiedUserOutlined sx={{ fontSize: MvType.title, color: mvToken('caution') }} />
        <Typography sx={{ color: mvToken('muted'), fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.8 }}>{endingHeadline(list)}</Typography>
      </Box>
      <Typography sx={{ color: mvToken('muted'), fontSize: MvType.caption2 }}>{tr('consent.askAgain')}</Typography>
      {list.slice(0, 2).map((e, i) => {
        // An ending read without a client id carries 0, which has no client card to open, so its
        // line is plain text without the button role.
        const tappable = e.clientId >= 1;
        return (
          <Typography
            key={`${e.clientId}-${i}`}
            data-testid={`consent-ending-${i}`}
            role={tappable ? 'button' : undefined}
            noWrap
            onClick={tappable ? () => void showClientCard({ clientId: e.clientId, clientName: e.clientName }) : undefined}
            sx={{ color: mvToken('ink'), fontSize: MvType.body, fontWeight: 600, cursor: tappable ? 'pointer' : 'default' }}
          >
            {endingLine(e)}
          </Typography>
        );
      })}
      {list.length > 2 ? <Typography sx={{ color: mvToken('muted'), fontSize: MvType.caption2 }}>{tr('consent.andMore', { count: list.length - 2 })}</Typography> : null}
    </Card>
  );
}
ConsentEndingCard.headline = endingHeadline;
ConsentEndingCard.line = endingLine;
