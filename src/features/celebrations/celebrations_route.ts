import { defineRoute } from '../../core/router';

/** The celebrations page of a window of days. */
export const celebrationsRoute = defineRoute({ path: '/celebrations', screen: 'CelebrationsScreen', load: () => import('./celebrations_screen') });
