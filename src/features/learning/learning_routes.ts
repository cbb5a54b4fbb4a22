import { defineRoute, mapOrEmpty, type ExtraMap, type ParseInput } from '../../core/router';

/** One item's page; the list hands it the item's map as the server sent it (a reload gives an empty one). */
export const learningDetailRoute = defineRoute<ExtraMap>({
  path: '/account/learning-detail',
  screen: 'LearningDetailScreen',
  load: () => import('./learning_detail_screen'),
  parse: ({ extra }: ParseInput) => mapOrEmpty(extra),
});
