// A payslip handed to the share sheet: written alone into "payslips" of the temporary folder first.
import type { Platform } from '../../core/platform/types';
import { withTimeLimit } from '../../core/platform/location_tools';
import type { Clock } from '../../core/util/clock';

export const PAYSLIP_DIR = 'payslips';
export const PDF_MIME = 'application/pdf';
/** How long writing the file, and the share sheet's call, may take before the page stops waiting. */
export const WRITE_LIMIT_MS = 30_000;
export const SHARE_LIMIT_MS = 60_000;

export const payslipFileName = (id: number) => `payslip-${id}.pdf`;

/** Empties the folder, writes the slip and opens the share sheet; rejects on any failure. */
export async function sharePayslip(
  deps: { platform: Pick<Platform, 'files' | 'share'>; clock: Clock }, id: number, monthWords: string, bytes: Uint8Array,
): Promise<string> {
  const { files, share } = deps.platform;
  const path = `${PAYSLIP_DIR}/${payslipFileName(id)}`;
  await withTimeLimit(deps.clock, (async () => {
    await files.delete('temporary', PAYSLIP_DIR);
    await files.mkdirs('temporary', PAYSLIP_DIR);
    await files.write('temporary', path, bytes);
  })(), WRITE_LIMIT_MS);
  // The subject is the same fixed English words in every language.
  await withTimeLimit(deps.clock, share.shareFile('temporary', path, { subject: `Payslip, ${monthWords}`, mimeType: PDF_MIME }), SHARE_LIMIT_MS);
  return path;
}
