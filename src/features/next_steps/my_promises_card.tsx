/*
 * Shows a short extract of the user's open promises, read through the shared query. The rows here
 * get no action buttons; promises are closed on the full page, which is loaded when the link is
 * tapped. The link shows the larger of the list's length and its open count: 5 items with an open
 * count of 7 gives 7.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { useMyNextSteps } from './next_steps_queries';
import { PromiseRow, StepPill } from './step_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The home card of open promises: the late count, the first three, a link to all. Reads only. */
export function MyPromisesCard() {
  const { data } = useMyNextSteps();
  const nav = useNavigator();
  // Data that has not arrived and an empty list look the same here: no card at all.
  if (!data || data.isEmpty) return null;
  return (
    <Box data-testid="my-promises-card" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: MvType.lead, flex: 1 }}>{tr('steps.myPromises')}</Typography>
        {data.late > 0 ? <StepPill testId="my-promises-late" tone="red" text={tr('steps.lateCount', { count: data.late })} /> : null}
      </Box>
      {data.items.slice(0, 3).map((s) => <PromiseRow key={s.id} step={s} />)}
      <Button data-testid="my-promises-all" sx={{ alignSelf: 'flex-start' }} onClick={() => void nav.pushPage(() => import('./my_promises_screen'), undefined)}>
        {tr('steps.seeAll', { count: Math.max(data.items.length, data.open) })}
      </Button>
    </Box>
  );
}
