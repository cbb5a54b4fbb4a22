// The learning area's public face: the list of items and one item's page.
import { defineRoute, mapOrEmpty, type AnyRouteDef, type ParseInput } from '../../core/router';

export const routes: readonly AnyRouteDef[] = [
  defineRoute({ path: '/account/learning', screen: 'LearningScreen', load: () => import('./learning_screen') }),
  defineRoute({ path: '/account/learning-detail', screen: 'LearningDetailScreen', load: () => import('./learning_detail_screen'), parse: ({ extra }: ParseInput) => mapOrEmpty(extra) }),
];
