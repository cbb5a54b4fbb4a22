/*
 * Draws one whole brief from its route argument: a bar with the client's name and a back button, a
 * white card of lines, and a button that pushes the customer page with the brief's client id.
 * Nothing is fetched here, so the page keeps the brief its opener had in hand, even if a newer
 * answer reaches the query meanwhile. The titled blocks are the main content, and the fold lines
 * stand in for them when there are no blocks. The lines themselves are laid out by tone in
 * BriefLineView.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { tr } from '../../core/i18n';
import { routeTo, useNavigator, type ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import type { PreCallBrief } from './precall_model';
import { BriefLineView } from './precall_brief_line';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The full brief of one client, opened above the current screen. Offline pattern: it only shows what it was given. */
export default function PreCallBriefScreen({ args }: ScreenProps<{ brief: PreCallBrief }>) {
  const { brief } = args;
  const nav = useNavigator();
  // With fold lines A and B and two blocks, the card shows the two blocks only; with an empty
  // block list it shows A and B. Dividers are on for every line here, the first included, though a
  // stamp or a filled tone ignores them. Index keys suffice because the lines are neither
  // reordered nor edited.
  return (
    <Box data-testid="precall-brief-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => nav.pop()}><ArrowBackRounded /></IconButton>
          <Box>
            <Box component="h1" sx={{ fontWeight: 800, fontSize: MvType.icon, m: 0 }}>{brief.clientName}</Box>
            <Typography sx={{ fontSize: MvType.small, opacity: 0.85 }}>{tr('precall.heading')}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {brief.blocks.length === 0 ? brief.fold.map((l, i) => <BriefLineView key={i} line={l} divider />) : null}
          {brief.blocks.map((b, i) => (
            <Box key={i} data-testid="precall-block" sx={{ mt: i > 0 ? '12px' : 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Typography sx={{ fontSize: MvType.caption, fontWeight: 800, letterSpacing: 0.6, color: mvToken('label'), textTransform: 'uppercase' }}>{b.title}</Typography>
              {b.lines.map((l, k) => <BriefLineView key={k} line={l} divider />)}
            </Box>
          ))}
          <Typography sx={{ mt: 1, fontSize: MvType.small, borderRadius: MvRadius.field, px: 1, py: 0.75, bgcolor: mvToken('successPale'), color: mvToken('success') }}>{tr('precall.fromRecords')}</Typography>
        </Box>
        <Button variant="outlined" data-testid="precall-open-360" onClick={() => void nav.push(routeTo('/customer-360'), { clientId: brief.clientId })}>{tr('precall.open360')}</Button>
      </Box>
    </Box>
  );
}
