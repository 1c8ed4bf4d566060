// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import polygonClipping from 'polygon-clipping'
import { describe, expect, it } from 'vitest'

/**
 * Positions are [x, y]: the extents checks take index 0 as x, and the city centres are compared as
 * [LGTD, LTTD].
 */
type Pos = [number, number]
const DATA = join(__dirname, 'html', 'data')
const json = (name: string) => JSON.parse(readFileSync(join(DATA, name), 'utf8'))
/** Runs a data script as a page would and returns the names it declared. */
function script(name: string): Record<string, unknown> {
  const page: Record<string, unknown> = {}
  // The empty object becomes the script's global, so top-level var declarations land on it as
  // properties. A list declared with const or let would not appear there, and no browser globals
  // exist inside.
  runInNewContext(readFileSync(join(DATA, name), 'utf8'), page)
  return page
}

/**
 * Loaded before any test is registered, so an absent or unparsable data file fails the whole
 * suite, not one test.
 */
const province = json('610000.json')
const divisions = json('610000_full.json')
const { line610000 } = script('610000_line.js') as { line610000: Pos[] }
const { SX_CITY_Center } = script('SX_CITY_Center.js') as { SX_CITY_Center: Record<string, unknown>[] }
const { SX_STATION } = script('SX_STATION.js') as { SX_STATION: { STCD: string; STNM: string; LGTD: number | null; LTTD: number | null }[] }

/**
 * Counts digits after the point in the printed number: 105.493503 gives 6, and a whole number has
 * no second part and gives 0.
 */
const decimals = (v: number) => (String(v).split('.')[1] ?? '').length
/**
 * Drops the feature and polygon levels, leaving a plain list of rings; the province yields three,
 * of 1244, 5 and 5 positions.
 */
const rings = (fc: { features: { geometry: { coordinates: Pos[][][] } }[] }) => fc.features.flatMap((f) => f.geometry.coordinates.flat())

describe('province data files', () => {
  it('each script declares its one list and nothing else', () => {
    expect(Object.keys(script('610000_line.js'))).toEqual(['line610000'])
    expect(Object.keys(script('SX_CITY_Center.js'))).toEqual(['SX_CITY_Center'])
    expect(Object.keys(script('SX_STATION.js'))).toEqual(['SX_STATION'])
  })

  it('the province: one feature, its properties in order, a main ring of 1244 and two rings of 5', () => {
    expect(province.type).toBe('FeatureCollection')
    expect(province.features).toHaveLength(1)
    const [f] = province.features
    // Comparing key lists pins the order in the file too, which toMatchObject below does not
    // check.
    expect(Object.keys(f.properties)).toEqual(['adcode', 'name', 'center', 'centroid', 'childrenNum', 'level', 'acroutes', 'parent'])
    expect(f.properties).toMatchObject({
      adcode: 610000,
      childrenNum: 10,
      level: 'province',
      acroutes: [100000],
      parent: { adcode: 100000 },
    })
    expect(f.geometry.type).toBe('MultiPolygon')
    expect(f.geometry.coordinates.map((p: Pos[][]) => p.map((r) => r.length))).toEqual([[1244], [5], [5]])
  })

  it("the province's polygons are disjoint, all within the outline's extents", () => {
    const polygons = province.features[0].geometry.coordinates as Pos[][][]
    // Starting j after i meets each pair once: 0-1, 0-2, 1-2. An empty intersection means the two
    // share no area.
    for (let i = 0; i < polygons.length; i++)
      for (let j = i + 1; j < polygons.length; j++)
        expect(polygonClipping.intersection(polygons[i]!, polygons[j]!), `${i} and ${j}`).toEqual([])
    // Two levels, polygon and ring, are flattened; a third would break the positions into bare
    // numbers.
    const all = polygons.flat(2)
    const xs = all.map((p) => p[0])
    const ys = all.map((p) => p[1])
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([105.493503, 111.247478, 31.705224, 39.58701])
  })

  it('the divisions: 10 cities in code order, properties in their own order, main ring first', () => {
    const codes = divisions.features.map((f: { properties: { adcode: number } }) => f.properties.adcode)
    // Runs from 610100 to 611000 in steps of 100, so a lost, added or reordered division fails
    // here.
    expect(codes).toEqual(Array.from({ length: 10 }, (_, i) => 610100 + 100 * i))
    divisions.features.forEach(
      (f: { properties: Record<string, unknown>; geometry: { type: string; coordinates: Pos[][][] } }, i: number) => {
        expect(Object.keys(f.properties)).toEqual([
          'adcode',
          'name',
          'center',
          'centroid',
          'childrenNum',
          'level',
          'parent',
          'subFeatureIndex',
          'acroutes',
        ])
        // subFeatureIndex must equal the feature's place in the array, so moving a feature means
        // renumbering it.
        expect(f.properties).toMatchObject({ level: 'city', parent: { adcode: 610000 }, subFeatureIndex: i, acroutes: [100000, 610000] })
        expect(f.properties.childrenNum).toBeGreaterThan(0)
        expect(f.geometry.type).toBe('MultiPolygon')
        const sizes = f.geometry.coordinates.map((p) => p[0].length)
        // Main means most positions, not largest area; a tie for first place passes.
        expect(sizes[0]).toBe(Math.max(...sizes))
      },
    )
    expect(divisions.features[0].properties.name).toBe('西安市')
    expect(divisions.features[0].geometry.coordinates.map((p: Pos[][]) => p[0].length)[1]).toBe(5)
    expect(divisions.features.reduce((t: number, f: { properties: { childrenNum: number } }) => t + f.properties.childrenNum, 0)).toBe(107)
  })

  it('every ring is a closed outer ring of positions with at most 6 decimals', () => {
    // One ring per polygon means no holes. The checks that read only p[0] depend on this.
    for (const fc of [province, divisions]) {
      for (const poly of fc.features.flatMap((f: { geometry: { coordinates: Pos[][][] } }) => f.geometry.coordinates))
        expect(poly).toHaveLength(1)
    }
    for (const ring of [...rings(province), ...rings(divisions)]) {
      expect(ring[0]).toEqual(ring[ring.length - 1])
      // The closing repeat is dropped first, then positions become text such as "x,y", because a
      // Set compares arrays by identity. A ring of 5 must leave 4 distinct entries.
      expect(new Set(ring.slice(0, -1).map(String)).size).toBe(ring.length - 1)
      for (const [x, y] of ring) expect(Math.max(decimals(x), decimals(y))).toBeLessThanOrEqual(6)
    }
    for (const f of [...province.features, ...divisions.features]) {
      for (const p of [f.properties.center, f.properties.centroid]) expect(Math.max(...p.map(decimals))).toBeLessThanOrEqual(6)
    }
  })

  it('line610000 is the main ring, position for position, spanning the outline extents', () => {
    // The same outline is held in two files, so a change to the first polygon of 610000.json must
    // also be made in 610000_line.js.
    expect(line610000).toEqual(province.features[0].geometry.coordinates[0][0])
    expect(line610000).toHaveLength(1244)
    expect(line610000[0]).toEqual(line610000[1243])
    const xs = line610000.map((p) => p[0])
    const ys = line610000.map((p) => p[1])
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([105.493503, 111.247478, 31.705224, 39.58701])
  })

  it('the city centres: one per division, the code as text, a point of its own', () => {
    expect(SX_CITY_Center.map((c) => Object.keys(c))).toEqual(Array(10).fill(['ADDVCD', 'ADDVNM', 'LGTD', 'LTTD']))
    // Rows are paired by index, so the centres must keep the order of the divisions. The code is a
    // number there and text here, hence String().
    divisions.features.forEach((f: { properties: { adcode: number; name: string; center: Pos; centroid: Pos } }, i: number) => {
      const c = SX_CITY_Center[i]
      expect([c.ADDVCD, c.ADDVNM]).toEqual([String(f.properties.adcode), f.properties.name])
      expect([c.LGTD, c.LTTD]).not.toEqual(f.properties.center)
      expect([c.LGTD, c.LTTD]).not.toEqual(f.properties.centroid)
      expect(Math.max(decimals(c.LGTD as number), decimals(c.LTTD as number))).toBeLessThanOrEqual(15)
    })
  })

  it('the stations: sorted and unique by code, positions both set or both null', () => {
    expect(SX_STATION.length).toBeGreaterThan(100)
    const codes = SX_STATION.map((s) => s.STCD)
    for (const c of codes) expect(c).toMatch(/^\d{8}$/)
    expect(new Set(codes).size).toBe(codes.length)
    // sort() works in place, so a copy is sorted; sorting codes itself would compare the list with
    // itself and pass in any order.
    expect([...codes].sort()).toEqual(codes)
    for (const s of SX_STATION) {
      expect(Object.keys(s)).toEqual(['STCD', 'STNM', 'LGTD', 'LTTD'])
      expect(s.LGTD === null).toBe(s.LTTD === null)
      // The non-null assertion on LTTD rests on the check above, that both are null or neither is.
      if (s.LGTD !== null) expect(Math.max(decimals(s.LGTD), decimals(s.LTTD!))).toBeLessThanOrEqual(6)
    }
    // These last checks need at least one station of each special kind to stay in the data: no
    // position, a name ending in an asterisk, and a name ending in full-width brackets.
    expect(SX_STATION.some((s) => s.LGTD === null)).toBe(true)
    expect(SX_STATION.some((s) => s.STNM.endsWith('*'))).toBe(true)
    expect(SX_STATION.some((s) => /（.+）$/.test(s.STNM))).toBe(true)
  })
})
