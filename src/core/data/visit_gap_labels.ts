// The words of the visit-gap rules: day labels and a verdict's sentences.
import { MvFormats } from '../i18n/mv_formats';
import { Strings } from '../i18n/strings';

/** `visitGapDayLabel`: "d MMM" in US English. */
export function visitGapDayLabel(d: Date): string {
  return MvFormats.english('d MMM').format(d);
}

export function visitGapDayShown(d: Date): string {
  return Strings.currentCode === 'en' ? visitGapDayLabel(d) : MvFormats.format(d, 'd MMM');
}

