// The learning area's public face: the list of items and one item's page.
import { defineRoute, mapOrEmpty, type AnyRouteDef, type ExtraMap, type ParseInput } from '../../core/router';

export const learningRoute = defineRoute({ path: '/account/learning', screen: 'LearningScreen', load: () => import('./learning_screen') });
/** One item's page, given the item as the list has it. */
export const learningDetailRoute = defineRoute<ExtraMap>({
  path: '/account/learning-detail', screen: 'LearningDetailScreen', load: () => import('./learning_detail_screen'), parse: ({ extra }: ParseInput) => mapOrEmpty(extra),
});

export const routes: readonly AnyRouteDef[] = [learningRoute, learningDetailRoute];
