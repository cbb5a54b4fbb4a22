import type { AppServices } from '../../core/app_services';
import { CS_FOLDER } from './closing_stock_local';
import { closingStockShareType } from './closing_stock_sheet_rules';

/** Hands a statement file to the phone: written to the temporary folder "closing_stock", then the share sheet. */
export async function closingStockOpenFile(s: AppServices, bytes: Uint8Array, name: string): Promise<void> {
  const path = `${CS_FOLDER}/${name}`;
  await s.platform.files.mkdirs('temporary', CS_FOLDER);
  await s.platform.files.write('temporary', path, bytes);
  await s.platform.share.shareFile('temporary', path, { subject: name, mimeType: closingStockShareType(name) });
}
