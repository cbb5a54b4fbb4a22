import type { AnyRouteDef } from '../../core/router';
import { placeholderRoute } from '../placeholder';

/** The pages anyone may read, signed in or not: the terms and the privacy policy. */
export const routes: readonly AnyRouteDef[] = [
  placeholderRoute('/terms', 'TermsScreen'),
  placeholderRoute('/privacy', 'PrivacyScreen'),
];
