import { intFrom, mapOrEmpty, textOf, type ParseInput } from '../../core/router';

/** The presenting screen's extra map: the client, and the visit it is shown at when known. */
export const presentVisualsArgs = ({ extra }: ParseInput) => {
  const m = mapOrEmpty(extra);
  return {
    clientId: intFrom(m, 'clientId') ?? 0,
    clientName: textOf(m, 'clientName') ?? '',
    dcrVisitId: intFrom(m, 'dcrVisitId'),
    visitGuid: textOf(m, 'visitGuid'),
  };
};
