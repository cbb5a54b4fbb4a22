// The administrator's area: the home tab with the company's figures and health review.
import type { AppServices } from '../../core/app_services';
import { DECISION_SUBJECTS, invalidateOnDecision } from '../../core/decisions';
import type { Unsubscribe } from '../../core/platform/types';
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { geoTagEditorPlace } from './admin_paths';
import type { GeoTagClient } from './geo_tag_record';

/** The administrator shell's home tab. */
export const adminHomeRoute = defineRoute({ path: '/admin', screen: 'AdminHomeScreen', load: () => import('./admin_home_screen') });

/** The administrator shell's live map of every user. */
export const adminLiveMapRoute = defineRoute({ path: '/admin/map', screen: 'AdminLiveMapScreen', load: () => import('./admin_live_map_screen') });

/** The administrator shell's geo-tag tab: the company's clients, tagged or not. */
export const geoTagListRoute = defineRoute({ path: '/admin/geotags', screen: 'GeoTagListScreen', load: () => import('./geo_tag_list_screen') });

/** One client's geo-tag editor, pushed from the geo-tag list with the client; its extra is the client's record. */
export const geoTagEditorRoute = defineRoute<GeoTagClient>({ ...geoTagEditorPlace, screen: 'GeoTagEditorScreen', load: () => import('./geo_tag_editor_screen') });

/** The administrator shell's hierarchy tab: the reporting tree one level at a time. */
export const adminHierarchyRoute = defineRoute({ path: '/admin/hierarchy', screen: 'AdminHierarchyScreen', load: () => import('./admin_hierarchy_screen') });

export const routes: readonly AnyRouteDef[] = [adminHomeRoute, adminLiveMapRoute, geoTagListRoute, geoTagEditorRoute, adminHierarchyRoute];

/** The company's figures count what waits for a decision: any decision taken here reads them again. */
export function register(s: AppServices): Unsubscribe {
  return invalidateOnDecision(s.queryClient, [[['admin', 'summary'], DECISION_SUBJECTS]]);
}

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/admin/map': undefined;
    '/admin/geotags': undefined;
    '/admin/geotag-editor': GeoTagClient;
    '/admin/hierarchy': undefined;
  }
}
