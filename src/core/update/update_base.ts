import { serverBases, withSlash } from '../api/bases';

/** Adds a trailing "/" when the address lacks one. */
export const withTrailingSlash = withSlash;

/** The web console's address (build-time `VITE_UPDATE_BASE`, else the page's own origin), with a trailing "/". */
export function defaultUpdateBase(): string {
  return serverBases().updateBase;
}
