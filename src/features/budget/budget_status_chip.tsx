/*
 * Turns a requisition's status into a coloured pill. The raw status picks one tone, from which the
 * text, fill and border colours are derived, while the wording comes separately from
 * `budgetStatusLabel`.
 */
import Box from '@mui/material/Box';
import { argbToCss, rem, withOpacity, type Argb } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, chipColoursOf } from '../../core/theme/tokens';
import { budgetStatusLabel } from './budget_model';

/** The colour that says a requisition's status. */
export function budgetStatusTone(status: string): Argb {
  switch (status) {
    case 'Approved': return MvTones.green;
    case 'Rejected': return MvTones.red;
    // The three pending stages fall through to one amber, so the colour alone does not tell which
    // stage it is.
    case 'PendingL2':
    case 'PendingAdmin':
    case 'PendingFinance': return MvTones.amber;
    case 'Draft': return MvTones.travelBlue;
    // Matching is exact, so an unlisted status, or 'approved' in lower case, turns grey instead of
    // failing.
    default: return MvTones.grey;
  }
}

/** A requisition's status as a pill: the tone's text on a 14 % fill inside a 40 % border. */
export function BudgetStatusChip({ status, statusLabel }: { status: string; statusLabel: string }) {
  // `data-tone` carries this base tone, not the text colour `chipColoursOf` derives from it.
  const tone = budgetStatusTone(status);
  return (
    <Box
      component="span"
      data-testid="budget-status"
      data-tone={argbToCss(tone)}
      sx={{
        display: 'inline-flex', alignItems: 'center', px: '10px', py: '3px', borderRadius: MvRadius.pill, whiteSpace: 'nowrap',
        color: argbToCss(chipColoursOf(tone).text), bgcolor: argbToCss(withOpacity(tone, 0.14)), border: `1px solid ${argbToCss(withOpacity(tone, 0.4))}`,
        fontWeight: 700, fontSize: rem(MvType.caption), lineHeight: 1.3,
      }}
    >
      {budgetStatusLabel(status, statusLabel)}
    </Box>
  );
}
