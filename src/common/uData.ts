// Dictionaries: the short codes the server sends, turned into texts, colours and display types.
import { sameValue } from './uTools/core'

export type DisplayType = 'warning' | 'primary' | 'success' | 'error' | 'info'

export interface DictEntry {
  id: string | number
  text: string
  color?: string
  type?: DisplayType
}

const rows = (...list: [string | number, string, string?, DisplayType?][]): readonly DictEntry[] =>
  Object.freeze(list.map(([id, text, color, type]) => Object.freeze({ id, text, ...(color ? { color } : {}), ...(type ? { type } : {}) })))

export const tables = Object.freeze({
  Message: rows(
    [200, '成功'],
    [500, '失败'],
    [401, '未授权标识'],
    [402, '身份认证失败'],
    [404, '请求找不到'],
    [408, '登录已过期'],
    [409, '请求超时'],
    [1001, '参数无效'],
    [2001, '登录失败'],
    [2002, '用户状态异常'],
    [2003, '记录不存在'],
    [2004, '记录已存在'],
  ),
  Action: rows(['query', '详细'], ['add', '新增'], ['edit', '编辑'], ['delete', '删除']),
  MenuType: rows([0, '目录'], [1, '菜单'], [2, '权限']),
  MenuTypeColor: rows([0, 'blue'], [1, 'orange'], [2, 'red']),
  AreaLevel: rows(['1', '省'], ['2', '市'], ['3', '区县'], ['4', '镇'], ['5', '村']),
  EditType: rows(['0', '单行'], ['1', '富文本']),
  State: rows(['1', '正常', 'green'], ['0', '停用', 'gray']),
  CommuAlarmLevel: rows(['0', '正常', 'green'], ['1', '延迟', 'orange'], ['2', '掉线', 'red']),
  PayMode: rows(['0', '微信'], ['1', '支付宝'], ['9', '人工交费']),
  PayStatus: rows(
    ['0', '待支付', 'orange', 'warning'],
    ['1', '已支付', 'blue', 'primary'],
    ['2', '交费成功', 'green', 'success'],
    ['3', '交费失败', 'red', 'error'],
    ['4', '充值成功', 'green', 'success'],
    ['5', '充值失败', 'red', 'error'],
    ['6', '已作废', 'gray', 'info'],
    ['8', '已取消', 'gray', 'info'],
    ['9', '已退回', 'gray', 'info'],
  ),
  WaterType: rows(['0', '民用'], ['1', '商用']),
  STTP: rows(['GS', '高位水池水位计'], ['YL', '压力计'], ['WR', '流量计']),
  AlarmType: rows(['1', '设备报警', 'red'], ['2', '水量报警', 'orange'], ['3', '水位报警', 'blue'], ['4', '压力报警', 'purple']),
  AlarmState: rows(['0', '未解除'], ['1', '自然解除'], ['-1', '人工关闭']),
  StatusHas: rows(['', '全部'], ['1', '有'], ['0', '无']),
})

export type TableName = keyof typeof tables
type Row = Record<string, unknown>
type TableArg = TableName | string | readonly Row[] | readonly DictEntry[]

function resolveTable(table: TableArg): readonly Row[] | undefined {
  if (Array.isArray(table)) return table as readonly Row[]
  if (typeof table === 'string' && Object.prototype.hasOwnProperty.call(tables, table)) {
    return tables[table as TableName] as unknown as readonly Row[]
  }
  return undefined
}

/** Follows a dotted property path; a step into a missing property gives undefined. */
function pathValue(row: unknown, path: string): unknown {
  let cur: unknown = row
  for (const step of path.split('.')) {
    if (cur == null || typeof cur !== 'object') return undefined
    cur = (cur as Row)[step]
  }
  return cur
}

/** The id of the first row whose text is the given text; the text itself when none matches. */
export function getId(table: TableArg, text: unknown): unknown {
  const list = resolveTable(table)
  const row = list?.find((r) => r.text === text)
  return row ? row.id : text
}

/** The text (or the value at `field`) of the row whose id (or the value at `fieldKey`) is `id`. */
export function getText(table: TableArg, id: unknown, field?: string, fieldKey?: string): unknown {
  if (id === undefined || id === null || id === '') return ''
  const list = resolveTable(table)
  if (!list) return id
  const row = list.find((r) => sameValue(fieldKey ? pathValue(r, fieldKey) : r.id, id))
  if (!row) return id
  return field ? pathValue(row, field) : row.text
}

/** A map from the value at `key` of each row to the row; a later row wins. */
export function getDataMap<T extends Row>(
  list: readonly T[] | null | undefined,
  key?: string,
): Record<string, T> | readonly T[] | null | undefined {
  if (!list || !key) return list
  // keys are texts, so a number and its decimal text name one entry
  const map: Record<string, T> = Object.create(null)
  for (const row of list) map[String(pathValue(row, key))] = row
  return map
}

export const uData = Object.freeze({ ...tables, getId, getText, getDataMap })
export default uData

export const MSG_CODE = Object.freeze({
  SUCCESS: 200,
  ERROR: -1,
  PARAM_IS_INVALID: 10001,
  PARAM_IS_BLANK: 10002,
  PARAM_TYPE_BIND_ERROR: 10003,
  PARAM_NOT_COMPLETE: 10004,
  USER_NOT_LOGGED_IN: 20001,
  USER_LOGIN_ERROR: 20002,
  USER_ACCOUNT_FORBIDDEN: 20003,
  USER_NOT_EXIST: 20004,
  USER_HAS_EXISTED: 20005,
  SPECIFIED_QUESTIONED_USER_NOT_EXIST: 30001,
  SYSTEM_INNER_ERROR: 40001,
  SYSTEM_UPGRADE_IS_NEW: 40002,
  SYSTEM_UPGRADE_ERROR: 40003,
  SYSTEM_DOWNLOAD_ERROR: 4006,
  SYSTEM_INSTALL_ERROR: 4007,
  DATA_NONE: 50001,
  DATA_IS_WRONG: 50002,
  DATA_ALREADY_EXISTED: 50003,
  INTERFACE_INNER_INVOKE_ERROR: 60001,
  INTERFACE_OUTTER_INVOKE_ERROR: 60002,
  INTERFACE_FORBID_VISIT: 60003,
  INTERFACE_ADDRESS_INVALID: 60004,
  INTERFACE_REQUEST_TIMEOUT: 60005,
  INTERFACE_EXCEED_LOAD: 60006,
  PERMISSION_NO_ACCESS: 70001,
})
