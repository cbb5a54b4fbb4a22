import type { ComponentType } from 'react';
import { defineRoute, type ParseInput, type Route, type ScreenModule, type ScreenProps } from '../../core/router';

export { placeholderTitleKey } from './placeholder_titles';

/** Loads the stand-in page for a screen that is not built yet. */
export function placeholder<A>(screen: string): () => Promise<ScreenModule<A>> {
  return () => import('./placeholder_page').then((m) => ({ default: m.placeholderFor(screen) as ComponentType<ScreenProps<A>> }));
}

/** A route whose screen is not built yet: it shows the placeholder page titled after `screen`. */
export function placeholderRoute<A = undefined>(path: string, screen: string, parse?: (input: ParseInput) => A): Route<A> {
  return defineRoute<A>({ path, screen, load: placeholder<A>(screen), parse });
}
