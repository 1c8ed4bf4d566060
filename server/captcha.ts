// The sign-in captcha image: each character drawn as jittered, rotated strokes, warped and crossed by
// noise, into a picture inside the SVG. The markup holds no text and no stroke of the answer, so it
// is not read by counting points; the same character never gives the same picture twice.
import { randomInt } from 'node:crypto'
import { encodeRgba } from './png'

// No look-alikes (0/O, 1/I/L, 2/Z, 5/S, 8/B).
export const CAPTCHA_ALPHABET = '34679ACDEFGHJKMNPQRTUVWXY'

/**
 * Characters are drawn independently, so repeats such as "KK7K" can occur. randomInt leaves out
 * its upper bound, which keeps the index within 0 to 24 for the 25 characters; a length of 0 gives
 * an empty string.
 */
export function randomCaptchaText(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

/**
 * One pen movement: neighbouring points are joined in list order. Nothing closes a shape by
 * itself, which is why RING ends on the point it began with.
 */
export type Stroke = ReadonlyArray<readonly [number, number]>

// Strokes on a 10 × 16 grid, y downwards.
const RING: Stroke = [
  [3, 1],
  [7, 1],
  [9, 4],
  [9, 12],
  [7, 15],
  [3, 15],
  [1, 12],
  [1, 4],
  [3, 1],
]
// shared by C and G
const ARC: Stroke = [
  [9, 3],
  [7, 1],
  [3, 1],
  [1, 4],
  [1, 12],
  [3, 15],
  [7, 15],
  [9, 13],
]
// shared by P and R
const BOWL: Stroke = [
  [1, 15],
  [1, 1],
  [7, 1],
  [9, 3],
  [9, 6],
  [7, 8],
  [1, 8],
]
/**
 * Keys are upper case, so callers raise the text before looking it up. The table holds more than
 * CAPTCHA_ALPHABET, look-alikes included, so a fixed answer may use them; a character added to the
 * alphabet needs an entry here, or glyphLines draws nothing in its place.
 */
export const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
  '0': [
    RING,
    [
      [8, 3],
      [2, 13],
    ],
  ],
  '1': [
    [
      [2, 4],
      [5, 1],
      [5, 15],
    ],
    [
      [2, 15],
      [8, 15],
    ],
  ],
  '2': [
    [
      [1, 4],
      [3, 1],
      [7, 1],
      [9, 3],
      [9, 6],
      [1, 15],
      [9, 15],
    ],
  ],
  '3': [
    [
      [1, 3],
      [3, 1],
      [7, 1],
      [9, 3],
      [9, 6],
      [7, 8],
      [4, 8],
    ],
    [
      [7, 8],
      [9, 10],
      [9, 13],
      [7, 15],
      [3, 15],
      [1, 13],
    ],
  ],
  '4': [
    [
      [7, 15],
      [7, 1],
      [1, 11],
      [10, 11],
    ],
  ],
  '5': [
    [
      [9, 1],
      [2, 1],
      [1, 7],
      [6, 6],
      [9, 9],
      [9, 13],
      [7, 15],
      [3, 15],
      [1, 13],
    ],
  ],
  '6': [
    [
      [8, 2],
      [6, 1],
      [4, 1],
      [2, 3],
      [1, 6],
      [1, 12],
      [3, 15],
      [7, 15],
      [9, 13],
      [9, 10],
      [7, 8],
      [3, 8],
      [1, 10],
    ],
  ],
  '7': [
    [
      [1, 1],
      [9, 1],
      [4, 15],
    ],
  ],
  '8': [
    [
      [5, 8],
      [2, 6],
      [2, 3],
      [4, 1],
      [6, 1],
      [8, 3],
      [8, 6],
      [5, 8],
      [1, 11],
      [1, 13],
      [3, 15],
      [7, 15],
      [9, 13],
      [9, 11],
      [5, 8],
    ],
  ],
  '9': [
    [
      [9, 6],
      [7, 8],
      [3, 8],
      [1, 6],
      [1, 3],
      [3, 1],
      [7, 1],
      [9, 3],
      [9, 10],
      [7, 14],
      [5, 15],
      [2, 14],
    ],
  ],
  A: [
    [
      [1, 15],
      [5, 1],
      [9, 15],
    ],
    [
      [2.5, 10],
      [7.5, 10],
    ],
  ],
  B: [
    [
      [1, 1],
      [1, 15],
      [7, 15],
      [9, 13],
      [9, 10],
      [7, 8],
      [1, 8],
    ],
    [
      [1, 1],
      [6, 1],
      [8, 3],
      [8, 6],
      [6, 8],
    ],
  ],
  C: [ARC],
  D: [
    [
      [1, 1],
      [1, 15],
      [6, 15],
      [9, 12],
      [9, 4],
      [6, 1],
      [1, 1],
    ],
  ],
  E: [
    [
      [9, 1],
      [1, 1],
      [1, 15],
      [9, 15],
    ],
    [
      [1, 8],
      [7, 8],
    ],
  ],
  F: [
    [
      [9, 1],
      [1, 1],
      [1, 15],
    ],
    [
      [1, 8],
      [7, 8],
    ],
  ],
  G: [[...ARC, [9, 9], [5, 9]]],
  H: [
    [
      [1, 1],
      [1, 15],
    ],
    [
      [9, 1],
      [9, 15],
    ],
    [
      [1, 8],
      [9, 8],
    ],
  ],
  I: [
    [
      [3, 1],
      [7, 1],
    ],
    [
      [5, 1],
      [5, 15],
    ],
    [
      [3, 15],
      [7, 15],
    ],
  ],
  J: [
    [
      [4, 1],
      [9, 1],
    ],
    [
      [7, 1],
      [7, 12],
      [5, 15],
      [3, 15],
      [1, 13],
    ],
  ],
  K: [
    [
      [1, 1],
      [1, 15],
    ],
    [
      [9, 1],
      [1, 10],
    ],
    [
      [4, 7],
      [9, 15],
    ],
  ],
  L: [
    [
      [1, 1],
      [1, 15],
      [9, 15],
    ],
  ],
  M: [
    [
      [1, 15],
      [1, 1],
      [5, 9],
      [9, 1],
      [9, 15],
    ],
  ],
  N: [
    [
      [1, 15],
      [1, 1],
      [9, 15],
      [9, 1],
    ],
  ],
  O: [RING],
  P: [BOWL],
  Q: [
    RING,
    [
      [6, 11],
      [10, 16],
    ],
  ],
  R: [
    BOWL,
    [
      [5, 8],
      [9, 15],
    ],
  ],
  S: [
    [
      [9, 3],
      [7, 1],
      [3, 1],
      [1, 3],
      [1, 6],
      [3, 8],
      [7, 8],
      [9, 10],
      [9, 13],
      [7, 15],
      [3, 15],
      [1, 13],
    ],
  ],
  T: [
    [
      [1, 1],
      [9, 1],
    ],
    [
      [5, 1],
      [5, 15],
    ],
  ],
  U: [
    [
      [1, 1],
      [1, 12],
      [3, 15],
      [7, 15],
      [9, 12],
      [9, 1],
    ],
  ],
  V: [
    [
      [1, 1],
      [5, 15],
      [9, 1],
    ],
  ],
  W: [
    [
      [0, 1],
      [2.5, 15],
      [5, 6],
      [7.5, 15],
      [10, 1],
    ],
  ],
  X: [
    [
      [1, 1],
      [9, 15],
    ],
    [
      [9, 1],
      [1, 15],
    ],
  ],
  Y: [
    [
      [1, 1],
      [5, 8],
      [9, 1],
    ],
    [
      [5, 8],
      [5, 15],
    ],
  ],
  Z: [
    [
      [1, 1],
      [9, 1],
      [1, 15],
      [9, 15],
    ],
  ],
}

/** Whether every character of a fixed answer can be drawn. */
export function drawable(text: string): boolean {
  // The length test is needed because every() is true for an empty list. Lower case passes, as
  // drawCaptchaSvg raises it the same way; a space or a punctuation mark does not.
  return text.length > 0 && [...text.toUpperCase()].every((ch) => Object.hasOwn(GLYPHS, ch))
}

/**
 * RGB from 0 to 255. The channels of a colour add up to 383 at most, below the sum of 450 under
 * which the captcha test counts a pixel as inked; a paler colour could break that test.
 */
const COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [43, 100, 167],
  [192, 57, 43],
  [22, 160, 133],
  [142, 68, 173],
  [211, 84, 0],
  [44, 62, 80],
]
const BACKGROUND = [244, 247, 251] as const
/** Picture pixels per unit of the image's size, so that it stays sharp on dense screens. */
const DENSITY = 2

/** A random number in [-spread, spread], in hundredths. */
const jitter = (spread: number) => randomInt(-spread * 100, spread * 100 + 1) / 100
/**
 * Takes one of 1001 evenly spaced values, both ends included: between(0.2, 0.8) moves in steps of
 * 0.0006.
 */
const between = (a: number, b: number) => a + randomInt(0, 1001) * ((b - a) / 1000)
/**
 * The list must not be empty, since randomInt(0) throws.
 */
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]!
const fix = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * In image units (120 × 40 by default) once a character is placed, not in picture pixels; paint
 * does the conversion with DENSITY.
 */
type Point = readonly [number, number]

/** Something drawn into the picture: lines of one width and colour. */
interface Ink {
  /**
   * A line may be a single point, which paint turns into a round speck, but it may not be empty,
   * because bent reads its first point unconditionally.
   */
  lines: readonly Point[][]
  /**
   * Half the line's width, in image units: the distance from the middle of the line to its edge.
   */
  half: number
  colour: readonly [number, number, number]
  opacity: number
}

/** A character's strokes, rotated, skewed, scaled and jittered, each drawing a construction of its own. */
function glyphLines(ch: string, cx: number, cy: number, scale: number): Point[][] {
  // Whole degrees from -20 to 20. Angle, skew and scales are chosen once per character, so its
  // strokes move together and still meet.
  const angle = (randomInt(-20, 21) * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const skew = randomInt(-18, 19) / 100
  const sx = scale * between(0.85, 1.02)
  const sy = scale * between(0.85, 1.02)
  return (GLYPHS[ch] ?? []).map((stroke) => {
    // a straight piece is cut at random points, so the number of points tells nothing either
    const points: Point[] = []
    stroke.forEach(([gx, gy], i) => {
      if (i > 0) {
        const [px, py] = stroke[i - 1]!
        // Zero to two cuts, sorted so that the line runs forward along the piece instead of
        // doubling back.
        const cuts = Array.from({ length: randomInt(0, 3) }, () => between(0.2, 0.8)).sort((a, b) => a - b)
        // A cut at 0.5 between [1, 1] and [9, 15] falls on [5, 8] before jitter. Its jitter is
        // smaller than a corner's, so straight pieces stay nearly straight.
        for (const f of cuts) points.push([px + (gx - px) * f + jitter(0.25), py + (gy - py) * f + jitter(0.25)])
      }
      points.push([gx + jitter(0.4), gy + jitter(0.4)])
    })
    // The grid's middle (5, 8) becomes the origin first, so that skew, scale and rotation leave
    // the character centred on (cx, cy). With no skew or turn and both scales at 1.6, [9, 15]
    // lands 6.4 right of the centre and 11.2 below it.
    return points.map(([gx, gy]) => {
      const x0 = (gx - 5 + skew * (gy - 8)) * sx
      const y0 = (gy - 8) * sy
      return [cx + x0 * cos - y0 * sin, cy + x0 * sin + y0 * cos] as const
    })
  })
}

/**
 * A quadratic curve sampled at 25 points, from the left fifth of the image to the right fifth. The
 * middle control point may lie above or below the image, which makes for stronger bends, while
 * both ends stay 4 units clear of the top and bottom.
 */
function curve(width: number, height: number): Point[] {
  const [x0, y0] = [between(0, width * 0.2), between(4, height - 4)]
  const [x1, y1] = [between(width * 0.3, width * 0.7), between(-height * 0.3, height * 1.3)]
  const [x2, y2] = [between(width * 0.8, width), between(4, height - 4)]
  const points: Point[] = []
  for (let i = 0; i <= 24; i++) {
    const t = i / 24
    const u = 1 - t
    points.push([u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2])
  }
  return points
}

/** The squared distance from (x, y) to the piece from a to b. */
function distance2(x: number, y: number, a: Point, b: Point): number {
  const ax = a[0]
  const ay = a[1]
  const dx = b[0] - ax
  const dy = b[1] - ay
  const len = dx * dx + dy * dy
  // The nearest place on the piece as a fraction of its length, clamped so that points beyond an
  // end measure to that end, which gives round caps. A piece of no length, as in a speck, would
  // divide by zero without the first case.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len))
  const ex = x - ax - t * dx
  const ey = y - ay - t * dy
  return ex * ex + ey * ey
}

/** The warp of the whole picture: one wave across, one along. */
function waves(): (p: Point) => Point {
  // Sideways shift depends on y and the vertical shift below on x, so straight lines bend both
  // ways. The phase range of 6.3 covers about one full turn.
  const [ax, lx, phx] = [between(0.8, 1.6), between(18, 30), between(0, 6.3)]
  const [ay, ly, phy] = [between(1, 2.2), between(30, 50), between(0, 6.3)]
  return ([x, y]) => [x + ax * Math.sin((2 * Math.PI * y) / lx + phx), y + ay * Math.sin((2 * Math.PI * x) / ly + phy)]
}

/** A line warped, cut first into pieces short enough to bend with the warp. */
function bent(line: readonly Point[], warp: (p: Point) => Point): Point[] {
  const out = [warp(line[0]!)]
  for (let i = 1; i < line.length; i++) {
    const [[x0, y0], [x1, y1]] = [line[i - 1]!, line[i]!]
    // Pieces are at most 3 units long: a length of 10 gives 4 pieces of 2.5. At least one is kept,
    // so a repeated point does not divide by zero.
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 3))
    for (let k = 1; k <= n; k++) out.push(warp([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]))
  }
  return out
}

/** The inks, in order, as a picture; each pixel inked by its distance to the nearest piece of a line. */
function paint(inks: readonly Ink[], width: number, height: number): Buffer {
  // One warp serves all inks, so characters and noise bend alike.
  const warp = waves()
  const [w, h] = [width * DENSITY, height * DENSITY]
  const tint = BACKGROUND.map((c) => c - randomInt(0, 8))
  // Floats, because several inks may blend into one pixel and rounding waits until the end.
  const rgb = new Float32Array(w * h * 3)
  for (let i = 0; i < w * h * 3; i++) rgb[i] = tint[i % 3]!
  // The strongest coverage of the current ink at each pixel. It must be all zero when an ink
  // starts; touched lists the pixels that ink reached, so blending and clearing skip the rest.
  const cover = new Float32Array(w * h)
  const touched = new Int32Array(w * h)
  for (const k of inks) {
    const reach = k.half + 1 / DENSITY
    // Squared distance at which coverage falls to zero, half a pixel outside the line's edge;
    // comparing squares saves a root for pixels that are dropped.
    const edge = (k.half + 0.5 / DENSITY) ** 2
    let n = 0
    for (const line of k.lines) {
      const points = bent(line, warp)
      // Starts at 0 for a single point, which makes a and b the same, and at 1 for longer lines.
      for (let i = Math.min(1, points.length - 1); i < points.length; i++) {
        const a = points[Math.max(0, i - 1)]!
        const b = points[i]!
        const x0 = Math.max(0, Math.floor((Math.min(a[0], b[0]) - reach) * DENSITY))
        const x1 = Math.min(w - 1, Math.ceil((Math.max(a[0], b[0]) + reach) * DENSITY))
        const y0 = Math.max(0, Math.floor((Math.min(a[1], b[1]) - reach) * DENSITY))
        const y1 = Math.min(h - 1, Math.ceil((Math.max(a[1], b[1]) + reach) * DENSITY))
        for (let py = y0; py <= y1; py++)
          for (let px = x0; px <= x1; px++) {
            const d2 = distance2((px + 0.5) / DENSITY, (py + 0.5) / DENSITY, a, b)
            if (d2 >= edge) continue
            // Softens the edge over one pixel: with half at 1.2, a distance of 0.95 gives 1, 1.2
            // gives 0.5 and 1.45 gives 0.
            const c = Math.min(1, (k.half - Math.sqrt(d2)) * DENSITY + 0.5)
            const at = py * w + px
            if (cover[at] === 0) touched[n++] = at
            // The maximum, not the sum, so joints and crossings within one ink are no darker than
            // the rest of it.
            if (c > cover[at]!) cover[at] = c
          }
      }
    }
    for (let j = 0; j < n; j++) {
      const i = touched[j]!
      const c = cover[i]! * k.opacity
      // Moves each channel towards the ink by the covered share: 244 towards 44 at 0.5 becomes
      // 144. Later inks therefore lie over earlier ones.
      for (let ch = 0; ch < 3; ch++) rgb[i * 3 + ch]! += (k.colour[ch]! - rgb[i * 3 + ch]!) * c
      cover[i] = 0
    }
  }
  const pixels = new Uint8Array(w * h * 4)
  for (let i = 0; i < w * h; i++) {
    for (let ch = 0; ch < 3; ch++) pixels[i * 4 + ch] = Math.round(rgb[i * 3 + ch]!)
    pixels[i * 4 + 3] = 255
  }
  return encodeRgba(w, h, pixels)
}

/**
 * The order of inks is the order of layers: two curves behind, the characters, then curves and
 * specks on top.
 */
export function drawCaptchaSvg(text: string, width = 120, height = 40): string {
  const chars = [...text.toUpperCase()]
  // A margin of 8 is left on each side: four characters at width 120 get 26 units each. The lower
  // bound of 1 avoids dividing by zero for an empty text.
  const step = (width - 16) / Math.max(chars.length, 1)
  // Four characters would allow 2.08 and are capped at 1.6, so they fit the height; eight get 13
  // units each and a scale of 1.04.
  const scale = Math.min(1.6, (step * 0.8) / 10)
  const inks: Ink[] = []
  const noise = (half: number, opacity: number): Ink => ({ lines: [curve(width, height)], half, colour: pick(COLOURS), opacity })
  for (let i = 0; i < 2; i++) inks.push(noise(between(0.4, 0.6), 0.6))
  chars.forEach((ch, i) => {
    const cx = 8 + step * i + step / 2 + jitter(1.5)
    const cy = height / 2 + jitter(2)
    inks.push({ lines: glyphLines(ch, cx, cy, scale), half: between(1.1, 1.45), colour: pick(COLOURS), opacity: 1 })
  })
  // noise over the characters: thin lines across them and specks
  for (let i = 0; i < 3; i++) inks.push(noise(between(0.45, 0.7), 0.85))
  for (let i = 0; i < 40; i++) {
    inks.push({ lines: [[[between(0, width), between(0, height)]]], half: between(0.3, 0.7), colour: pick(COLOURS), opacity: 0.7 })
  }
  const png = paint(inks, width, height).toString('base64')
  // and a few lines in the markup itself
  const lines: string[] = []
  for (let i = 0; i < 2; i++) {
    const d = `M${fix(between(0, 20))} ${fix(between(4, height - 4))}Q${fix(between(30, 90))} ${fix(between(0, height))} ${fix(between(width - 20, width))} ${fix(between(4, height - 4))}`
    // Padding keeps two digits per channel: [211, 84, 0] becomes #d35400, where a bare 0 would
    // leave the colour a digit short.
    const colour = `#${pick(COLOURS)
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')}`
    lines.push(`<path d="${d}" stroke="${colour}" stroke-width="1" fill="none" opacity="0.5"/>`)
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<image width="${width}" height="${height}" preserveAspectRatio="none" href="data:image/png;base64,${png}"/>${lines.join('')}</svg>`
  )
}
