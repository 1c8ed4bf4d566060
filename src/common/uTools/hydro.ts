// Hydrological time windows, level rules, station groups and area codes.
import { isEmpty, measure, sameValue } from './core'
import { DateFormatString as F, DateGroup, readTime, type TimeInput } from './date'

export interface TimeScope {
  /** "yyyy-MM-dd HH:mm", or "" for no start */
  startTime: string
  /** "yyyy-MM-dd HH:mm", or "" for a window open towards now */
  endTime: string
}

type Num = number | null | undefined

export interface RiverRecord {
  Z?: Num
  Q?: Num
  WRZ?: Num
  GRZ?: Num
  OBHTZ?: Num
  WRQ?: Num
  GRQ?: Num
  OBMXQ?: Num
  Z_exceed?: string
  Q_exceed?: string
  [field: string]: unknown
}

export interface RsvrRecord {
  RZ?: Num
  W?: Num
  FSLTDZ?: Num
  DSFLZ?: Num
  CKFLZ?: Num
  HHRZ?: Num
  LAZ?: Num
  ACTCP?: Num
  FLDCP?: Num
  TTCP?: Num
  DDCP?: Num
  rsvrLevel_1?: 0 | 1
  rsvrLevel_2?: 0 | 1
  rsvrLevel_3?: 0 | 1
  rsvrLevel_4?: 0 | 1
  rsvrLevel_5?: 0 | 1
  rsvrLevel_6?: 0 | 1
  FSLTDZ_exceed?: string
  DSFLZ_exceed?: string
  CKFLZ_exceed?: string
  LAZ_exceed?: string
  [field: string]: unknown
}

const NONE = (): TimeScope => ({ startTime: '', endTime: '' })
const { format } = DateGroup
const hours = (t: number, n: number) => DateGroup.Hour.add(t, n)
const days = (t: number, n: number) => DateGroup.Day.add(t, n)

interface Anchors {
  t: number
  E: number
  after: boolean
  H: number
  partHour: boolean
}

function anchors(tm: TimeInput): Anchors | null {
  const t = readTime(format(tm ?? new Date(), F.m))
  if (t === null) return null
  const E = readTime(format(t, F.stm)) as number
  const H = readTime(format(t, F.h) + ':00') as number
  return { t, E, after: t > E, H, partHour: new Date(t).getMinutes() > 0 }
}

const RAIN_HOURS = new Set(['1', '3', '6', '12', '24', '48', '72'])

// How far a value lies past a threshold, two decimals; absent when the difference is no number.
const exceed = (a: number, b: number): string | undefined => (Number.isFinite(a - b) ? (a - b).toFixed(2) : undefined)

/** `v` strictly above (or, with `below`, strictly under) the threshold `limit`, which must be set. */
const past = (v: number, limit: unknown, below = false): boolean => !isEmpty(limit) && (below ? v < measure(limit) : v > measure(limit))

function riverLevel(rec: RiverRecord, value: 'Z' | 'Q', steps: [keyof RiverRecord, number][]): number {
  if (isEmpty(rec[value])) return 1
  const v = measure(rec[value])
  for (const [field, level] of steps) {
    if (past(v, rec[field])) {
      const diff = exceed(v, measure(rec[field]))
      if (diff !== undefined) rec[`${value}_exceed`] = diff
      return level
    }
  }
  return 1
}

function alarm<L>(rec: object | null | undefined, level: L, fields: Record<number, string>): unknown {
  for (const [lv, field] of Object.entries(fields)) {
    if (sameValue(level, Number(lv))) return (rec as Record<string, unknown> | null | undefined)?.[field]
  }
  return level
}

const RSVR_Z_FIELDS: Record<number, string> = { 2: 'FSLTDZ', 3: 'DSFLZ', 4: 'CKFLZ', 5: 'HHRZ', 6: 'LAZ' }

export const hydro = {
  getSTTPS(STTP: unknown): 'PPTN' | 'RIVER' | 'RSVR' | 'STATE' {
    if (STTP === 'PP') return 'PPTN'
    if (STTP === 'ZZ' || STTP === 'ZQ') return 'RIVER'
    if (STTP === 'RR') return 'RSVR'
    return 'STATE'
  },
  /** 1 province ("xx0000"), 2 city ("xxxx00"), 3 county; an empty code is 1. */
  getAreaCodeLevel(ADDVCD: unknown): 1 | 2 | 3 {
    if (isEmpty(ADDVCD)) return 1
    const s = String(ADDVCD)
    if (s.substring(2, 8) === '0000') return 1
    if (s.substring(4, 10) === '00') return 2
    return 3
  },
  /** The rows that lie in the area of the code; an empty code gives `data` itself. */
  filterDataByAreaCode<T extends { ADDVCD?: unknown }>(ADDVCD: unknown, data: T[]): T[] {
    if (isEmpty(ADDVCD)) return data
    if (!Array.isArray(data)) return []
    const code = String(ADDVCD)
    const level = hydro.getAreaCodeLevel(code)
    return data.filter((row) => {
      if (isEmpty(row?.ADDVCD)) return false
      const own = String(row.ADDVCD)
      if (level === 1) return own.slice(0, 2) === code.slice(0, 2)
      if (level === 2) return own.slice(0, 4) === code.slice(0, 4)
      return own === code
    })
  },
  /** The hydrological day starts at 08:00; "DRPn" are the n whole hours up to the last full hour. */
  getRainTimeScopeByField(field: string, tm?: TimeInput): TimeScope {
    const a = anchors(tm)
    if (!a) return NONE()
    const { E, after, H, partHour } = a
    if (field === 'DYP') {
      return { startTime: after ? format(E) : days(E, -1), endTime: partHour ? hours(H, 1) : format(H) }
    }
    if (field === 'DYPYestoday') {
      return { startTime: days(E, after ? -1 : -2), endTime: after ? format(E) : days(E, -1) }
    }
    const n = /^DRP(\d+)$/.exec(String(field))?.[1]
    if (n !== undefined && RAIN_HOURS.has(n)) return { startTime: hours(H, -Number(n)), endTime: format(H) }
    return NONE()
  },
  getRiverTimeScopeByField(field: string, tm?: TimeInput): TimeScope {
    const n = /^H(\d+)$/.exec(String(field))?.[1]
    const a = n === undefined ? null : anchors(tm)
    if (!a) return NONE()
    return { startTime: hours(a.t, -Number(n)), endTime: format(a.t) }
  },
  getRsvrTimeScopeByField(field: string, tm?: TimeInput): TimeScope {
    const a = anchors(tm)
    if (!a) return NONE()
    const { t, E, after } = a
    if (field === 'T8') return { startTime: after ? format(E) : days(E, -1), endTime: '' }
    if (field === 'Y8') return { startTime: days(E, after ? -1 : -2), endTime: '' }
    if (field === 'H24') return { startTime: days(t, -1), endTime: format(t) }
    return NONE()
  },
  /** 0 none, then 1 to 5 at 0, 10, 25, 50 and 100 mm. */
  getRainLevel(value: unknown): number {
    if (isEmpty(value) || value === false || sameValue(value, 0)) return 0
    const v = measure(value)
    if (v > 0 && v < 10) return 1
    if (v >= 10 && v < 25) return 2
    if (v >= 25 && v < 50) return 3
    if (v >= 50 && v < 100) return 4
    if (v >= 100) return 5
    return 0
  },
  /** 1 to 4; writes `Z_exceed` from the threshold of the level it gives. */
  getRiverLevelZ: (rec: RiverRecord): number =>
    riverLevel(rec, 'Z', [
      ['OBHTZ', 4],
      ['GRZ', 3],
      ['WRZ', 2],
    ]),
  /** 1 to 3; writes `Q_exceed`. */
  getRiverLevelQ: (rec: RiverRecord): number =>
    riverLevel(rec, 'Q', [
      ['GRQ', 3],
      ['WRQ', 2],
    ]),
  /** Sets one flag per level that applies; level 5 (`HHRZ`) is never set. */
  getRsvrLevelZ(rec: RsvrRecord): void {
    for (let i = 1; i <= 6; i++) rec[`rsvrLevel_${i}`] = 0
    if (isEmpty(rec.RZ)) {
      rec.rsvrLevel_1 = 1
      return
    }
    const v = measure(rec.RZ)
    const mark = (field: 'LAZ' | 'CKFLZ' | 'DSFLZ' | 'FSLTDZ', level: 2 | 3 | 4 | 6, below = false) => {
      if (!past(v, rec[field], below)) return
      const diff = exceed(v, measure(rec[field]))
      if (diff !== undefined) rec[`${field}_exceed`] = diff
      rec[`rsvrLevel_${level}`] = 1
    }
    mark('LAZ', 6, true)
    mark('CKFLZ', 4)
    mark('DSFLZ', 3)
    mark('FSLTDZ', 2)
    if (!rec.rsvrLevel_2 && !rec.rsvrLevel_3 && !rec.rsvrLevel_4 && !rec.rsvrLevel_6) rec.rsvrLevel_1 = 1
  },
  getRsvrLevelZField(level: unknown): string | null | undefined {
    if (sameValue(level, 1)) return null
    for (const [lv, field] of Object.entries(RSVR_Z_FIELDS)) if (sameValue(level, Number(lv))) return field
    return undefined
  },
  /** 1 to 5: 5 below the dead capacity, else the highest capacity exceeded. */
  getRsvrLevelW(rec: RsvrRecord): number {
    if (isEmpty(rec.W)) return 1
    const v = measure(rec.W)
    if (past(v, rec.DDCP, true)) return 5
    if (past(v, rec.TTCP)) return 4
    if (past(v, rec.FLDCP)) return 3
    if (past(v, rec.ACTCP)) return 2
    return 1
  },
  getAlarmValueZ: (rec: RiverRecord, level: unknown): unknown => alarm(rec, level, { 2: 'WRZ', 3: 'GRZ', 4: 'OBHTZ' }),
  getAlarmValueQ: (rec: RiverRecord, level: unknown): unknown => alarm(rec, level, { 2: 'WRQ', 3: 'GRQ', 4: 'OBMXQ' }),
  getAlarmValueRZ: (rec: RsvrRecord, level: unknown): unknown => alarm(rec, level, RSVR_Z_FIELDS),
  getAlarmValueW: (rec: RsvrRecord, level: unknown): unknown => alarm(rec, level, { 2: 'ACTCP', 3: 'FLDCP', 4: 'TTCP', 5: 'DDCP' }),
  /** 1 wet to 5 severe drought; an empty value comes back as it is, a non-number as undefined. */
  getSoilLevel<T>(value: T): T | number | undefined {
    if (isEmpty(value)) return value
    const v = measure(value)
    if (v < 5) return 5
    if (v < 12) return 4
    if (v < 15) return 3
    if (v < 20) return 2
    if (v >= 20) return 1
    return undefined
  },
}
