// The slip's PDF, a page without a route that the slip opens; fetched ahead with the signed-in screens so that it opens offline too.
import { prefetched } from '../../core/prefetch';

export const payslipPdfPage = prefetched(() => import('./payslip_pdf_screen'));
