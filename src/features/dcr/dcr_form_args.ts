// The form's route arguments, read from the opener's map (a small module: the route table loads it at start-up).
import { lenientText, lenientTruncatedOf } from '../../core/api/json_read';
import { mapOrEmpty, type ParseInput } from '../../core/router';

/**
 * Ids use 0 for "not given" instead of null, and names use an empty string, so the form needs no
 * null checks on them.
 */
export interface DcrFormArgs {
  offline: boolean;
  visitId: number;
  clientId: number;
  localVisitId: number;
  clientName: string;
  clientTypeName: string;
  areaName: string;
  parentKind: string | null;
  /**
   * The opener's map unchanged, for keys not picked out above.
   */
  extra: Readonly<Record<string, unknown>>;
}

/**
 * dcrVisitId wins over id whenever it is present: {dcrVisitId: 70, id: 4} gives 70 and {id: 4}
 * gives 4. offline must be the boolean true, not merely truthy.
 */
export function dcrFormArgsOf(extra: Readonly<Record<string, unknown>>): DcrFormArgs {
  return {
    offline: extra['offline'] === true,
    visitId: extra['dcrVisitId'] != null ? lenientTruncatedOf(extra['dcrVisitId']) ?? 0 : lenientTruncatedOf(extra['id']) ?? 0,
    clientId: lenientTruncatedOf(extra['clientId']) ?? 0,
    localVisitId: lenientTruncatedOf(extra['localVisitId']) ?? 0,
    clientName: lenientText(extra['clientName']) ?? '',
    clientTypeName: lenientText(extra['clientTypeName']) ?? '',
    areaName: lenientText(extra['areaName']) ?? '',
    parentKind: typeof extra['parentKind'] === 'string' ? extra['parentKind'] : null,
    extra,
  };
}

export const dcrFormArgs = ({ extra }: ParseInput): DcrFormArgs => dcrFormArgsOf(mapOrEmpty(extra));
