/*
 * Draws one member's GPS trail for a day, with two figures above a map that shows the path and a
 * pin at each end. The route's arguments are first resolved to a user, a name and a date, and
 * these steer the query, the title and the retry alike. The map appears only when the trail has at
 * least one point.
 */
import { lazy, Suspense } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useServices } from '../../core/app_services';
import { MvFormats, tr } from '../../core/i18n';
import type { ExtraMap, ScreenProps } from '../../core/router';
import { DayTones, MvRadius, MvType } from '../../core/theme/tokens';
import { argbToCss } from '../../core/theme/colors';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { AboveNavBar } from '../../core/widgets/nav_bar_inset';
import { PageBar } from '../../core/widgets/page_bar';
import { trailArgsOf, trailTitle } from './map_model';
import { invalidateTrail, useTrail } from './map_queries';

/**
 * Fetched when first rendered, so a pending, failed or empty trail never loads the map code.
 * Meanwhile the Suspense fallback keeps the space with an empty flexible box.
 */
const MapView = lazy(() => import('./map_view'));

/**
 * The id names the card for tests and, with a suffix, its number: 'trail-points' gives
 * 'trail-points-value'.
 */
function Figure({ id, value, label }: { id: string; value: string; label: string }) {
  return (
    <Card variant="outlined" data-testid={id} sx={{ flex: 1, borderRadius: MvRadius.card, p: '12px', textAlign: 'center' }}>
      <Typography data-testid={`${id}-value`} sx={{ fontWeight: 800, fontSize: MvType.heading, color: argbToCss(DayTones.violet) }}>{value}</Typography>
      <Typography sx={{ fontSize: MvType.caption2, color: mvToken('muted') }}>{label}</Typography>
    </Card>
  );
}

/** One member's GPS trail of a day, as the server computed it. Read only and online: the error view with a retry. */
export default function RouteTrailScreen({ args }: ScreenProps<ExtraMap>) {
  const s = useServices();
  const client = useQueryClient();
  // One string from the app's clock goes to both the argument parsing and the title, so the two
  // agree on which day is today.
  const today = MvFormats.wireDate.format(new Date(s.clock.now()));
  // The spread gives the parser an object of its own, empty when the route was opened without
  // arguments.
  const { userId, userName, date } = trailArgsOf({ ...(args ?? {}) }, today);
  const q = useTrail(date, userId);
  let body;
  if (q.isPending) body = <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('map.routeTrail')} /></Box>;
  else if (q.isError) body = <LoadErrorView error={q.error} title={tr('trail.loadFailed')} onRetry={() => void invalidateTrail(client, date, userId)} scrollable />;
  else {
    const t = q.data;
    // Each point is a latitude and longitude pair, the first being the start and the last the
    // latest. The length test is what makes the ! marks valid. A trail of one point puts both pins
    // on the same spot.
    const pins = t.points.length === 0 ? [] : [
      { id: 'start', lat: t.points[0]![0], lng: t.points[0]![1], hue: 120, title: tr('trail.start') },
      { id: 'last', lat: t.points.at(-1)![0], lng: t.points.at(-1)![1], hue: 0, title: tr('trail.latest') },
    ];
    // The points figure is the server's totalPoints, not the length of the drawn array, so the two
    // need not match. The map is centred on the first point, not on the latest.
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1.25, p: 2, flex: 'none' }}>
          <Figure id="trail-distance" value={t.distanceText} label={tr('trail.distanceToday')} />
          <Figure id="trail-points" value={String(t.totalPoints)} label={tr('trail.gpsPoints')} />
        </Box>
        {t.points.length === 0 ? (
          <Typography data-testid="trail-none" sx={{ mt: 6, textAlign: 'center', color: mvToken('muted') }}>{tr('trail.noRoute')}</Typography>
        ) : (
          <Suspense fallback={<Box sx={{ flex: 1 }} />}>
            <MapView centre={{ lat: t.points[0]![0], lng: t.points[0]![1] }} zoom={13} pins={pins}
              lines={[{ id: 'trail', points: t.points, colour: DayTones.violet, width: 4 }]}
              bottomPadding={AboveNavBar.padding({ left: 0, top: 0, right: 0, bottom: 0 }).paddingBottom} />
          </Suspense>
        )}
      </>
    );
  }
  return (
    <Box data-testid="route-trail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageBar title={trailTitle(userName, date, today)} />
      {body}
    </Box>
  );
}
