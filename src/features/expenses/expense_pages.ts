// The claim pages without a route, fetched ahead with the signed-in screens.
import { prefetched } from '../../core/prefetch';

export const claimDetailPage = prefetched(() => import('./expense_claim_detail_screen'));
export { billViewerPage } from './expense_bill_viewer_page';
