// The deadline banner shown at the top of the user's own programme; no banner means no view.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { argbToCss, rem } from '../../core/theme/colors';
import { TP_BANNER_LOOKS, type TpBanner } from './tp_late';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * A look names its icon by one of these keys, so an icon name added to a look needs an entry here
 * too; otherwise the lookup below has no component to render.
 */
const ICONS = { lockOpen: LockOpenRounded, lock: LockRounded, clock: AccessTimeRounded } as const;

export function TpDeadlineBannerView({ banner }: { banner: TpBanner | null }) {
  if (banner === null) return null;
  // The tone picks one entry that holds the icon name and the three colours together. The null
  // return has to come first, because there is no tone to look up without a banner.
  const look = TP_BANNER_LOOKS[banner.tone];
  const Icon = ICONS[look.icon];
  // Converted once, since the icon and the text share this colour.
  const fg = argbToCss(look.foreground);
  return (
    <Box
      data-testid={`tp-banner-${banner.tone}`}
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: MvRadius.tile,
        bgcolor: argbToCss(look.background), border: `1px solid ${argbToCss(look.border)}` }}
    >
      <Icon sx={{ color: fg, fontSize: MvType.heading }} />
      <Typography sx={{ color: fg, fontSize: rem(MvType.body), fontWeight: 600 }}>{banner.text}</Typography>
    </Box>
  );
}
