// The bill viewer, a page without a route that the claim opens; fetched ahead with the signed-in screens.
import { prefetched } from '../../core/prefetch';

export const billViewerPage = prefetched(() => import('./expense_bill_viewer'));
