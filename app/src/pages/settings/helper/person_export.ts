import { PERSON_COLUMNS, type PersonGridRow } from './person_info';

export const EXPORT_FILE_NAME = 'PersonalInformation.xlsx';
/** Row heights in pixels: the header 56, each data row 60. */
export const HEADER_HEIGHT_PX = 56;
export const ROW_HEIGHT_PX = 60;

/** A spreadsheet's row height is in points (3/4 of a pixel), its column width in characters of about 7 pixels. */
export const pxToPoints = (px: number): number => px * 0.75;
export const pxToColumnWidth = (px: number): number => Math.round((px / 7) * 100) / 100;

/** The grid as a workbook: the column names in row 1, then one row per grid row; the .xlsx bytes. */
export async function gridToXlsx(rows: readonly PersonGridRow[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  const centred = { horizontal: 'center', vertical: 'middle', wrapText: true } as const;
  sheet.columns = PERSON_COLUMNS.map((c) => ({ width: pxToColumnWidth(c.width) }));
  const header = sheet.getRow(1);
  PERSON_COLUMNS.forEach((c, i) => {
    const cell = header.getCell(i + 1);
    cell.value = c.name;
    cell.alignment = centred;
  });
  header.height = pxToPoints(HEADER_HEIGHT_PX);
  rows.forEach((r, n) => {
    const row = sheet.getRow(n + 2);
    PERSON_COLUMNS.forEach((c, i) => {
      const cell = row.getCell(i + 1);
      cell.value = r[c.name];
      cell.alignment = centred;
    });
    row.height = pxToPoints(ROW_HEIGHT_PX);
  });
  const buf = await book.xlsx.writeBuffer();
  return new Uint8Array(buf as ArrayBuffer);
}
