// Writes the province's boundary, division, centre and station files of the web folder from the
// prefecture outlines that echarts@4.9.0 shipped (map/json/province/shanxi1.json). Run only to
// regenerate the committed files; nothing in the build or the tests needs the old package:
//   cd "$(mktemp -d)" && npm pack echarts@4.9.0 && tar xzf echarts-4.9.0.tgz
//   npx tsx scripts/province-data/make.ts <that folder>/package/map/json/province/shanxi1.json
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import polygonClipping from 'polygon-clipping'
import { bounds, centroid, labelPoint, moveClear, ringArea, round6, selfIntersects, simplifyRing, type Pos, type Ring } from './geometry'
import { makeStations } from './stations'

const here = fileURLToPath(new URL('.', import.meta.url))
const OUT = join(here, '..', '..', 'hybrid', 'html', 'data')

/** Extents the outline must span once placed: [west, east] longitudes, [south, north] latitudes. */
const EXTENT = { lon: [105.493503, 111.247478], lat: [31.705224, 39.58701] } as const
const MAIN_RING_POSITIONS = 1244
const SMALL_RING_POSITIONS = 5
/** How the small rings are moved clear of the outline: in degrees, and the directions tried. */
const SMALL_RING_MOVE = { gap: 0.02, step: 0.005, reach: 2, directions: 72 }

/** County-level divisions per prefecture (districts, counties and county-level cities). */
const COUNTIES: Record<number, number> = {
  610100: 13,
  610200: 4,
  610300: 12,
  610400: 14,
  610500: 11,
  610600: 13,
  610700: 11,
  610800: 12,
  610900: 10,
  611000: 7,
}

interface SourceFeature {
  id: string
  properties: { cp: Pos; name: string }
  geometry: { type: 'Polygon' | 'MultiPolygon'; coordinates: string[] | string[][]; encodeOffsets: Pos[] | Pos[][] }
}

// The source's coordinate encoding: per ring a start offset, then pairs of characters holding
// zig-zag encoded deltas (character code less 64), in units of 1/1024 degree.
function decodeRing(text: string, offset: Pos): Ring {
  const ring: Ring = []
  let [x, y] = offset
  for (let i = 0; i < text.length; i += 2) {
    let dx = text.charCodeAt(i) - 64
    let dy = text.charCodeAt(i + 1) - 64
    dx = (dx >> 1) ^ -(dx & 1)
    dy = (dy >> 1) ^ -(dy & 1)
    x += dx
    y += dy
    const p: Pos = [round6(x / 1024), round6(y / 1024)]
    const last = ring[ring.length - 1]
    // a zero delta repeats the previous position; a ring has no zero-length edges
    if (!last || last[0] !== p[0] || last[1] !== p[1]) ring.push(p)
  }
  return ring
}

/** Outer rings of a feature, counter-clockwise (RFC 7946), largest first. */
function featureRings(f: SourceFeature): Ring[] {
  const g = f.geometry
  const polys = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as string[][]
  const offsets = (g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets) as Pos[][]
  const rings = polys.map((p, i) => {
    if (p.length !== 1) throw new Error(`${f.id}: polygon with holes`)
    const ring = decodeRing(p[0], offsets[i][0])
    return ringArea(ring) < 0 ? ring.reverse() : ring
  })
  return rings.sort((a, b) => ringArea(b) - ringArea(a))
}

function extremes(ring: Ring): Set<number> {
  const n = ring.length - 1
  const pick = (better: (a: Pos, b: Pos) => boolean) => {
    let best = 0
    for (let i = 1; i < n; i++) if (better(ring[i], ring[best])) best = i
    return best
  }
  return new Set([pick((a, b) => a[0] < b[0]), pick((a, b) => a[0] > b[0]), pick((a, b) => a[1] < b[1]), pick((a, b) => a[1] > b[1])])
}

function main(): void {
  const sourceFile = process.argv[2]
  if (!sourceFile) throw new Error('usage: make.ts <path of echarts@4.9.0 map/json/province/shanxi1.json>')
  const body = readFileSync(sourceFile)
  const sum = createHash('sha256').update(body).digest('hex')
  const expected = readFileSync(join(here, 'source.sha256'), 'utf8').split(/\s+/)[0]
  if (sum !== expected) throw new Error(`source checksum ${sum} is not the recorded ${expected}`)
  const source = JSON.parse(body.toString('utf8')) as { features: SourceFeature[] }

  const divisions = source.features
    .map((f) => ({ adcode: Number(f.id), name: f.properties.name, cp: f.properties.cp, rings: featureRings(f) }))
    .sort((a, b) => a.adcode - b.adcode)
  if (divisions.length !== 10) throw new Error(`expected 10 divisions, found ${divisions.length}`)

  // The outline: the union of the divisions. Their borders do not meet exactly, so the union has
  // slivers between neighbours as holes; the province has no real holes, so all are dropped.
  const union = polygonClipping.union(divisions.flatMap((d) => d.rings.map((r) => [r] as Ring[])) as never)
  const outer = union.map((p) => p[0] as Ring).sort((a, b) => Math.abs(ringArea(b)) - Math.abs(ringArea(a)))
  for (const r of outer) if (ringArea(r) < 0) r.reverse()
  if (outer.length !== 1) throw new Error(`expected the divisions to join into one piece, found ${outer.length}`)
  const mainRing = outer[0]
  console.log(`union: ${mainRing.length} positions, ${union[0].length - 1} holes dropped`)

  // Pieces apart from a division's main ring are cut to quadrilaterals (5 positions closed). The
  // province keeps the two smallest of the source's pieces as its own small rings: they are the
  // two that overlap no other division (the others are slivers along a neighbour's border).
  const pieces = divisions.flatMap((d) => d.rings.slice(1).map((ring) => ({ d, ring, area: ringArea(ring) })))
  for (const p of pieces) {
    const cut = p.ring.length > SMALL_RING_POSITIONS ? simplifyRing(p.ring, SMALL_RING_POSITIONS, new Set()) : p.ring
    p.d.rings[p.d.rings.indexOf(p.ring)] = cut
    p.ring = cut
  }
  const smallRings = pieces
    .sort((a, b) => a.area - b.area)
    .slice(0, 2)
    .map((p) => p.ring)
  for (const p of pieces.slice(0, 2)) console.log(`  small ring from ${p.d.adcode}`)

  const outline = simplifyRing(mainRing, MAIN_RING_POSITIONS, extremes(mainRing))
  if (selfIntersects(outline)) throw new Error('simplified outline crosses itself')

  // Move the outline's extreme vertices onto the wanted extents with one linear map per axis,
  // applied to every position of every file so that the files stay in register.
  const box = bounds([outline])
  const ax = (EXTENT.lon[1] - EXTENT.lon[0]) / (box.e - box.w)
  const ay = (EXTENT.lat[1] - EXTENT.lat[0]) / (box.n - box.s)
  const place = ([x, y]: Pos): Pos => [EXTENT.lon[0] + (x - box.w) * ax, EXTENT.lat[0] + (y - box.s) * ay]
  const place6 = (p: Pos): Pos => place(p).map(round6) as Pos
  const placeRing = (r: Ring): Ring => r.map(place6)
  console.log(`linear map: lon x${ax.toFixed(6)}, lat x${ay.toFixed(6)}`)

  // The small rings lie over the outline (the union took them in): each is moved the least way that
  // leaves it clear of the outline and of the ring before it, within the outline's extents, so the
  // province's polygons are disjoint as RFC 7946 wants.
  const placedOutline = placeRing(outline)
  const extent = { w: EXTENT.lon[0], e: EXTENT.lon[1], s: EXTENT.lat[0], n: EXTENT.lat[1] }
  const provinceRings = [placedOutline]
  for (const r of smallRings) provinceRings.push(moveClear(placeRing(r), provinceRings, extent, SMALL_RING_MOVE))
  const divisionRings = divisions.map((d) => d.rings.map(placeRing))
  for (const r of [...provinceRings, ...divisionRings.flat()]) {
    for (let i = 1; i < r.length; i++)
      if (r[i][0] === r[i - 1][0] && r[i][1] === r[i - 1][1]) throw new Error(`repeated position ${r[i]} at ${i} of ${r.length}`)
  }

  const capital = divisions[0]
  const province = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {
          adcode: 610000,
          name: '陕西省',
          center: place6(capital.cp),
          centroid: centroid(provinceRings).map(round6),
          childrenNum: divisions.length,
          level: 'province',
          acroutes: [100000],
          parent: { adcode: 100000 },
        },
        geometry: { type: 'MultiPolygon', coordinates: provinceRings.map((r) => [r]) },
      },
    ],
  }
  const full = {
    type: 'FeatureCollection',
    features: divisions.map((d, i) => ({
      type: 'Feature',
      properties: {
        adcode: d.adcode,
        name: d.name,
        center: place6(d.cp),
        centroid: centroid(divisionRings[i]).map(round6),
        childrenNum: COUNTIES[d.adcode],
        level: 'city',
        parent: { adcode: 610000 },
        subFeatureIndex: i,
        acroutes: [100000, 610000],
      },
      geometry: { type: 'MultiPolygon', coordinates: divisionRings[i].map((r) => [r]) },
    })),
  }
  // Label points of their own: the inside point of each main ring farthest from its border.
  const centres = divisions.map((d, i) => {
    const [LGTD, LTTD] = labelPoint(divisionRings[i][0]).map((v) => Number(v.toFixed(15)))
    return { ADDVCD: String(d.adcode), ADDVNM: d.name, LGTD, LTTD }
  })

  const stations = makeStations(
    divisions.map((d, i) => ({ adcode: d.adcode, rings: divisionRings[i] })),
    provinceRings[0],
  )

  const header = '// Generated by scripts/province-data/make.ts; illustration only, not a legal map.\n'
  writeFileSync(join(OUT, '610000.json'), JSON.stringify(province) + '\n')
  writeFileSync(join(OUT, '610000_full.json'), JSON.stringify(full) + '\n')
  writeFileSync(join(OUT, '610000_line.js'), `${header}var line610000 = ${JSON.stringify(provinceRings[0])};\n`)
  writeFileSync(
    join(OUT, 'SX_CITY_Center.js'),
    `${header}var SX_CITY_Center = [\n${centres.map((c) => '  ' + JSON.stringify(c)).join(',\n')}\n];\n`,
  )
  writeFileSync(
    join(OUT, 'SX_STATION.js'),
    `${header}// The stations are made up: a fixed pseudo-random set placed inside the divisions.\n` +
      `var SX_STATION = [\n${stations.map((s) => '  ' + JSON.stringify(s)).join(',\n')}\n];\n`,
  )
  console.log(`wrote ${OUT}: outline ${provinceRings[0].length} positions, ${stations.length} stations`)
}

main()
