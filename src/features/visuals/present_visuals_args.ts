import { intFrom, mapOrEmpty, textOf, type ParseInput } from '../../core/router';

/** The presenting screen's arguments: the client, and the visit it is shown at when known. */
export interface PresentVisualsArgs {
  readonly clientId: number;
  readonly clientName: string;
  readonly dcrVisitId: number | null;
  readonly visitGuid: string | null;
}

/** The arguments read back from a location's extra map. */
export const presentVisualsArgs = ({ extra }: ParseInput): PresentVisualsArgs => {
  const m = mapOrEmpty(extra);
  return {
    clientId: intFrom(m, 'clientId') ?? 0,
    clientName: textOf(m, 'clientName') ?? '',
    dcrVisitId: intFrom(m, 'dcrVisitId'),
    visitGuid: textOf(m, 'visitGuid'),
  };
};
