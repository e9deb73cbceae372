/*
 * Checks the personal-information rows and then their export, by writing a workbook and loading it
 * back with the same library. The second part runs the whole path from raw values through rows and
 * grid to .xlsx bytes, so a change in column names, order or sizes shows up here.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { gridToXlsx, pxToColumnWidth, pxToPoints } from './person_export';
import { _getEmployeeData, PERSON_COLUMNS, PersonInfoDataSource, type PersonValues } from './person_info';

describe('the personal-information rows', () => {
  it.each<[string, PersonValues, string[]]>([
    ['nothing read yet', ['未收集', '未收集', '未收集'], ['未收集', '未收集', '未收集']],
    ['a phone account on a device with an id', ['13912345678', 'dev-1', '未收集'], ['13912345678', 'dev-1', '未收集']],
    ['empty texts', ['', '', ''], ['未收集', '未收集', '未收集']],
    // nothing fills the address row, whatever the third value holds
    ['a stray third value', ['13912345678', '', '1.2.3.4'], ['13912345678', '未收集', '未收集']],
  ])('%s', (_, values, want) => {
    const rows = _getEmployeeData(values);
    expect(rows.map((r) => r.item)).toEqual(['手机号', '设备标识', '最近IP']);
    expect(rows.map((r) => r.value)).toEqual(want);
    // The set folds equal pairs together, so one remaining entry proves that all three rows share
    // the same function and purpose.
    expect(new Set(rows.map((r) => r.function_ + '|' + r.purpose))).toEqual(
      new Set(['注册/登录|用于注册创建账号和安全登录']),
    );
  });
});

describe('the exported workbook', () => {
  it('reads back as the header and the three rows, centred, at the grid widths and the row heights', async () => {
    const grid = new PersonInfoDataSource(_getEmployeeData(['13912345678', 'ab-cd', '未收集']));
    const bytes = await gridToXlsx(grid.rows);
    // an .xlsx is a zip archive
    expect([...bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);

    const book = new ExcelJS.Workbook();
    // A Uint8Array may be a view into a larger buffer; slicing by offset and length hands over
    // exactly the workbook's bytes.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.rowCount).toBe(4);
    expect(sheet.columnCount).toBe(4);
    // ExcelJS counts rows and cells from 1, so row 1 is the header and the data starts at row 2.
    const values = [1, 2, 3, 4].map((r) => [1, 2, 3, 4].map((c) => sheet.getRow(r).getCell(c).value));
    expect(values).toEqual([
      ['功能', '目的', '收集项', '数据'],
      ['注册/登录', '用于注册创建账号和安全登录', '手机号', '13912345678'],
      ['注册/登录', '用于注册创建账号和安全登录', '设备标识', 'ab-cd'],
      ['注册/登录', '用于注册创建账号和安全登录', '最近IP', '未收集'],
    ]);
    expect([1, 2, 3, 4].map((r) => sheet.getRow(r).height)).toEqual([
      pxToPoints(56),
      pxToPoints(60),
      pxToPoints(60),
      pxToPoints(60),
    ]);
    // The expectation above uses the converter itself, so this literal pins the conversion: 56 ×
    // 0.75 = 42 points.
    expect(sheet.getRow(1).height).toBe(42);
    // Widths are rounded to two decimals: 64 pixels give 64 / 7 = 9.14 characters, and 105 give
    // 15.
    expect([1, 2, 3, 4].map((c) => sheet.getColumn(c).width)).toEqual(
      PERSON_COLUMNS.map((c) => pxToColumnWidth(c.width)),
    );
    for (let c = 1; c <= 4; c++) {
      // A partial match: further alignment settings, such as the text wrapping the export also
      // sets, do not fail it.
      expect(sheet.getRow(1).getCell(c).alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    }
  });
});
