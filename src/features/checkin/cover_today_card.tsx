/*
 * Lists the colleagues away today on a card and leads from an entry to the screen of that
 * colleague's clients. The entries come from one query, and the tapped entry itself travels as the
 * route's argument, so the next screen needs no fetch.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { MvFormats } from '../../core/i18n/mv_formats';
import { tr, plural } from '../../core/i18n/strings';
import { useNavigator } from '../../core/router';
import { coverCallsPlace } from './checkin_paths';
import { mvToken } from '../../core/theme/use_tokens';
import { coverName, coverSubtitle } from './checkin_model';
import { useCoverToday } from './checkin_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * Given to coverSubtitle as its date writer: day and short month without the year, so 5 March
 * reads "5 Mar" in English.
 */
export const coverDate = (d: Date): string => MvFormats.format(d, 'd MMM');

/** Colleagues away today, each with a way to cover their calls; no space at all when nobody is away. */
export function CoverTodayCard() {
  const nav = useNavigator();
  const q = useCoverToday();
  // No data yet counts as nobody away, so nothing flashes up while the query runs.
  const entries = q.data ?? [];
  // Must stay below the hooks, which React needs in the same order on each render.
  if (entries.length === 0) return null;
  // An entry with a plannedCount of 0 keeps its name and subtitle but gets no button.
  return (
    <Card data-testid="cover-today-card" variant="outlined" sx={{ borderRadius: MvRadius.card, p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <EventBusyRounded sx={{ fontSize: MvType.icon, color: mvToken('caution') }} />
        <Typography sx={{ fontWeight: 800, fontSize: MvType.body }}>{entries.length === 1 ? tr('cover.oneAway') : plural('cover.manyAway', entries.length)}</Typography>
      </Box>
      {entries.map((e, i) => (
        <Box key={i} data-testid={`cover-entry-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: MvType.body2, fontWeight: 700 }}>{coverName(e)}</Typography>
            <Typography noWrap sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{coverSubtitle(e, coverDate)}</Typography>
          </Box>
          {e.plannedCount !== 0 ? <Button size="small" data-testid={`cover-go-${i}`} onClick={() => void nav.push(coverCallsPlace, { entry: e })}>{tr('cover.cover')}</Button> : null}
        </Box>
      ))}
    </Card>
  );
}
