/*
 * Draws the clients of one colleague's cover entry, which arrives whole in the route's arguments,
 * so the screen makes no call of its own and has no loading or error state. The colleague's name
 * is worked out once and goes into the title, the note and the visit's arguments. A tap on a row
 * pushes the visit route with what coverVisitArgs makes of that client and the name.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { PageBar } from '../../core/widgets/page_bar';
import { tr } from '../../core/i18n/strings';
import { useNavigator, type ScreenProps } from '../../core/router';
import { visitRoute } from '../visit';
import { mvToken } from '../../core/theme/use_tokens';
import { coverName, coverRowSubtitle, coverVisitArgs } from './checkin_model';
import type { CoverCallsArgs } from './checkin_paths';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** A colleague's planned clients for today. Read only: a tap opens the visit, marked as covering. */
export default function CoverCallsScreen({ args }: ScreenProps<CoverCallsArgs>) {
  const nav = useNavigator();
  const name = coverName(args.entry);
  // Can be empty although the card offered its button: the button goes by plannedCount, which
  // coverEntryOf reads apart from the list. A count of 3 with no client rows ends in the
  // nothing-planned text below.
  const clients = args.entry.clients;
  // An empty source falls back to the general wording just like null, hence || and not ??.
  const source = args.entry.planSource || tr('cover.plan');
  // Rows are keyed by position because clientId is 0 for a row without one, so two such rows would
  // share a key.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={tr('cover.coveringTitle', { name })} />
      {clients.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: mvToken('muted') }}>{tr('cover.nothingPlannedToday')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Typography data-testid="cover-note" sx={{ fontSize: MvType.small2, color: mvToken('muted'), mb: 1.5 }}>{tr('cover.note', { source, name })}</Typography>
          {clients.map((c, i) => (
            <Card key={i} variant="outlined" sx={{ borderRadius: MvRadius.card, mb: 1 }}>
              <ButtonBase data-testid={`cover-client-${i}`} onClick={() => void nav.push(visitRoute, coverVisitArgs(c, name))} sx={{ width: '100%', p: 1.25, display: 'flex', gap: 1.25, justifyContent: 'flex-start', textAlign: 'left' }}>
                <Avatar sx={{ width: 36, height: 36, bgcolor: mvToken('backgroundPale'), color: mvToken('primary') }}><StorefrontRounded sx={{ fontSize: MvType.heading }} /></Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{c.clientName || '-'}</Typography>
                  <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{coverRowSubtitle(c)}</Typography>
                </Box>
                <ChevronRightRounded sx={{ color: mvToken('placeholder') }} />
              </ButtonBase>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
