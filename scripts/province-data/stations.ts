// A made-up but plausible station list: no public list is at hand, so the generator places a fixed
// pseudo-random set of stations inside the divisions, a few just outside the outline and a few
// without a position, with 8-digit codes that are unique and sorted.
import { bounds, distanceToRing, insideRing, round6, type Pos, type Ring } from './geometry'

export interface Station {
  STCD: string
  STNM: string
  LGTD: number | null
  LTTD: number | null
}

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const HEADS = '石黄柳马白杨王张李高红青龙凤金桥南北东西上下大新古安寺关沙梁槐杏枣柏松桃泉云平太双三五七魏赵孙周吴郑何罗宋韩冯'
const TAILS = ['河', '峪', '沟', '坪', '川', '湾', '寨', '坝', '岭', '口', '村', '镇', '堡', '庄', '店', '渠', '塬', '滩', '门', '桥']
const SECOND = ['水库', '二', '坝上', '坝下', '新站', '老站']

/** Yellow River basin codes for the north and centre, Yangtze codes for the three southern ones. */
const BASIN: Record<number, string> = {
  610100: '41',
  610200: '41',
  610300: '41',
  610400: '41',
  610500: '41',
  610600: '40',
  610700: '61',
  610800: '40',
  610900: '61',
  611000: '61',
}

export function makeStations(divisions: { adcode: number; rings: Ring[] }[], outline: Ring): Station[] {
  const rnd = random(610000)
  const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(rnd() * list.length)]
  const names = new Set<string>()
  const codes = new Set<string>()
  const name = (): string => {
    for (;;) {
      const n = rnd() < 0.3 ? pick(HEADS) + '家' + pick(TAILS) : pick(HEADS) + pick(HEADS) + pick(TAILS)
      if (!names.has(n)) {
        names.add(n)
        return n
      }
    }
  }
  const code = (adcode: number): string => {
    for (;;) {
      const c = BASIN[adcode] + String(adcode).slice(2, 4) + String(Math.floor(rnd() * 10000)).padStart(4, '0')
      if (!codes.has(c)) {
        codes.add(c)
        return c
      }
    }
  }
  const station = (adcode: number, pos: Pos | null): Station => {
    let STNM = name()
    const r = rnd()
    if (r < 0.05) STNM += '*'
    else if (r < 0.09) STNM += `（${pick(SECOND)}）`
    return { STCD: code(adcode), STNM, LGTD: pos ? pos[0] : null, LTTD: pos ? pos[1] : null }
  }
  const list: Station[] = []
  for (const d of divisions) {
    const { w, e, s, n } = bounds(d.rings)
    const count = 14 + Math.round((e - w) * (n - s) * 6)
    for (let k = 0; k < count;) {
      const p: Pos = [round6(w + rnd() * (e - w)), round6(s + rnd() * (n - s))]
      if (!d.rings.some((ring) => insideRing(p, ring))) continue
      list.push(station(d.adcode, p))
      k++
    }
  }
  // A few stations of neighbouring basins just across the border, as real lists carry them.
  const { w, e, s, n } = bounds([outline])
  for (let k = 0; k < 5;) {
    const p: Pos = [round6(w - 0.3 + rnd() * (e - w + 0.6)), round6(s - 0.3 + rnd() * (n - s + 0.6))]
    const inDivision = divisions.some((d) => d.rings.some((ring) => insideRing(p, ring)))
    if (inDivision || insideRing(p, outline) || distanceToRing(p, outline) > 0.2) continue
    const nearest = divisions[Math.floor(rnd() * divisions.length)]
    list.push(station(nearest.adcode, p))
    k++
  }
  // Stations whose position was never surveyed.
  for (let k = 0; k < 6; k++) list.push(station(pick(divisions).adcode, null))

  return list.sort((a, b) => (a.STCD < b.STCD ? -1 : a.STCD > b.STCD ? 1 : 0))
}
