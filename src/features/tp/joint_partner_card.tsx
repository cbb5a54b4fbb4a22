// Small joint-work views: the initials avatar of calendar cells and legend, and the card explaining the
// chosen partner's day in the day editor. Plain views without state; texts are shown as text only.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { argbToCss, rem, type Argb } from '../../core/theme/colors';
import { MvColors } from '../../core/theme/mv_theme';
import { jointToneColor, jointToneFill, type JointPanel, type JointTone } from './tp_joint';

function avatarFill(tone: JointTone): Argb {
  switch (tone) {
    case 'ok':
      return 0xff16a34a;
    case 'warn':
      return 0xfff59e0b;
    case 'ask':
      return MvColors.primary;
    default:
      return 0xff93a6ac;
  }
}

export function JointAvatar({ initials, tone, size }: { initials: string; tone: JointTone; size: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: size, height: size, borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: argbToCss(avatarFill(tone)), color: '#fff', fontWeight: 800, fontSize: `${size / 2}px`, lineHeight: 1,
      }}
    >
      {initials}
    </Box>
  );
}

export interface JointPartnerCardProps {
  panel: JointPanel;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  note?: string | null;
}

export function JointPartnerCard({ panel, actionLabel, onAction, note }: JointPartnerCardProps) {
  const neutral = panel.tone === 'neutral';
  return (
    <Box data-testid="tp-joint-panel" sx={{ width: '100%', borderRadius: '14px', p: '12px 14px', bgcolor: argbToCss(neutral ? MvColors.surfaceLight : jointToneFill(panel.tone)) }}>
      <Typography sx={{ fontWeight: 800, color: neutral ? '#0f2a33' : argbToCss(jointToneColor(panel.tone)) }}>{panel.head}</Typography>
      <Typography sx={{ mt: '2px', fontSize: rem(13), color: '#5b7078' }}>{panel.body}</Typography>
      {actionLabel && onAction ? (
        <Button data-testid="tp-joint-use-areas" variant="outlined" size="small" onClick={onAction} sx={{ mt: '8px' }}>
          {actionLabel}
        </Button>
      ) : null}
      {note ? <Typography sx={{ mt: '6px', fontSize: rem(11.5), color: '#7a8f96' }}>{note}</Typography> : null}
    </Box>
  );
}
