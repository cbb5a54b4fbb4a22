import Box from '@mui/material/Box';
import type { VisitGapVerdict } from '../data/visit_gap';
import { VisitGapMode, VisitGapState } from '../data/visit_gap_model';
import { rem } from '../theme/colors';
import { fixedColours as C } from '../theme/tokens';
import { tr } from '../i18n/strings';

/** The global text of a waiting request. */
export const kVisitGapWaiting = () => tr('visitGap.waiting');

interface PillLook {
  text: string;
  background: string;
  color: string;
}

/** Text and colours of the pill, or null when it shows nothing. */
export function visitGapPillLook(v: VisitGapVerdict, showDue: boolean): PillLook | null {
  if (v.state === VisitGapState.allowed) return { text: tr('visitGap.allowedToday'), background: C.violetPale, color: C.violet };
  if (v.state === VisitGapState.notDue) {
    if (v.waiting) return { text: tr('visitGap.waitingPill'), background: C.cautionPale, color: C.caution };
    if (v.mode === VisitGapMode.requireReason) return { text: v.seenLabel ?? '', background: C.cautionPale, color: C.caution };
    return { text: v.fromLabel ?? '', background: C.neutralPale, color: C.muted };
  }
  return showDue ? { text: tr('visitGap.due'), background: C.successPale, color: C.success } : null;
}

/** The line under a client's name: the day the pill does not show, or the waiting note. */
export function visitGapRowLine(v: VisitGapVerdict): string | null {
  if (v.state === VisitGapState.notDue && v.waiting) return kVisitGapWaiting();
  if (v.state === VisitGapState.notDue && v.mode === VisitGapMode.requireReason) return v.fromLabel;
  if (v.state === VisitGapState.notDue || v.state === VisitGapState.allowed) return v.seenLabel;
  return null;
}

/** Where a doctor stands with respect to the visit gap, as a small capsule. */
export function VisitGapPill({ verdict, showDue = false }: { verdict: VisitGapVerdict; showDue?: boolean }) {
  const look = visitGapPillLook(verdict, showDue);
  if (!look) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      component="span"
      data-testid="visit-gap-pill"
      sx={{
        display: 'inline-block',
        borderRadius: '999px',
        px: '9px',
        py: '4px',
        bgcolor: look.background,
        color: look.color,
        fontSize: rem(10.5),
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </Box>
  );
}

/** True unless the verdict is due: callers that hide the due pill add the pill only then. */
VisitGapPill.shows = (v: VisitGapVerdict): boolean => v.state !== VisitGapState.due;
