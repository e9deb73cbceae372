/** One row of the personal-information list. */
export class PersonInfo {
  constructor(
    readonly function_: string,
    readonly purpose: string,
    readonly item: string,
    readonly value: string,
  ) {}
}

export const NOT_COLLECTED = '未收集';
const FUNCTION = '注册/登录';
const PURPOSE = '用于注册创建账号和安全登录';

/** The grid's columns; widths in design units, the grid being 343 wide. */
export const PERSON_COLUMNS = [
  { name: '功能', width: 64 },
  { name: '目的', width: 110 },
  { name: '收集项', width: 64 },
  { name: '数据', width: 105 },
] as const;

export type PersonColumnName = (typeof PERSON_COLUMNS)[number]['name'];

/** The values of the rows "手机号", "设备标识" and "最近IP", in that order. */
export type PersonValues = readonly [string, string, string];

export const INITIAL_VALUES: PersonValues = [NOT_COLLECTED, NOT_COLLECTED, NOT_COLLECTED];

/** An empty or missing text is "未收集". */
export function collected(v: string | null | undefined): string {
  return v ? v : NOT_COLLECTED;
}

/** The three rows, always in this order. */
export function _getEmployeeData(values: PersonValues): PersonInfo[] {
  return [
    new PersonInfo(FUNCTION, PURPOSE, '手机号', collected(values[0])),
    new PersonInfo(FUNCTION, PURPOSE, '设备标识', collected(values[1])),
    // the app keeps no address of the phone
    new PersonInfo(FUNCTION, PURPOSE, '最近IP', NOT_COLLECTED),
  ];
}

export type PersonGridRow = Record<PersonColumnName, string>;

/** The grid's rows: four cells keyed by the column names. */
export class PersonInfoDataSource {
  readonly rows: PersonGridRow[];

  constructor(infos: readonly PersonInfo[]) {
    this.rows = infos.map((p) => ({ 功能: p.function_, 目的: p.purpose, 收集项: p.item, 数据: p.value }));
  }
}
