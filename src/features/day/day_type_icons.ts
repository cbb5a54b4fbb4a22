import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { tr } from '../../core/i18n/strings';
import type { MvIcon } from '../../core/widgets/mv_widgets';

const LOOK: Readonly<Record<string, { hint: string; icon: MvIcon }>> = {
  Meeting: { hint: 'dayTypeSheet.hintMeeting', icon: GroupsRounded },
  Leave: { hint: 'dayTypeSheet.hintLeave', icon: BeachAccessRounded },
  AreaClosed: { hint: 'dayTypeSheet.hintAreaClosed', icon: BlockRounded },
  Transit: { hint: 'dayTypeSheet.hintTransit', icon: DirectionsCarRounded },
  CampaignActivity: { hint: 'dayTypeSheet.hintCampaign', icon: CampaignRounded },
  Holiday: { hint: 'dayTypeSheet.hintHoliday', icon: EventBusyRounded },
};

/** The one-line hint of a day type; the empty text for field work and unknown codes. */
export function dayTypeHint(code: string): string {
  const look = Object.hasOwn(LOOK, code) ? LOOK[code] : undefined;
  return look ? tr(look.hint) : '';
}

/** The icon of a day type; the event-note icon for field work and unknown codes. */
export function dayTypeIcon(code: string): MvIcon {
  return (Object.hasOwn(LOOK, code) ? LOOK[code]?.icon : undefined) ?? EventNoteRounded;
}
