import type { Argb } from '../../core/theme/colors';
import { MvTones, paletteTones } from '../../core/theme/tokens';

/** A call report's status tone: the pill's text colour and its fill. */
export interface DcrStatusTone {
  readonly ink: Argb;
  readonly fill: Argb;
  /** Opacity of `fill` (the tinted tones are drawn pale). */
  readonly fillOpacity: number;
}

export { dcrStatusLabel } from './dcr_model';

/** The tone of a status, read at drawing time (the submitted tone follows the palette). */
export function dcrStatusTone(status: string): DcrStatusTone {
  switch (status) {
    case 'Draft':
      return { ink: MvTones.amber, fill: MvTones.amber, fillOpacity: 0.14 };
    case 'Submitted':
      return { ink: paletteTones.primary, fill: paletteTones.primary, fillOpacity: 0.12 };
    case 'Approved':
      return { ink: MvTones.green, fill: MvTones.green, fillOpacity: 0.14 };
    case 'Rejected':
      return { ink: MvTones.red, fill: MvTones.red, fillOpacity: 0.14 };
    default:
      return { ink: MvTones.grey, fill: paletteTones.surfaceLight, fillOpacity: 1 };
  }
}
