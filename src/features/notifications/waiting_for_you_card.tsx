/*
 * Draws a tappable home card that sums up the items waiting for the user. The counts come from the
 * pulse's store, so the card redraws when they change, and waitingTotal turns them into the one
 * number that decides whether anything is drawn. A tap weighs the counts and the user's role
 * through waitingGoesToApprovals, then opens either the manager's approvals or the notifications
 * page.
 */
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { useServices } from '../../core/app_services';
import { plural, tr } from '../../core/i18n';
import { routeTo, useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { waitingGoesToApprovals, waitingParts, waitingTotal } from './notifications_model';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The home card of the items that wait for the user, from the pulse's counts; nothing when none wait. Read only. */
export function WaitingForYouCard() {
  const s = useServices();
  const nav = useNavigator();
  const counts = useStore(s.pulse.noticeCounts);
  const total = waitingTotal(counts);
  // Null counts and a total of 0 both draw nothing; past this line counts is known to be non-null.
  if (counts === null || total === 0) return null;
  const review = () => {
    // The counts are read again at the tap, with the drawn ones as fallback if the store now holds
    // null.
    const now = s.pulse.noticeCounts.getState() ?? counts;
    const a = s.auth.state;
    // Any state other than signed in is treated as an executive.
    const role = a.kind === 'signedIn' ? a.profile.appRole : 'executive';
    if (waitingGoesToApprovals(now, role)) nav.go(routeTo('/manager/approvals'));
    else void nav.push(routeTo('/notifications'), { group: 'waiting' });
  };
  return (
    <ButtonBase
      data-testid="waiting-for-you"
      onClick={review}
      sx={{ width: '100%', mb: '12px', display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', borderRadius: MvRadius.card, textAlign: 'left', bgcolor: mvToken('cautionPale'), border: '1px solid', borderColor: mvToken('waitingEdge') }}
    >
      <HourglassTopRounded sx={{ color: mvToken('caution') }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="waiting-count" sx={{ fontWeight: 800, fontSize: MvType.bodyLarge, color: mvToken('ink') }}>{plural('notices.waitingCount', total)}</Typography>
        <Typography data-testid="waiting-parts" sx={{ fontSize: MvType.small2, color: mvToken('muted') }}>{waitingParts(counts, (k, a) => plural(k, a.count))}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.body, color: mvToken('primary') }}>{tr('notices.review')}</Typography>
    </ButtonBase>
  );
}
