import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import { useServices } from '../../core/app_services';
import { mvToken } from '../../core/theme/use_tokens';
import { visualShownLine, visualVisitKey } from './visual_session';
import { visualShowingsOf } from './visual_showings';
import { MvRadius } from '../../core/theme/tokens';

export interface VisualShownLineProps {
  /** The visit key, or the three values it is made of. */
  visitKey?: string;
  clientId?: number;
  dcrVisitId?: number | null;
  visitGuid?: string | null;
  clientName?: string;
}

const NONE: readonly never[] = [];

/** The call report form's line of what was shown at this visit; nothing until something was. Memory only. */
export function VisualShownLine(props: VisualShownLineProps) {
  const services = useServices();
  const key = props.visitKey ?? visualVisitKey(props.clientId ?? 0, props.dcrVisitId ?? null, props.visitGuid ?? null);
  const showings = useStore(visualShowingsOf(services), (s) => s[key] ?? NONE);
  const text = visualShownLine(props.clientName ?? '', showings);
  if (text === null) return null;
  return (
    <Box data-testid="visual-shown-line" sx={{ width: '100%', mt: 1, px: 1.5, py: 1, borderRadius: MvRadius.tag, bgcolor: mvToken('infoPale') }}>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
