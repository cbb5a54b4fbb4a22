import Button from '@mui/material/Button';
import { argbToCss, readableOn } from '../../core/theme/colors';
import { DayTones, MvType } from '../../core/theme/tokens';
import { mvToken } from '../../core/theme/use_tokens';
import type { MvIcon } from '../../core/widgets/mv_widgets';
import { activityColor } from '../tp';

/** A day-type button of the not-in-field card: the type's icon (given by the caller) and label on its colour. */
export function DayTypeChoice({ code, label, icon: Icon, onTap, testId }: { code: string; label: string; icon: MvIcon; onTap: () => void; testId?: string }) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      onClick={onTap}
      startIcon={<Icon sx={{ fontSize: MvType.icon }} />}
      // The type's colour darkened until the white label reads on it.
      sx={{ bgcolor: argbToCss(readableOn(activityColor(code), DayTones.white)), color: mvToken('white'), minWidth: 0, '& .MuiButton-startIcon': { color: mvToken('white') } }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </Button>
  );
}
