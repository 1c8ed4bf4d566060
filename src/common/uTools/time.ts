// Reading a time: our own parser, never the browser's Date parsing, which differs between engines
// and reads "yyyy-MM-dd" as UTC. Apart from the date patterns, so the entry can hold it alone.

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/
const ZONED_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/

export function daysIn(year: number, month: number): number {
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month, 0)
  return d.getDate()
}

function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) && h <= 23 && mi <= 59 && s <= 59
}

// setFullYear keeps years below 100 as they are; the Date constructor would add 1900.
export function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(2000, 0, 1)
  t.setFullYear(y, mo - 1, d)
  t.setHours(h, mi, s, ms)
  return t.getTime()
}

function parseText(text: string): number | null {
  let m = LOCAL_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)))
    return validFields(y, mo, d, h, mi, s) ? localMs(y, mo, d, h, mi, s) : null
  }
  m = ZONED_TEXT.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)))
  if (!validFields(y, mo, d, h, mi, s)) return null
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  let offset = 0
  if (!m[8]) {
    const oh = Number(m[10])
    const om = Number(m[11])
    if (oh > 23 || om > 59) return null
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60000
  }
  const t = new Date(0)
  t.setUTCFullYear(y, mo - 1, d)
  t.setUTCHours(h, mi, s, ms)
  return t.getTime() - offset
}

/**
 * Epoch milliseconds of a time, or null when it cannot be read. Texts: "yyyy-MM-dd HH:mm:ss",
 * "yyyy-MM-dd HH:mm" and "yyyy-MM-dd" in local time, or ISO 8601 with "Z" or an offset.
 */
export function readTime(v: unknown): number | null {
  let t: number | null = null
  if (v instanceof Date) t = v.getTime()
  else if (typeof v === 'number') t = v
  else if (typeof v === 'string') t = parseText(v)
  return t !== null && Number.isFinite(t) && Math.abs(t) <= 8.64e15 ? t : null
}
