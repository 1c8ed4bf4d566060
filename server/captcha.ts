// The sign-in captcha image: each character drawn as jittered, rotated strokes over a few noise lines.
// No text element holds the answer, and the same character never gives the same path twice.
import { randomInt } from 'node:crypto'

// No look-alikes (0/O, 1/I/L, 2/Z, 5/S, 8/B).
export const CAPTCHA_ALPHABET = '34679ACDEFGHJKMNPQRTUVWXY'

/**
 * randomInt excludes its upper bound, so each of the 25 characters is equally likely at each
 * place; four places give 390625 texts.
 */
export function randomCaptchaText(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

/**
 * One line drawn without lifting the pen, as points joined in order. It closes only if the first
 * point is repeated at the end.
 */
type Stroke = ReadonlyArray<readonly [number, number]>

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
 * Holds all digits and letters, including the look-alikes that random texts avoid, so that a fixed
 * answer may use them. A character added to the alphabet needs an entry here, or it is drawn as
 * nothing.
 */
const GLYPHS: Readonly<Record<string, readonly Stroke[]>> = {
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
  // The length test is needed because every() is true for an empty list. Lower case is accepted,
  // as drawing upper-cases too: "ab3" passes, "A-1" does not.
  return text.length > 0 && [...text.toUpperCase()].every((ch) => Object.hasOwn(GLYPHS, ch))
}

/**
 * Used for noise lines and characters alike, so colour does not tell them apart.
 */
const COLOURS = ['#2b64a7', '#c0392b', '#16a085', '#8e44ad', '#d35400', '#2c3e50']

/** A random number in [-spread, spread], in tenths. */
const jitter = (spread: number) => randomInt(-spread * 10, spread * 10 + 1) / 10
/**
 * Rounds to one decimal to keep the path short: 12.34 becomes "12.3" and 12 stays "12".
 */
const fix = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * Turns a character's grid strokes into SVG path data around the centre (cx, cy). Angle and skew
 * are drawn once per character, so it leans as a whole, while jitter is drawn afresh for each
 * point.
 */
function glyphPath(ch: string, cx: number, cy: number, scale: number): string {
  // The upper bound is excluded, so the tilt is a whole number of degrees from -18 to 18.
  const angle = (randomInt(-18, 19) * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const skew = randomInt(-15, 16) / 100
  const d: string[] = []
  for (const stroke of GLYPHS[ch] ?? []) {
    stroke.forEach(([gx, gy], i) => {
      // Moves the grid centre (5, 8) to the origin, so that skew and rotation act about the
      // middle. Without jitter, point (9, 1) with skew 0.1 and scale 1.6 gives x0 = (4 - 0.7) *
      // 1.6 = 5.28 and y0 = -11.2; unrotated around (60, 20) that is "65.3 8.8".
      const x0 = (gx - 5 + skew * (gy - 8) + jitter(0.4)) * scale
      const y0 = (gy - 8 + jitter(0.4)) * scale
      // "M" lifts the pen at the start of each stroke and "L" draws on from there. The two ends of
      // a closed ring are jittered separately, so they may not quite meet.
      d.push(`${i === 0 ? 'M' : 'L'}${fix(cx + x0 * cos - y0 * sin)} ${fix(cy + x0 * sin + y0 * cos)}`)
    })
  }
  return d.join('')
}

export function drawCaptchaSvg(text: string, width = 120, height = 40): string {
  const parts: string[] = []
  // Four thin curves run from near the left edge to near the right. SVG paints in document order,
  // so they lie under the characters added later.
  for (let i = 0; i < 4; i++) {
    // randomInt throws unless its lower bound is below the upper, so height must be more than 8.
    // At 40 the ends fall between 4 and 35.
    const y1 = randomInt(4, height - 4)
    const y2 = randomInt(4, height - 4)
    const colour = COLOURS[randomInt(COLOURS.length)]
    parts.push(
      `<path d="M${randomInt(0, 20)} ${y1} Q${randomInt(30, 90)} ${randomInt(0, height)} ${randomInt(width - 20, width)} ${y2}" stroke="${colour}" stroke-width="1" fill="none" opacity="0.6"/>`,
    )
  }
  const chars = [...text.toUpperCase()]
  // Shares the width, less a margin of 8 on either side, among the characters: four in 120 get 26
  // each. The minimum of 1 avoids dividing by zero for an empty text.
  const step = (width - 16) / Math.max(chars.length, 1)
  // The 10-unit grid may fill 80% of a step, capped at 1.6 so that its 16 units stay about 26
  // high. Four characters would allow 2.08 and get 1.6; eight have a step of 13 and get 1.04.
  const scale = Math.min(1.6, (step * 0.8) / 10)
  chars.forEach((ch, i) => {
    // Centres each character in its own step before the random shift: at the default size four of
    // them sit around 21, 47, 73 and 99.
    const cx = 8 + step * i + step / 2 + jitter(1.5)
    const cy = height / 2 + jitter(2)
    const colour = COLOURS[randomInt(COLOURS.length)]
    parts.push(
      `<path d="${glyphPath(ch, cx, cy, scale)}" stroke="${colour}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  })
  // The background comes first so that it covers nothing. The text itself is not inserted, only
  // numbers and fixed colours, so no escaping is needed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f4f7fb"/>${parts.join('')}</svg>`
}
