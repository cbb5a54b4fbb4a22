// The learning area's public face: the list of items and one item's page.
import { defineRoute, type AnyRouteDef } from '../../core/router';
import { learningDetailRoute } from './learning_routes';

export { learningDetailRoute };

export const learningRoute = defineRoute({ path: '/account/learning', screen: 'LearningScreen', load: () => import('./learning_screen') });

export const routes: readonly AnyRouteDef[] = [learningRoute, learningDetailRoute];

declare module '../../core/router/route_types' {
  interface RouteArgTypes {
    '/account/learning': undefined;
  }
}
