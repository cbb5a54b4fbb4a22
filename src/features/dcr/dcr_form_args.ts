// The form's route arguments, read from the opener's map (a small module: the route table loads it at start-up).
import { mapOrEmpty, type ParseInput } from '../../core/router';

export interface DcrFormArgs {
  offline: boolean;
  visitId: number;
  clientId: number;
  localVisitId: number;
  clientName: string;
  clientTypeName: string;
  areaName: string;
  parentKind: string | null;
  extra: Readonly<Record<string, unknown>>;
}

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function dcrFormArgsOf(extra: Readonly<Record<string, unknown>>): DcrFormArgs {
  return {
    offline: extra['offline'] === true,
    visitId: extra['dcrVisitId'] != null ? int(extra['dcrVisitId']) : int(extra['id']),
    clientId: int(extra['clientId']),
    localVisitId: int(extra['localVisitId']),
    clientName: text(extra['clientName']),
    clientTypeName: text(extra['clientTypeName']),
    areaName: text(extra['areaName']),
    parentKind: typeof extra['parentKind'] === 'string' ? extra['parentKind'] : null,
    extra,
  };
}

export const dcrFormArgs = ({ extra }: ParseInput): DcrFormArgs => dcrFormArgsOf(mapOrEmpty(extra));
