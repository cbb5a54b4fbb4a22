// Where the check-in's pages open and how their arguments read, for the area's own screens (the routes
// are defined in index.ts).
import { routePlace, type ParseInput } from '../../core/router';
import { coverEntryOf, type CoverEntry } from './cover_entry';

export interface CoverCallsArgs {
  /** The colleague's entry, as checked on arrival (an empty object when there was none). */
  entry: CoverEntry;
}

/** A colleague's planned clients for today, from the colleague's entry. */
export const coverCallsPlace = routePlace<CoverCallsArgs>({
  path: '/exec/cover-calls',
  parse: ({ extra }: ParseInput) => ({ entry: coverEntryOf(extra) }),
  toExtra: (a) => a.entry,
});
