/*
 * Pins the dictionary lookups against the real tables: ids to texts and back, rows indexed by a
 * key, and the order and contents of the tables. getText matches ids through sameValue, while
 * getId compares texts strictly. When either finds no row it gives back the value it was asked
 * for, so several cases expect their own input. The tables are frozen, so no case can disturb
 * another.
 */
import { describe, expect, it } from 'vitest'
import { MSG_CODE, getDataMap, getId, getText, tables, uData } from './uData'

describe('getText', () => {
  // A missing or empty id gives "" before the table is looked at, so the StatusHas row whose id is
  // "" is not what an empty id returns.
  it.each([
    ['PayStatus', '2', undefined, undefined, '交费成功'],
    ['PayStatus', 2, 'type', undefined, 'success'],
    ['PayMode', '5', undefined, undefined, '5'],
    ['PayMode', '', undefined, undefined, ''],
    ['PayMode', undefined, undefined, undefined, ''],
    ['PayMode', null, undefined, undefined, ''],
    ['MenuType', 0, undefined, undefined, '目录'],
    ['MenuType', '0', undefined, undefined, '目录'],
    ['StatusHas', '', undefined, undefined, ''],
    ['AlarmType', '水位报警', 'color', 'text', 'blue'],
    ['AlarmState', '-1', undefined, undefined, '人工关闭'],
    ['NoSuchTable', '7', undefined, undefined, '7'],
  ])('%s / %j (field %s, key %s) -> %j', (table, id, field, fieldKey, want) => {
    expect(getText(table, id, field, fieldKey)).toBe(want)
  })

  // a number matches its decimal text, nothing looser
  it.each([
    ['MenuType', '', ''],
    ['MenuType', ' 1', ' 1'],
    ['MenuType', '1.0', '1.0'],
    ['PayMode', 0, '微信'],
    ['StatusHas', 0, '无'],
  ])('%s / %j compares by value only -> %j', (table, id, want) => {
    expect(getText(table, id)).toBe(want)
  })

  it('takes a list of rows as the table and follows dotted paths', () => {
    const list = [
      { id: 1, meta: { code: 'a', label: 'A' } },
      { id: 2, meta: { code: 'b', label: 'B' } },
    ]
    expect(getText(list, 'b', 'meta.label', 'meta.code')).toBe('B')
    // The row is found, but the path stops at the missing property, so the result is undefined;
    // the id comes back only when no row matches.
    expect(getText(list, 'b', 'meta.missing.deeper', 'meta.code')).toBeUndefined()
  })
})

describe('getId', () => {
  // The id keeps the type it has in its table: text in PayMode, number in MenuType.
  it.each([
    ['PayMode', '支付宝', '1'],
    ['MenuType', '权限', 2],
    ['PayMode', '银行卡', '银行卡'],
    ['NoSuchTable', '微信', '微信'],
  ])('%s / %s -> %j', (table, text, want) => {
    expect(getId(table, text)).toBe(want)
  })
})

describe('getDataMap', () => {
  const list = [
    { id: '1', v: 'a' },
    { id: 2, v: 'b' },
    { id: 1, v: 'c' },
  ]
  it('maps by key, a later row replacing an earlier one of the same value', () => {
    const map = getDataMap(list, 'id') as Record<string, { v: string }>
    // "1" and 1 become one key, and the last row written to it stays.
    expect(Object.keys(map)).toEqual(['1', '2'])
    expect(map['1'].v).toBe('c')
  })
  it.each([[''], [undefined]])('returns the rows as they were for key %j', (key) => {
    // toBe asks for the same array, not an equal copy.
    expect(getDataMap(list, key)).toBe(list)
  })
  it('returns missing rows unchanged', () => {
    expect(getDataMap(null, 'id')).toBeNull()
  })
})

describe('tables', () => {
  it('has the fifteen tables in order, with the lookups on uData', () => {
    expect(Object.keys(tables)).toEqual([
      'Message',
      'Action',
      'MenuType',
      'MenuTypeColor',
      'AreaLevel',
      'EditType',
      'State',
      'CommuAlarmLevel',
      'PayMode',
      'PayStatus',
      'WaterType',
      'STTP',
      'AlarmType',
      'AlarmState',
      'StatusHas',
    ])
    expect(typeof uData.getText).toBe('function')
    expect(tables.PayStatus.map((r) => r.id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '8', '9'])
  })
  it('cannot be changed', () => {
    // Modules run in strict mode, where writing to a frozen object throws. The list being frozen
    // would not be enough: each row is frozen too.
    expect(() => {
      ;(tables.PayMode[0] as { text: string }).text = 'x'
    }).toThrow()
  })
})

describe('MSG_CODE', () => {
  it('has all 27 codes, the two four-digit system codes included', () => {
    // toMatchObject ignores codes it does not list, so the count catches one added or lost among
    // the others.
    expect(Object.keys(MSG_CODE)).toHaveLength(27)
    expect(MSG_CODE).toMatchObject({
      SUCCESS: 200,
      ERROR: -1,
      SYSTEM_UPGRADE_ERROR: 40003,
      SYSTEM_DOWNLOAD_ERROR: 4006,
      SYSTEM_INSTALL_ERROR: 4007,
      PERMISSION_NO_ACCESS: 70001,
    })
  })
})
