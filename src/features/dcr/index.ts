// The call reports' public face: the report of one day for its owner and for a manager, its query keys,
// and the small views other areas draw.
import { defineRoute, numberExtra, type AnyRouteDef, type ParseInput } from '../../core/router';
import type { DcrDetailArgs } from './dcr_detail_screen';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({
    path: '/exec/dcr-detail', screen: 'DcrDetailScreen', load: () => import('./dcr_detail_screen'),
    parse: ({ extra }: ParseInput): DcrDetailArgs => ({ dcrId: numberExtra(extra), asManager: false }),
  }),
  defineRoute({
    path: '/manager/dcr-detail', screen: 'DcrDetailScreen', load: () => import('./dcr_detail_screen'),
    parse: ({ extra }: ParseInput): DcrDetailArgs => ({ dcrId: numberExtra(extra), asManager: true }),
  }),
];

export { dcrKeys } from './dcr_keys';
export { dcrStatusLabel, dcrStatusTone, type DcrStatusTone } from './dcr_status';
export { VoiceLanguagePill } from './voice_language_pill';
export type { DcrDetailArgs } from './dcr_detail_screen';
