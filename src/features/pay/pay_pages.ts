// The slip pages without a route, fetched ahead with the signed-in screens so that they open offline too.
import { prefetched } from '../../core/prefetch';

export const payslipPage = prefetched(() => import('./payslip_screen'));
export { payslipPdfPage } from './payslip_pdf_page';
