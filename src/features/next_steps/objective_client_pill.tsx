import { StepPill } from './step_views';
import { tr } from '../../core/i18n';
import { useMyObjectiveClientIds } from './next_steps_queries';

/** The objective pill for a client on one of the month's kept objectives; nothing otherwise. Never asks the server. */
export function ObjectiveClientPill({ clientId }: { clientId?: unknown }) {
  const { data } = useMyObjectiveClientIds();
  return typeof clientId === 'number' && data?.has(clientId) ? <StepPill tone="teal" text={tr('steps.objective')} /> : null;
}
