/*
 * Shows one objective with its customers in three groups: called but not done, not called yet, and
 * done. The objective comes with the route, so the title and subtitle can be drawn at once, while
 * the customers are requested by its id. Once they arrive, their figures replace the objective's
 * own in the subtitle. Tapping a customer who is not done opens the client card.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { MvFormats, plural, tr } from '../../core/i18n';
import type { ScreenProps } from '../../core/router';
import { mvToken } from '../../core/theme/use_tokens';
import { LoadErrorView } from '../../core/widgets/load_error_view';
import { showClientCard } from '../../core/client_card';
import { dayMonth, type MyObjective, type ObjectiveCustomer, type ObjectiveCustomers } from './next_steps_model';
import { useObjectiveCustomers } from './next_steps_queries';
import { PageBar } from '../../core/widgets/page_bar';
import { StepPill } from './step_views';
import { MvRadius, MvType } from '../../core/theme/tokens';

/**
 * A null month makes the subtitle name the current month.
 */
export interface ObjectiveArgs { objective: MyObjective; month: Date | null }

/** The subtitle's counts: the loaded customers', else the objective's own. */
export function objectiveCounts(o: MyObjective, loaded: ObjectiveCustomers | undefined) {
  // The figures come from one source at a time, never mixed. If the objective says 12 on its list
  // and 10 customers load, the total changes from 12 to 10 when the answer arrives.
  return loaded
    ? { daysLeft: loaded.daysLeft, done: loaded.done, total: loaded.items.length }
    : { daysLeft: o.daysLeft, done: o.done, total: o.onList };
}

/**
 * Draws the two groups that still need work; done customers are listed by the screen itself as one
 * line of names, without buttons. The client id is the React key, so a client may appear only once
 * in a group.
 */
function Group({ heading, customers }: { heading: string; customers: readonly ObjectiveCustomer[] }) {
  return (
    <Box sx={{ bgcolor: mvToken('white'), borderRadius: MvRadius.card, p: 1.5 }}>
      <Typography sx={{ fontSize: MvType.small, fontWeight: 800, color: mvToken('muted'), mb: 1 }}>{heading.toUpperCase()}</Typography>
      {customers.map((c) => (
        <ButtonBase key={c.clientId} data-testid={`objective-customer-${c.clientId}`} sx={{ display: 'flex', width: '100%', textAlign: 'left', py: 0.75, gap: 1 }}
          onClick={() => void showClientCard({ clientId: c.clientId, clientName: c.clientName })}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: MvType.bodyLarge }}>{c.clientName}</Typography>
            <Typography sx={{ fontSize: MvType.small, color: mvToken('muted') }}>{c.line}</Typography>
          </Box>
          {c.inPlanOn ? <StepPill tone="teal" text={tr('steps.planOn', { day: MvFormats.format(c.inPlanOn, 'EEE d') })} /> : null}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** One objective's customers, grouped by how far each is. Reads only; online only with a retry (no kept copy). */
export default function ObjectiveScreen({ args }: ScreenProps<ObjectiveArgs>) {
  const { objective: o, month } = args;
  // With nobody signed in the query is disabled and, having no data, stays pending, so the spinner
  // remains.
  const q = useObjectiveCustomers(o.id);
  // The data is undefined while loading and after a first failure, and the subtitle then falls
  // back to the objective's own counts.
  const counts = objectiveCounts(o, q.data);
  const monthName = MvFormats.format(month ?? new Date(), 'MMMM');
  // A failed refetch leaves the earlier data in the query. The error view therefore asks for both
  // an error and no data, so customers already loaded stay on the screen.
  const data = q.data;
  // The empty lists stand in until data arrives, so the lengths can be read on every render; a
  // group without customers is left out, heading included.
  const called = data?.inState('called') ?? [];
  const notCalled = data?.inState('not_called') ?? [];
  const done = data?.inState('done') ?? [];
  // The page bar sits outside the loading, error and data branches, so it shows in all three. The
  // message for no customers depends on the loaded items, not on the groups, and so cannot appear
  // before an answer has come. A note of blanks only is not drawn.
  return (
    <Box data-testid="objective-screen" sx={{ minHeight: '100%', bgcolor: mvToken('background') }}>
      <PageBar>
        <Box>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: MvType.title }}>{o.title}</Typography>
          <Typography data-testid="objective-subtitle" sx={{ fontSize: MvType.small }}>
            {plural('steps.objectiveSub', counts.daysLeft, { month: monthName, done: counts.done, total: counts.total })}
          </Typography>
        </Box>
      </PageBar>
      {q.isPending ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><CircularProgress /></Box>
      ) : q.isError && !data ? (
        <LoadErrorView error={q.error} title={tr('steps.couldNotLoadCustomers')} onRetry={() => void q.refetch()} />
      ) : data ? (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {o.note?.trim() ? <Typography sx={{ fontSize: MvType.body, color: mvToken('inkSoft') }}>{o.note.trim()}</Typography> : null}
          {called.length ? <Group heading={tr('steps.calledNotDone', { count: called.length })} customers={called} /> : null}
          {notCalled.length ? <Group heading={tr('steps.notCalledYet', { count: notCalled.length })} customers={notCalled} /> : null}
          {done.length ? (
            <Box data-testid="objective-done" sx={{ bgcolor: mvToken('successPale'), borderRadius: MvRadius.card, p: 1.5 }}>
              <Typography sx={{ fontSize: MvType.small, fontWeight: 800, color: mvToken('success') }}>{tr('steps.doneCount', { count: done.length })}</Typography>
              <Typography sx={{ fontSize: MvType.body }}>{done.map((c) => (c.doneOn ? `${c.clientName} ${dayMonth(c.doneOn)}` : c.clientName)).join(', ')}</Typography>
            </Box>
          ) : null}
          {data.items.length === 0 ? <Typography sx={{ textAlign: 'center', color: mvToken('muted'), p: 3 }}>{tr('steps.noneOnObjective')}</Typography> : null}
        </Box>
      ) : null}
    </Box>
  );
}
