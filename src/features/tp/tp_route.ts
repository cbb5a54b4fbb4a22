// Routes: named bundles of areas the day editor can add at once, and the note on what a pick added.
import { plural, tr } from '../../core/i18n/strings';
import type { TpAreaRow, TpRoute, TpRouteArea } from './tp_model';

export function routeLabel(route: TpRoute): string {
  const name = route.routeName?.trim() || tr('tp.routeUnnamed');
  return route.areas.length > 0 ? plural('tp.routeWithAreas', route.areas.length, { route: name }) : tr('tp.routeNoAreas', { route: name });
}

export function routeAreasOf(route: TpRoute): TpRouteArea[] {
  return route.areas;
}

/** What picking one route for one day gives: new own areas, foreign ones by name, own ones already there. */
export class RoutePick {
  constructor(
    readonly added: readonly number[],
    readonly skipped: readonly string[],
    readonly count: number,
  ) {}

  /** The sentence under the route button; null when nothing was skipped or already chosen. */
  get note(): string | null {
    if (this.skipped.length === 0 && this.count === 0) return null;
    const parts: string[] = [];
    if (this.added.length > 0) parts.push(tr('tp.routeAdded', { count: this.added.length }));
    if (this.count > 0) parts.push(tr('tp.routeAlreadyOn', { count: this.count }));
    if (this.skipped.length === 0) return parts.join(', ');
    const names = this.skipped.length <= 3
      ? this.skipped.join(', ')
      : `${this.skipped.slice(0, 3).join(', ')} ${tr('tp.routeMoreNames', { count: this.skipped.length - 3 })}`;
    const lead = parts.length > 0 ? `${parts.join(', ')}. ` : '';
    return `${lead}${plural('tp.routeSkipped', this.skipped.length, { names })}`;
  }
}

/** Changes nothing: the editor adds `added` after the day's areas and shows the note. */
export function pickRoute(chosen: ReadonlySet<number>, routeAreas: readonly TpRouteArea[], userAreas: readonly TpAreaRow[]): RoutePick {
  const own = new Set(userAreas.flatMap((a) => (a.areaId === null ? [] : [a.areaId])));
  const added: number[] = [];
  const skipped: string[] = [];
  let count = 0;
  for (const a of routeAreas) {
    if (a.areaId === null) continue;
    if (!own.has(a.areaId)) skipped.push(a.areaName?.trim() ? a.areaName : tr('tp.areaFallbackHash', { id: a.areaId }));
    else if (chosen.has(a.areaId)) count++;
    else if (!added.includes(a.areaId)) added.push(a.areaId);
  }
  return new RoutePick(added, skipped, count);
}
