/*
 * Checks the hydrological helpers through the shared uTools object: time windows, level rules,
 * alarm thresholds, station groups and area codes. Most cases are table rows holding an input and
 * the result expected for it. The clock is frozen before each test, so rows without a time still
 * give fixed windows. Some level methods write their findings into the record they are given, so
 * those tests make the call first and inspect the record afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uTools, type RiverRecord, type RsvrRecord } from '../uTools'

// Months count from 0, so 4 is May and "now" is 2024-05-10 09:20:45 local time. The 45 seconds
// matter: they must be cut off for H24 to end at 09:20.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 10, 9, 20, 45))
})
afterEach(() => vi.useRealTimers())

const scope = (startTime: string, endTime: string) => ({ startTime, endTime })

describe('time windows', () => {
  // The day begins at 08:00 and the comparison is strict, so exactly 08:00 still belongs to the
  // day before; 08:00:59 behaves the same because seconds are dropped first. DYP rounds a started
  // hour up, so 23:30 ends at 00:00 of the next day, while DRPn counts back from the last full
  // hour. A DRP length outside the fixed set, or an unreadable time, gives two empty texts.
  it.each([
    ['rain', 'DYP', undefined, scope('2024-05-10 08:00', '2024-05-10 10:00')],
    ['rain', 'DYPYestoday', undefined, scope('2024-05-09 08:00', '2024-05-10 08:00')],
    ['rain', 'DRP3', '2024-05-10 09:20', scope('2024-05-10 06:00', '2024-05-10 09:00')],
    ['rain', 'DRP72', '2024-05-10 09:20', scope('2024-05-07 09:00', '2024-05-10 09:00')],
    ['rain', 'DYP', '2024-05-10 08:00', scope('2024-05-09 08:00', '2024-05-10 08:00')],
    ['rain', 'DYPYestoday', '2024-05-10 08:00', scope('2024-05-08 08:00', '2024-05-09 08:00')],
    ['rain', 'DYP', '2024-05-10 07:00', scope('2024-05-09 08:00', '2024-05-10 07:00')],
    ['rain', 'DRP1', '2024-05-10 07:00', scope('2024-05-10 06:00', '2024-05-10 07:00')],
    ['rain', 'DYP', '2024-05-10 08:00:59', scope('2024-05-09 08:00', '2024-05-10 08:00')],
    ['rain', 'DYP', '2024-05-10T23:30:00', scope('2024-05-10 08:00', '2024-05-11 00:00')],
    ['rain', 'DRP5', '2024-05-10 09:20', scope('', '')],
    ['rain', 'DRP1', 'abc', scope('', '')],
    ['river', 'H24', undefined, scope('2024-05-09 09:20', '2024-05-10 09:20')],
    ['river', 'H12', '2024-05-10 09:20', scope('2024-05-09 21:20', '2024-05-10 09:20')],
    ['river', 'R', undefined, scope('', '')],
    ['rsvr', 'T8', undefined, scope('2024-05-10 08:00', '')],
    ['rsvr', 'Y8', undefined, scope('2024-05-09 08:00', '')],
    ['rsvr', 'T8', '2024-05-10 07:00', scope('2024-05-09 08:00', '')],
    ['rsvr', 'Y8', '2024-05-10 07:00', scope('2024-05-08 08:00', '')],
    ['rsvr', 'H24', new Date(2024, 2, 1, 0, 30), scope('2024-02-29 00:30', '2024-03-01 00:30')],
    ['rsvr', 'R', undefined, scope('', '')],
  ] as const)('%s %s at %j', (kind, field, tm, out) => {
    // The methods are taken off the object and called bare, which works because none of them uses
    // "this".
    const fn = {
      rain: uTools.getRainTimeScopeByField,
      river: uTools.getRiverTimeScopeByField,
      rsvr: uTools.getRsvrTimeScopeByField,
    }[kind]
    expect(fn(field, tm)).toEqual(out)
  })
})

describe('rain and soil levels', () => {
  // Each band includes its lower bound, so 24.9 is still 2 and 25 is 3. Negative numbers and texts
  // that are no number match no band and end at 0.
  it.each([
    [0, 0],
    [null, 0],
    ['', 0],
    ['0', 0],
    [false, 0],
    [NaN, 0],
    [0.1, 1],
    [10, 2],
    [24.9, 2],
    [25, 3],
    [99.9, 4],
    [100, 5],
    ['50', 4],
    [-1, 0],
    ['abc', 0],
    [' ', 0],
  ])('getRainLevel(%j) is %d', (v, out) => expect(uTools.getRainLevel(v)).toBe(out))

  // The scale runs against the value: the higher the value, the lower the level. The text "abc"
  // fails every comparison and so gives undefined, whereas null and "" are handed back unchanged.
  it.each([
    [4.9, 5],
    [5, 4],
    [12, 3],
    [15, 2],
    [20, 1],
    ['19.9', 2],
    ['', ''],
    [null, null],
    ['abc', undefined],
    [' ', undefined],
  ])('getSoilLevel(%j) is %j', (v, out) => expect(uTools.getSoilLevel(v)).toBe(out))
})

describe('river levels', () => {
  // Thresholds are tried from the highest down and the first one strictly exceeded decides both
  // level and exceedance: 105.3 passes GRZ 105, giving 3 and 0.30, not 1.30 over WRZ. A value
  // equal to its threshold does not count, and blank thresholds are skipped.
  it.each([
    [{ Z: 105.3, WRZ: 104, GRZ: 105, OBHTZ: 106 }, 3, '0.30'],
    [{ Z: 106.5, WRZ: 104, GRZ: 105, OBHTZ: 106 }, 4, '0.50'],
    [{ Z: 104.25, WRZ: 104, GRZ: 105, OBHTZ: 106 }, 2, '0.25'],
    [{ Z: 104, WRZ: 104, GRZ: 105 }, 1, undefined],
    [{ Z: 107, WRZ: 104, GRZ: 105 }, 3, '2.00'],
    [{ Z: 105.5, WRZ: 104, GRZ: null, OBHTZ: '' }, 2, '1.50'],
    [{ Z: null, WRZ: 104 }, 1, undefined],
  ] as [RiverRecord, number, string | undefined][])('getRiverLevelZ(%j)', (rec, level, exceed) => {
    expect(uTools.getRiverLevelZ(rec)).toBe(level)
    expect(rec.Z_exceed).toBe(exceed)
  })

  // OBMXQ takes no part here: 900 lies above 850 but stays at level 3, measured from GRQ 800.
  it.each([
    [{ Q: 900, WRQ: 500, GRQ: 800, OBMXQ: 850 }, 3, '100.00'],
    [{ Q: 600, WRQ: 500, GRQ: 800 }, 2, '100.00'],
    [{ Q: 500, WRQ: 500 }, 1, undefined],
  ] as [RiverRecord, number, string | undefined][])('getRiverLevelQ(%j)', (rec, level, exceed) => {
    expect(uTools.getRiverLevelQ(rec)).toBe(level)
    expect(rec.Q_exceed).toBe(exceed)
  })

  it('keeps an exceedance of an earlier call when a later one does not reach a level', () => {
    const rec: RiverRecord = { Z: 105.3, WRZ: 104 }
    uTools.getRiverLevelZ(rec)
    rec.Z = 100
    expect(uTools.getRiverLevelZ(rec)).toBe(1)
    expect(rec.Z_exceed).toBe('1.30')
  })
})

describe('reservoir levels', () => {
  // Position i in the result holds the flag of level i + 1.
  const flags = (rec: RsvrRecord) => [1, 2, 3, 4, 5, 6].map((i) => rec[`rsvrLevel_${i}`])
  const base = { FSLTDZ: 100, DSFLZ: 102, CKFLZ: 104, HHRZ: 106, LAZ: 90 }

  // Several flags can be set at once: 105 exceeds 104, 102 and 100, so levels 4, 3 and 2 all
  // apply. Level 1 is set only when none of 2, 3, 4 and 6 is. The last row starts with a leftover
  // level 5 flag, which the reset at the start of the call clears.
  it.each([
    [{ ...base, RZ: 105 }, [0, 1, 1, 1, 0, 0], { CKFLZ_exceed: '1.00', DSFLZ_exceed: '3.00', FSLTDZ_exceed: '5.00' }],
    [{ ...base, RZ: 107 }, [0, 1, 1, 1, 0, 0], { CKFLZ_exceed: '3.00' }],
    [{ ...base, RZ: 101.5 }, [0, 1, 0, 0, 0, 0], { FSLTDZ_exceed: '1.50' }],
    [{ ...base, RZ: 95 }, [1, 0, 0, 0, 0, 0], {}],
    [{ ...base, RZ: 88.75 }, [0, 0, 0, 0, 0, 1], { LAZ_exceed: '-1.25' }],
    [{ ...base, RZ: null }, [1, 0, 0, 0, 0, 0], {}],
    [{ RZ: 50, rsvrLevel_5: 1 }, [1, 0, 0, 0, 0, 0], {}],
  ] as [RsvrRecord, number[], Partial<RsvrRecord>][])('getRsvrLevelZ(%j)', (rec, out, exceeds) => {
    expect(uTools.getRsvrLevelZ(rec)).toBeUndefined()
    expect(flags(rec)).toEqual(out)
    // Only the listed fields are compared, so a row with an empty object makes no claim about
    // exceedances.
    expect(rec).toMatchObject(exceeds)
  })

  // The lower limit DDCP is tested first: 5 is below 10 and gives 5, although it also exceeds
  // ACTCP 1.
  it.each([
    [{ W: null, DDCP: 10 }, 1],
    [{ W: 5, DDCP: 10, ACTCP: 1 }, 5],
    [{ W: 500, ACTCP: 100, FLDCP: 200, TTCP: 400 }, 4],
    [{ W: 300, ACTCP: 100, FLDCP: 200, TTCP: 400 }, 3],
    [{ W: 150, ACTCP: 100, FLDCP: 200, TTCP: 400 }, 2],
    [{ W: 100, ACTCP: 100 }, 1],
  ] as [RsvrRecord, number][])('getRsvrLevelW(%j) is %d', (rec, out) => {
    // Copied before the call to prove that, unlike getRsvrLevelZ, this method leaves the record
    // untouched.
    const before = { ...rec }
    expect(uTools.getRsvrLevelW(rec)).toBe(out)
    expect(rec).toEqual(before)
  })
})

describe('alarm values and fields', () => {
  // Within each record the values differ, so a result shows which field was read.
  const river = { WRZ: 1, GRZ: 2, OBHTZ: 3, WRQ: 4, GRQ: 5, OBMXQ: 6 }
  const rsvr = { FSLTDZ: 1, DSFLZ: 2, CKFLZ: 3, HHRZ: 4, LAZ: 5, ACTCP: 6, FLDCP: 7, TTCP: 8, DDCP: 9 }
  // The trailing levels in each row name no field and come back as they were passed.
  it.each([
    [uTools.getAlarmValueZ, river, [2, 3, 4, 1, 5], [1, 2, 3, 1, 5]],
    [uTools.getAlarmValueQ, river, [2, 3, 4, 1], [4, 5, 6, 1]],
    [uTools.getAlarmValueRZ, rsvr, [2, 3, 4, 5, 6, 1], [1, 2, 3, 4, 5, 1]],
    [uTools.getAlarmValueW, rsvr, [2, 3, 4, 5, 6], [6, 7, 8, 9, 6]],
  ])('%o', (fn, rec, levels, out) => {
    expect(levels.map((l) => fn(rec, l))).toEqual(out)
  })

  it('compares levels by value, not loosely', () => {
    expect(uTools.getAlarmValueZ(river, '2')).toBe(1)
    expect(uTools.getAlarmValueZ(river, ' 2')).toBe(' 2')
    expect(uTools.getAlarmValueZ(river, '2.0')).toBe('2.0')
    expect(uTools.getRsvrLevelZField('')).toBeUndefined()
  })

  // Level 1 gives null because it has no threshold field; undefined means the level is unknown.
  it.each([
    [1, null],
    ['1', null],
    [2, 'FSLTDZ'],
    [5, 'HHRZ'],
    ['6', 'LAZ'],
    [7, undefined],
  ])('getRsvrLevelZField(%j) is %j', (l, out) => expect(uTools.getRsvrLevelZField(l)).toBe(out))
})

describe('stations and areas', () => {
  it.each([
    ['PP', 'PPTN'],
    ['ZZ', 'RIVER'],
    ['ZQ', 'RIVER'],
    ['RR', 'RSVR'],
    ['SS', 'STATE'],
    [null, 'STATE'],
  ])('getSTTPS(%j) is %s', (t, out) => expect(uTools.getSTTPS(t)).toBe(out))

  // The tests compare whole substrings, so length matters: "43010000" leaves "0000" after its
  // fourth digit, not "00", and counts as 3.
  it.each([
    ['430000', 1],
    ['430100', 2],
    ['430102', 3],
    ['', 1],
    [430100, 2],
    ['43010000', 3],
    ['4300', 3],
  ])('getAreaCodeLevel(%j) is %d', (c, out) => expect(uTools.getAreaCodeLevel(c)).toBe(out))

  // Rows 4 and 5 have no code and match no area; row 6 holds a number, which is compared as text.
  const rows = [
    { ADDVCD: '430100', n: 1 },
    { ADDVCD: '430102', n: 2 },
    { ADDVCD: '440100', n: 3 },
    { ADDVCD: '', n: 4 },
    { n: 5 },
    { ADDVCD: 430103, n: 6 },
  ]
  it.each([
    ['430000', [1, 2, 6]],
    ['430100', [1, 2, 6]],
    ['430102', [2]],
    ['440000', [3]],
  ])('filterDataByAreaCode(%j)', (code, out) => {
    expect(uTools.filterDataByAreaCode(code, rows).map((r) => r.n)).toEqual(out)
  })

  // toBe checks identity: the caller gets the same array, not a copy, with the rows lacking a code
  // still in it.
  it('gives the list itself for an empty code', () => {
    expect(uTools.filterDataByAreaCode('', rows)).toBe(rows)
  })
})
