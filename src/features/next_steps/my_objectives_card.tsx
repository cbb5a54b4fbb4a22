/*
 * Turns the objectives query into a card of tappable rows. One helper keeps the progress share in
 * range for the bar and another builds the grey line under the title. A tap loads the objective's
 * page and opens it with the objective and the month of the list it came from.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { plural, tr } from '../../core/i18n';
import { useNavigator } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import type { MyObjective } from './next_steps_model';
import { useMyObjectives } from './next_steps_queries';
import { MvRadius, MvType } from '../../core/theme/tokens';

/** The share of customers met, within 0 to 1 (0 for an empty list). */
export function doneShare(done: number, onList: number): number {
  // A list size of 0 or less is caught first, so nothing is divided by zero. The clamp matters
  // when the counts disagree: 5 done of 4 gives 1.25 and is cut to 1, while the text beside the
  // bar still shows 5 and 4.
  return onList <= 0 ? 0 : Math.min(1, Math.max(0, done / onList));
}

export function objectiveByLine(o: MyObjective): string {
  // A blank label is left out together with its full stop, so the line does not begin with ". ".
  const who = o.customersLabel.trim();
  return who !== '' ? `${who}. ${o.setByLabel}` : o.setByLabel;
}

/** The home card of the month's objectives, each with its progress. Reads only. */
export function MyObjectivesCard() {
  const { data } = useMyObjectives();
  const nav = useNavigator();
  // The card is left out while there is no data as well as for an empty list, so loading shows no
  // empty frame.
  if (!data || data.items.length === 0) return null;
  return (
    <Box data-testid="my-objectives-card" sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.sheet, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: MvType.lead }}>{tr('steps.monthObjectives')}</Typography>
      {data.items.map((o) => (
        <ButtonBase key={o.id} data-testid={`my-objective-${o.id}`} sx={{ display: 'block', textAlign: 'left', borderRadius: MvRadius.small }}
          onClick={() => void nav.pushPage(() => import('./objective_screen'), { objective: o, month: data.month })}>
          <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{o.title}</Typography>
          <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{objectiveByLine(o)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <LinearProgress variant="determinate" value={doneShare(o.done, o.onList) * 100}
              aria-label={plural('steps.objectiveProgress', o.onList, { title: o.title, done: o.done })} sx={{ flex: 1, height: 6, borderRadius: MvRadius.tile }} />
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{tr('steps.doneOf', { done: o.done, total: o.onList })}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
