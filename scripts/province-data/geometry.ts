// Plane geometry on longitude/latitude pairs for the province data generator (small areas, so the
// plane is close enough for simplifying, centring and placing points).
export type Pos = [number, number]
export type Ring = Pos[]

export const round6 = (v: number): number => Math.round(v * 1e6) / 1e6

/** Signed area of a closed ring; positive when counter-clockwise. */
export function ringArea(ring: Ring): number {
  let a = 0
  for (let i = 0; i < ring.length - 1; i++) a += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1]
  return a / 2
}

/** Area-weighted centroid of several closed outer rings. */
export function centroid(rings: Ring[]): Pos {
  let ax = 0
  let ay = 0
  let aa = 0
  for (const ring of rings) {
    for (let i = 0; i < ring.length - 1; i++) {
      const [x0, y0] = ring[i]
      const [x1, y1] = ring[i + 1]
      const c = x0 * y1 - x1 * y0
      ax += (x0 + x1) * c
      ay += (y0 + y1) * c
      aa += c
    }
  }
  return [ax / (3 * aa), ay / (3 * aa)]
}

/** West, east, south and north extremes of all positions of the rings. */
export function bounds(rings: Ring[]): { w: number; e: number; s: number; n: number } {
  const all = rings.flat()
  const xs = all.map((p) => p[0])
  const ys = all.map((p) => p[1])
  return { w: Math.min(...xs), e: Math.max(...xs), s: Math.min(...ys), n: Math.max(...ys) }
}

export function insideRing(p: Pos, ring: Ring): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 2; i < ring.length - 1; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function segDist2(p: Pos, a: Pos, b: Pos): number {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len = dx * dx + dy * dy
  let t = len ? ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len : 0
  t = Math.max(0, Math.min(1, t))
  const x = a[0] + t * dx - p[0]
  const y = a[1] + t * dy - p[1]
  return x * x + y * y
}

/** Distance from a point to the nearest edge of a ring. */
export function distanceToRing(p: Pos, ring: Ring): number {
  let best = Infinity
  for (let i = 0; i < ring.length - 1; i++) best = Math.min(best, segDist2(p, ring[i], ring[i + 1]))
  return Math.sqrt(best)
}

/**
 * The inside point farthest from the ring's edges, found by refining a grid around the best cells:
 * a label point that stays inside concave shapes, unlike the centroid.
 */
export function labelPoint(ring: Ring, precision = 1e-7): Pos {
  const { w, e, s, n } = bounds([ring])
  let best: Pos = [(w + e) / 2, (s + n) / 2]
  let bestD = insideRing(best, ring) ? distanceToRing(best, ring) : -1
  let cells: Pos[] = []
  let h = Math.max(e - w, n - s) / 40
  for (let x = w; x <= e; x += h) for (let y = s; y <= n; y += h) cells.push([x, y])
  while (h > precision) {
    const scored = cells
      .filter((c) => insideRing(c, ring))
      .map((c) => ({ c, d: distanceToRing(c, ring) }))
      .sort((a, b) => b.d - a.d)
    for (const s of scored) if (s.d > bestD) [best, bestD] = [s.c, s.d]
    h /= 2
    cells = []
    for (const { c } of scored.slice(0, 8)) {
      for (const dx of [-h, 0, h]) for (const dy of [-h, 0, h]) cells.push([c[0] + dx, c[1] + dy])
    }
  }
  return best
}

function cross(o: Pos, a: Pos, b: Pos): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
}

/** Whether segments ab and cd cross or touch (shared end points excluded by the caller). */
export function segmentsMeet(a: Pos, b: Pos, c: Pos, d: Pos): boolean {
  if (Math.max(a[0], b[0]) < Math.min(c[0], d[0]) || Math.max(c[0], d[0]) < Math.min(a[0], b[0])) return false
  if (Math.max(a[1], b[1]) < Math.min(c[1], d[1]) || Math.max(c[1], d[1]) < Math.min(a[1], b[1])) return false
  const d1 = cross(c, d, a)
  const d2 = cross(c, d, b)
  const d3 = cross(a, b, c)
  const d4 = cross(a, b, d)
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true
  const on = (p: Pos, q: Pos, r: Pos) =>
    cross(p, q, r) === 0 &&
    Math.min(p[0], q[0]) <= r[0] &&
    r[0] <= Math.max(p[0], q[0]) &&
    Math.min(p[1], q[1]) <= r[1] &&
    r[1] <= Math.max(p[1], q[1])
  return on(c, d, a) || on(c, d, b) || on(a, b, c) || on(a, b, d)
}

/** Whether a closed ring has two non-adjacent edges that meet. */
export function selfIntersects(ring: Ring): boolean {
  const n = ring.length - 1
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue
      if (segmentsMeet(ring[i], ring[i + 1], ring[j], ring[j + 1])) return true
    }
  }
  return false
}

/**
 * Visvalingam–Whyatt simplification of a closed ring down to `positions` positions (the closing
 * repeat included). Vertices in `keep` are never removed, and a removal whose new edge would meet
 * another edge is skipped, so the result stays a simple ring.
 */
export function simplifyRing(ring: Ring, positions: number, keep: Set<number>): Ring {
  const n = ring.length - 1
  const target = positions - 1
  if (n < target) throw new Error(`ring has ${n} vertices, fewer than ${target}`)
  const prev = Array.from({ length: n }, (_, i) => (i + n - 1) % n)
  const next = Array.from({ length: n }, (_, i) => (i + 1) % n)
  const alive = new Array<boolean>(n).fill(true)
  const blocked = new Set<number>()
  const weight = (i: number) => Math.abs(cross(ring[prev[i]], ring[i], ring[next[i]])) / 2
  let count = n
  // Edges that share an end with the new edge (a, b) are left out; the two it replaces are gone.
  const crossesRing = (a: number, b: number): boolean => {
    for (let e = next[b]; next[e] !== a; e = next[e]) {
      if (segmentsMeet(ring[a], ring[b], ring[e], ring[next[e]])) return true
    }
    return false
  }
  while (count > target) {
    let best = -1
    let bestW = Infinity
    for (let i = 0; i < n; i++) {
      if (!alive[i] || keep.has(i) || blocked.has(i)) continue
      const w = weight(i)
      if (w < bestW) [best, bestW] = [i, w]
    }
    if (best < 0) throw new Error('cannot simplify further without crossing edges')
    if (crossesRing(prev[best], next[best])) {
      blocked.add(best)
      continue
    }
    alive[best] = false
    next[prev[best]] = next[best]
    prev[next[best]] = prev[best]
    blocked.clear()
    count--
  }
  const out: Ring = []
  const first = alive.indexOf(true)
  let i = first
  do {
    out.push(ring[i])
    i = next[i]
  } while (i !== first)
  out.push(out[0])
  return out
}

/** Whether two closed rings share no point: no edges meet and neither holds a position of the other. */
export function ringsDisjoint(a: Ring, b: Ring): boolean {
  if (a.some((p) => insideRing(p, b)) || b.some((p) => insideRing(p, a))) return false
  for (let i = 0; i < a.length - 1; i++)
    for (let j = 0; j < b.length - 1; j++) if (segmentsMeet(a[i], a[i + 1], b[j], b[j + 1])) return false
  return true
}

/** The least distance between the edges of two disjoint rings, measured from each one's positions. */
export function ringGap(a: Ring, b: Ring): number {
  return Math.min(...a.map((p) => distanceToRing(p, b)), ...b.map((p) => distanceToRing(p, a)))
}

/**
 * The ring moved by the shortest shift, tried in `directions` directions at steps of `step`, that
 * leaves it at least `gap` away from every ring of `others` and inside `box`; positions rounded to
 * 6 decimals. Throws when no shift up to `reach` does.
 */
export function moveClear(
  ring: Ring,
  others: Ring[],
  box: { w: number; e: number; s: number; n: number },
  { gap, step, reach, directions }: { gap: number; step: number; reach: number; directions: number },
): Ring {
  const fits = (r: Ring) =>
    r.every(([x, y]) => x >= box.w && x <= box.e && y >= box.s && y <= box.n) &&
    others.every((o) => ringsDisjoint(r, o) && ringGap(r, o) >= gap)
  if (fits(ring)) return ring
  for (let t = step; t <= reach + 1e-12; t += step) {
    for (let k = 0; k < directions; k++) {
      const a = (2 * Math.PI * k) / directions
      const moved = ring.map(([x, y]) => [round6(x + t * Math.cos(a)), round6(y + t * Math.sin(a))] as Pos)
      if (fits(moved)) return moved
    }
  }
  throw new Error(`no place within ${reach} clear of the other rings`)
}
