import { prefetched } from '../../core/prefetch';

/** The viewer's code, fetched ahead with the signed-in screens so that a presentation opens offline. */
export const viewerCode = prefetched(() => import('./visual_viewer_screen'));
