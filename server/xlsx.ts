// Workbooks of the report exports. Every text goes into a string cell, so a text that begins with "="
// stays text and is never read as a formula.
import ExcelJS from 'exceljs';

export type XlsxCell = string | number | null;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export async function workbookBytes(sheetName: string, header: readonly string[], rows: Iterable<readonly XlsxCell[]>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Kestora';
  const sheet = book.addWorksheet(sheetName.slice(0, 31));
  const put = (values: readonly XlsxCell[], bold = false) => {
    const row = sheet.addRow([]);
    values.forEach((v, i) => {
      const cell = row.getCell(i + 1);
      if (typeof v === 'number') cell.value = v;
      else if (v !== null) cell.value = v;
      if (bold) cell.font = { bold: true };
    });
  };
  put(header, true);
  for (const r of rows) put(r);
  header.forEach((_, i) => { sheet.getColumn(i + 1).width = i === 0 ? 32 : 14; });
  return Buffer.from(await book.xlsx.writeBuffer());
}
