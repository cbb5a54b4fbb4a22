/*
 * Draws a tappable summary of the week's celebrations that opens the celebrations page. The weekly
 * query supplies the board, `homeCardText` reduces it to a headline, up to two lines and an
 * optional remainder, and the markup only lays those out. Loading and failure have no display of
 * their own here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CakeRounded from '@mui/icons-material/CakeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { homeCardText } from './celebration_models';
import { celebrationsRoute } from './celebrations_route';
import { useCelebrationsWeek } from './celebrations_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The home tab's card of this week's celebrations; nothing at all until there is one to show. Online only. */
export function CelebrationsCard() {
  const nav = useNavigator();
  const q = useCelebrationsWeek();
  // `q.data` is undefined until a first answer arrives, and stays so if that first read fails;
  // null then makes `homeCardText` return null, as an empty board does.
  const text = homeCardText(q.data ?? null);
  // This early return must stay below the hooks, which React needs called in the same order on
  // every render.
  if (!text) return null;
  // Lines are keyed by index because two clients can produce the same text.
  return (
    <ButtonBase
      data-testid="celebrations-card"
      onClick={() => void nav.push(celebrationsRoute)}
      sx={{ width: '100%', mt: 2, display: 'block', textAlign: 'left', bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CakeRounded sx={{ color: mvToken('primary') }} />
        <Typography data-testid="celebrations-card-headline" sx={{ flex: 1, fontWeight: 800 }}>{text.headline}</Typography>
        <ChevronRightRounded sx={{ color: mvToken('faint') }} />
      </Box>
      {text.lines.map((l, i) => (
        <Typography key={i} data-testid="celebrations-card-line" noWrap sx={{ fontSize: MvType.body, color: mvToken('inkSoft'), mt: '4px' }}>{l}</Typography>
      ))}
      {text.more !== null ? <Typography data-testid="celebrations-card-more" sx={{ fontSize: MvType.small2, color: mvToken('muted'), mt: '4px' }}>{text.more}</Typography> : null}
    </ButtonBase>
  );
}
