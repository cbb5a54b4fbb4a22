import type { Navigator } from './navigator';

let shown: Navigator | null = null;

/** Set by the root view whenever the navigator on show changes. */
export function setNavigatorOnShow(navigator: Navigator | null): void {
  shown = navigator;
}

/** The navigator on show, for openers registered at start-up that open a page from outside the views. */
export function navigatorOnShow(): Navigator | null {
  return shown;
}
