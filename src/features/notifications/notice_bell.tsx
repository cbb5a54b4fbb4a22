/*
 * Draws the bell from the pulse's shared count store, so it re-renders when the counts change and
 * fetches nothing itself. A tap pushes the notices route with no group chosen.
 */
import { useStore } from 'zustand';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { DeferredTooltip } from '../../core/widgets/deferred_tooltip';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { useServices } from '../../core/app_services';
import { tr } from '../../core/i18n';
import { routeTo, useNavigator } from '../../core/router';
import { badgeText } from './notifications_model';

/** The bell of a home's app bar, with the pulse's unread count; a tap opens the notices. Online only, nothing written. */
export function NoticeBell() {
  const s = useServices();
  const nav = useNavigator();
  const counts = useStore(s.pulse.noticeCounts);
  // Missing counts are treated as 0 unread. A null text hides the badge, and the huge max below
  // stops the Badge from applying its own 99+ cap to the text made here.
  const badge = badgeText(counts?.unread ?? 0);
  return (
    <DeferredTooltip title={tr('notices.title')}>
      <IconButton data-testid="notice-bell" color="inherit" aria-label={tr('notices.title')} onClick={() => void nav.push(routeTo('/notifications'), { group: null })}>
        <Badge data-testid="notice-badge" badgeContent={badge ?? undefined} invisible={badge === null} color="error" max={Number.MAX_SAFE_INTEGER}>
          <NotificationsRounded />
        </Badge>
      </IconButton>
    </DeferredTooltip>
  );
}
