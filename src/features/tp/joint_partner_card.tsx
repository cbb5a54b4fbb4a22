// Small joint-work views: the initials avatar of calendar cells and legend, and the card explaining the
// chosen partner's day in the day editor. Plain views without state; texts are shown as text only.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { argbToCss, rem, type Argb } from '../../core/theme/colors';
import { MvRadius, MvTones, MvType, paletteTones } from '../../core/theme/tokens';
import { mvToken, useMvTokens } from '../../core/theme/use_tokens';
import { jointToneColor, jointToneFill, type JointPanel, type JointTone } from './tp_joint';

/**
 * Picks the solid colour behind the white initials. The partner card uses jointToneFill and
 * jointToneColor instead, so a new tone has to be handled in both places. A tone without its own
 * case, such as 'neutral', ends up grey.
 */
function avatarFill(tone: JointTone): Argb {
  switch (tone) {
    case 'ok':
      return MvTones.green;
    case 'warn':
      return MvTones.amber;
    case 'ask':
      return paletteTones.primary;
    default:
      return MvTones.grey;
  }
}

/**
 * The size is in pixels and sets width, height and, halved, the font: size 20 gives 10px initials.
 * Screen readers skip the avatar, so the caller has to give the partner's name or state in
 * readable text nearby.
 */
export function JointAvatar({ initials, tone, size }: { initials: string; tone: JointTone; size: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: size, height: size, borderRadius: MvRadius.round, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        bgcolor: argbToCss(avatarFill(tone)), color: mvToken('white'), fontWeight: 800, fontSize: `${size / 2}px`, lineHeight: 1,
      }}
    >
      {initials}
    </Box>
  );
}

export interface JointPartnerCardProps {
  panel: JointPanel;
  /**
   * The button is drawn only when both the label and onAction are given; a null or empty label, or
   * a missing handler, leaves it out.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  note?: string | null;
}

export function JointPartnerCard({ panel, actionLabel, onAction, note }: JointPartnerCardProps) {
  // A neutral panel takes its background and heading colour from the theme tokens of the hook,
  // while the other tones go through the joint tone functions.
  const neutral = panel.tone === 'neutral';
  const mv = useMvTokens();
  return (
    <Box data-testid="tp-joint-panel" sx={{ width: '100%', borderRadius: MvRadius.card, p: '12px 14px', bgcolor: neutral ? mv.surfaceLight : argbToCss(jointToneFill(panel.tone)) }}>
      <Typography sx={{ fontWeight: 800, color: neutral ? mv.ink : argbToCss(jointToneColor(panel.tone)) }}>{panel.head}</Typography>
      <Typography sx={{ mt: '2px', fontSize: rem(MvType.body), color: mv.muted }}>{panel.body}</Typography>
      {actionLabel && onAction ? (
        <Button data-testid="tp-joint-use-areas" variant="outlined" size="small" onClick={onAction} sx={{ mt: '8px' }}>
          {actionLabel}
        </Button>
      ) : null}
      {note ? <Typography data-testid="tp-joint-outside-note" sx={{ mt: '6px', fontSize: rem(MvType.caption2), color: mv.label }}>{note}</Typography> : null}
    </Box>
  );
}
