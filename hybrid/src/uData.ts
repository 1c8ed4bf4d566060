// The web folder's dictionaries: hydrological and system code tables with two lookups, bound to the
// page-wide name `uData`.
import { sameValue } from '@/common/uTools/core'

/**
 * One row of a table. The optional fields are filled in some tables only, so asking getText for
 * one elsewhere gives undefined.
 */
export interface WebDictEntry {
  /**
   * Numbers in Status, numeric texts in FRGRD and WindDirection, letter codes in STTP. The lookups
   * compare through sameValue, so a caller may pass 1 or '1' for either kind.
   */
  id: string | number
  text: string
  text1?: string
  text2?: string
  /**
   * In RainLevel, the amount at which the level begins: 25 for '25-50mm'. The first level has 0.1,
   * not 0.
   */
  value?: number
  /**
   * In TimeBefore, a negative number of days: -3 for the last three days, -31 for the last month.
   * The custom period has none.
   */
  val?: number
  text_en?: string
}

/**
 * A row as the lookups see it: callers can pass lists of their own, so no field can be assumed.
 */
type Row = Record<string, unknown>
/**
 * Keeps the order given. Order matters if an id or text is repeated, because the lookups stop at
 * the first match.
 */
const rows = (...list: [string | number, string][]): WebDictEntry[] => list.map(([id, text]) => ({ id, text }))
/**
 * As `rows`, with the third item of each tuple stored as `text1`.
 */
const labelled = (...list: [string | number, string, string][]): WebDictEntry[] => list.map(([id, text, text1]) => ({ id, text, text1 }))

/**
 * The keys are the names that pages pass to the lookups and also become members of `uData`, so
 * renaming one breaks both uses. The test beside this module pins the set of tables and their row
 * counts.
 */
export const tables = {
  Message: rows(
    [200, '成功'],
    [-1, '失败'],
    [10001, '参数无效'],
    [10002, '参数为空'],
    [10003, '参数类型错误'],
    [10004, '参数缺失'],
    [20001, '用户未登录'],
    [20002, '账号不存在或密码错误'],
    [20003, '账号已被禁用'],
    [20004, '用户不存在'],
    [20005, '用户已存在'],
    [30001, '某业务出现问题'],
    [40001, '系统繁忙，请稍后重试'],
    [50001, '数据未找到'],
    [50002, '数据有误'],
    [50003, '数据已存在'],
    [60001, '内部系统接口调用异常'],
    [60002, '外部系统接口调用异常'],
    [60003, '该接口禁止访问'],
    [60004, '接口地址无效'],
    [60005, '接口请求超时'],
    [60006, '接口负载过高'],
    [70001, '无访问权限'],
  ),
  Color: rows([0, 'blue'], [1, 'green'], [2, 'red']),
  IsValid: rows([0, '停用'], [1, '正常']),
  IsEnable: rows([0, '关闭'], [1, '启用']),
  Action: rows([-1, '详细'], [0, '新增'], [1, '编辑']),
  MenuType: rows([0, '导航'], [1, '菜单'], [2, '按钮']),
  CityType: rows([0, '省级'], [1, '市级'], [2, '区县']),
  STTP: rows(['PP', '雨量站'], ['ZQ', '河道水文站'], ['ZZ', '河道水位站'], ['RR', '水库站'], ['SS', '墒情站']),
  STTPS: rows(['RIVER', '水位站'], ['RSVR', '水库站'], ['PPTN', '雨量站']),
  GroupType: rows([1, '水文站'], [2, '山洪站'], [3, '其它站']),
  RSVRTP: rows(['L', '大型'], ['M', '中型'], ['S', '小型'], ['O', '其他']),
  FRGRD: rows(['1', '中央报汛站'], ['2', '省级重点报汛站'], ['3', '省级一般报汛站'], ['4', '其它报汛站']),
  AlarmType: rows(
    [1, '雨量报警'],
    [2, '河道水位报警'],
    [3, '流量报警'],
    [4, '水库水位报警'],
    [5, '库容报警'],
    [6, '电压报警'],
    [7, '温度报警'],
    [8, '上报中断报警'],
  ),
  AlarmTypeShort: rows([1, '雨量'], [2, '河道水位'], [3, '流量'], [4, '水库水位'], [5, '库容'], [6, '电压'], [7, '温度'], [8, '上报中断']),
  AlarmState: rows([0, '未解除'], [1, '自然解除'], [2, '报警升级为其他报警'], [3, '不再启用报警'], [-1, '人工关闭']),
  Status: rows([0, '正常'], [1, '延时'], [2, '掉线']),
  StatusColor: rows([0, '#00ff00'], [1, '#ffff00'], [2, '#ff0800']),
  ApproveStatus: rows([0, '未审核'], [1, '已入库'], [2, '已作废']),
  ApproveStatusSort: rows([1, '入库'], [2, '作废']),
  RainLevel: (
    [
      [1, '0-10mm', 0.1],
      [2, '10-25mm', 10],
      [3, '25-50mm', 25],
      [4, '50-100mm', 50],
      [5, '≥100mm', 100],
    ] as const
  ).map(([id, text, value]): WebDictEntry => ({ id, text, value })),
  RainField: (
    [
      ['DRP24', '24小时雨量', '24H', '24小时'],
      ['DYPYestoday', '昨日雨量', '昨日', '昨日'],
      ['DYP', '今日雨量', '今日', '今日'],
      ['DRP12', '12小时雨量', '12H', '12小时'],
      ['DRP6', '6小时雨量', '6H', '6小时'],
      ['DRP3', '3小时雨量', '3H', '3小时'],
      ['DRP1', '1小时雨量', '1H', '1小时'],
    ] as const
  ).map(([id, text, text1, text2]): WebDictEntry => ({ id, text, text1, text2 })),
  RiverLevel: labelled([1, '正常', '正常'], [2, '超警戒', '警戒'], [3, '超保证', '保证'], [4, '超过历史最大', '历史最大']),
  RiverField: labelled(['H12', '12小时', '12H'], ['H24', '24小时', '24H'], ['H48', '48小时', '48H']),
  RsvrLevel: labelled(
    [1, '正常水位', '正常'],
    [2, '超汛限水位', '汛限'],
    [3, '超设计水位', '设计'],
    [4, '超过校核水位', '校核'],
    [5, '超过历史最大水位', '历史最大'],
    [6, '低于旱警水位', '旱警'],
  ),
  RsvrField: labelled(['H24', '24小时', '24H'], ['T8', '今日8时', '今日8H'], ['Y8', '昨日8时', '昨日8H']),
  SoilLevel: labelled(
    [1, '偏湿', '含水率≥20%'],
    [2, '适宜', '含水率15%~20%'],
    [3, '轻旱', '含水率12%~15%'],
    [4, '中旱', '含水率5%~12%'],
    [5, '重旱', '含水率<5%'],
  ),
  TimeBefore: [
    { id: 'D3', text: '最近3天', val: -3 },
    { id: 'D31', text: '最近一个月', val: -31 },
    { id: 'D', text: '自定义时段' },
  ] as WebDictEntry[],
  WindDirection: (
    [
      ['北', 'North'],
      ['东北北', 'East North'],
      ['东北', 'East North'],
      ['东北东', 'East North'],
      ['东', 'East'],
      ['东南东', 'East South'],
      ['东南', 'East South'],
      ['东南南', 'East South'],
      ['南', 'South'],
      ['西南南', 'West South'],
      ['西南', 'West South'],
      ['西南西', 'West South'],
      ['西', 'West'],
      ['西北西', 'West North'],
      ['西北', 'West North'],
      ['西北北', 'West North'],
    ] as const
  ).map(([text, text_en], i): WebDictEntry => ({ id: String(i + 1), text, text_en })),
}

export type WebTableName = keyof typeof tables

// Only the tables themselves are tables: not "getText", not "constructor", not a record.
function resolveTable(table: unknown): readonly unknown[] | undefined {
  // A caller's list is used as it is, with its items unchecked; that is why both lookups test each
  // one with isRow before reading a field.
  if (Array.isArray(table)) return table
  // Without the own-property test, 'constructor' would resolve to an inherited function, and the
  // lookups would fail calling `find` on it.
  if (typeof table === 'string' && Object.prototype.hasOwnProperty.call(tables, table)) return tables[table as WebTableName]
  return undefined
}

/**
 * Arrays pass too; the null test is needed because typeof null is 'object'.
 */
const isRow = (r: unknown): r is Row => typeof r === 'object' && r !== null

/**
 * Follows the path one name at a time: 'meta.short' on { meta: { short: 'α' } } goes to the inner
 * record and then to 'α'. A path that ends early returns the record it has reached.
 */
function pathValue(row: unknown, path: string): unknown {
  let cur: unknown = row
  for (const step of path.split('.')) {
    // Checked before each step, so a missing name, or a text or null in the middle of the path,
    // ends in undefined instead of an exception.
    if (!isRow(cur) || !Object.prototype.hasOwnProperty.call(cur, step)) return undefined
    cur = cur[step]
  }
  return cur
}

/** The id of the first row whose text equals the text; the text itself when none does. */
export function getId(table: unknown, text: unknown): unknown {
  // An unknown table and an unmatched text both leave `row` undefined, so the result does not tell
  // them apart. In RSVRTP '中型' gives 'M', while '巨型' comes back as itself.
  const row = resolveTable(table)?.find((r) => isRow(r) && sameValue(r.text, text)) as Row | undefined
  return row ? row.id : text
}

/** The text, or the value at the dotted `field` path, of the first row whose id equals the id. */
export function getText(table: unknown, id: unknown, field?: string): unknown {
  // Compared value by value because 0 is a real id: in Status it stands for '正常'. This comes
  // before the table is resolved, so an empty id gives '' even for an unknown table.
  if (id === undefined || id === null || id === '') return ''
  const list = resolveTable(table)
  // Handing the id back lets a page show the raw code when there is no text for it;
  // getText('Status', 5) gives 5.
  if (!list) return id
  const row = list.find((r) => isRow(r) && sameValue(r.id, id)) as Row | undefined
  if (!row) return id
  // An empty `field` counts as none. Once a row is found, a missing field gives undefined, not the
  // id. String() keeps a non-string field from an untyped page script from failing in `split`.
  return field ? pathValue(row, String(field)) : row.text
}

/**
 * The arrays are shared with `tables`, not copied, so a row changed through `uData` also changes
 * what the lookups return. The functions come last and would replace a table of the same name.
 */
export const uData = { ...tables, getId, getText }
