/*
 * Pins the dictionary tables by their row counts and the two lookups by lists of calls with
 * expected results. The cases gather at the edges: ids given as the other type, values without a
 * row, names that are not tables, and a list of rows passed in place of a name.
 */
import { describe, expect, it } from 'vitest'
import { getId, getText, tables, uData } from './uData'

describe('web dictionaries', () => {
  it('holds the 28 tables with their row counts beside the two lookups', () => {
    // Counted on `tables` rather than `uData`, whose two functions also have a `length`, their
    // parameter count.
    const counts = Object.fromEntries(Object.entries(tables).map(([k, v]) => [k, v.length]))
    expect(counts).toEqual({
      Message: 23,
      Color: 3,
      IsValid: 2,
      IsEnable: 2,
      Action: 3,
      MenuType: 3,
      CityType: 3,
      STTP: 5,
      STTPS: 3,
      GroupType: 3,
      RSVRTP: 4,
      FRGRD: 4,
      AlarmType: 8,
      AlarmTypeShort: 8,
      AlarmState: 5,
      Status: 3,
      StatusColor: 3,
      ApproveStatus: 3,
      ApproveStatusSort: 2,
      RainLevel: 5,
      RainField: 7,
      RiverLevel: 4,
      RiverField: 3,
      RsvrLevel: 6,
      RsvrField: 3,
      SoilLevel: 5,
      TimeBefore: 3,
      WindDirection: 16,
    })
    expect(Object.keys(uData).filter((k) => !(k in tables))).toEqual(['getId', 'getText'])
    expect(tables.TimeBefore[2]).toEqual({ id: 'D', text: '自定义时段' })
    expect(tables.WindDirection.map((r) => r.id)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)))
  })

  // An id without a row comes back as it was given, a row without the field gives undefined, and
  // an empty id gives ''.
  it.each([
    ['Status', 0, undefined, '正常'],
    ['Status', '2', undefined, '掉线'],
    ['Status', 5, undefined, 5],
    ['FRGRD', 1, undefined, '中央报汛站'],
    ['AlarmState', -1, undefined, '人工关闭'],
    ['NoSuchTable', 3, undefined, 3],
    ['RainField', 'DRP24', 'text1', '24H'],
    ['RainField', 'DRP24', 'text_en', undefined],
    ['RainLevel', 5, 'value', 100],
    ['TimeBefore', 'D', 'val', undefined],
    ['Status', null, undefined, ''],
    ['Status', '', undefined, ''],
    ['Status', undefined, undefined, ''],
    // only a number and its own decimal text are equal
    ['Status', ' 1', undefined, ' 1'],
    ['Status', '1.0', undefined, '1.0'],
    ['Status', false, undefined, false],
    // names that are not tables
    ['constructor', 1, undefined, 1],
    ['getText', 1, undefined, 1],
    ['__proto__', 1, undefined, 1],
    [{ length: 1, 0: { id: 1, text: 'x' } }, 1, undefined, 1],
    [42, 1, undefined, 1],
  ])('getText(%j, %j, %j) -> %j', (table, id, field, want) => {
    // toBe also pins the type: the number 5 must come back as a number, not as '5'.
    expect(getText(table, id, field)).toBe(want)
  })

  // 'North' is found only in `text_en`, and getId compares `text` alone, so it comes back
  // unchanged.
  it.each([
    ['RSVRTP', '中型', 'M'],
    ['RSVRTP', '巨型', '巨型'],
    ['WindDirection', 'North', 'North'],
    ['WindDirection', '北', '1'],
    ['constructor', '正常', '正常'],
    [null, '正常', '正常'],
  ])('getId(%j, %j) -> %j', (table, text, want) => {
    expect(getId(table, text)).toBe(want)
  })

  it('searches a list of rows given in place of a table name, skipping rows that are not records', () => {
    const rows = [null, 7, { id: 'a', text: 'A', meta: { short: 'α' } }, { id: 2, text: 'B' }]
    expect(getText(rows, 'a', 'meta.short')).toBe('α')
    // The walk reaches the text 'α' and stops there, since a string has no further steps. In the
    // next case 'toString' is inherited, not the row's own.
    expect(getText(rows, 'a', 'meta.short.more')).toBeUndefined()
    expect(getText(rows, 'a', 'toString')).toBeUndefined()
    expect(getText(rows, '2')).toBe('B')
    // The id keeps the type it has in the row: the number 2, although '2' finds the same row
    // above.
    expect(getId(rows, 'B')).toBe(2)
  })
})
