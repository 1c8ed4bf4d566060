// @vitest-environment node
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { CAPTCHA_ALPHABET, drawCaptchaSvg, GLYPHS, randomCaptchaText } from './captcha'

type Point = [number, number]

/** Points of a path's strokes, split at each move. */
function strokesOf(d: string): Point[][] {
  return d
    .split('M')
    .filter((s) => s.trim())
    .map((s) =>
      s.split(/L|Q/).map((p) => {
        const [x, y] = p.trim().split(/[ ,]+/).map(Number)
        return [x!, y!]
      }),
    )
}

function normalised(strokes: ReadonlyArray<ReadonlyArray<readonly [number, number]>>): Point[] {
  const all = strokes.flat()
  const [xs, ys] = [all.map((p) => p[0]), all.map((p) => p[1])]
  const [x0, y0] = [Math.min(...xs), Math.min(...ys)]
  const size = Math.max(Math.max(...xs) - x0, Math.max(...ys) - y0, 1e-9)
  return all.map(([x, y]) => [(x - x0) / size, (y - y0) / size])
}

/**
 * What a script reads from the markup alone: each path whose strokes have the point counts of a
 * character's strokes is that character (the nearest in shape among those), left to right.
 */
function readStrokes(svg: string): string {
  const found: Array<{ x: number; ch: string }> = []
  for (const [, d] of svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)) {
    const strokes = strokesOf(d!)
    const signature = strokes.map((s) => s.length).join(',')
    const shape = normalised(strokes)
    let best: { ch: string; off: number } | null = null
    for (const [ch, glyph] of Object.entries(GLYPHS)) {
      if (glyph.map((s) => s.length).join(',') !== signature) continue
      const off = normalised(glyph).reduce((sum, [x, y], i) => sum + Math.hypot(x - shape[i]![0], y - shape[i]![1]), 0)
      if (!best || off < best.off) best = { ch, off }
    }
    if (best) found.push({ x: strokes[0]![0]![0], ch: best.ch })
  }
  return found
    .sort((a, b) => a.x - b.x)
    .map((f) => f.ch)
    .join('')
}

/** The characters as plain strokes in the markup, one path each: what the reader is built for. */
function strokeDrawing(text: string): string {
  const paths = [...text].map((ch, i) => {
    const d = GLYPHS[ch]!.map((s) => s.map(([x, y], j) => `${j ? 'L' : 'M'}${x * 1.6 + 10 + i * 26} ${y * 1.6 + 6}`).join('')).join('')
    return `<path d="${d}" stroke="#2b64a7" fill="none"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40">${paths.join('')}</svg>`
}

function picture(svg: string): PNG {
  const m = /<image [^>]*href="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(svg)
  expect(m, 'a PNG picture inside the SVG').not.toBeNull()
  return PNG.sync.read(Buffer.from(m![1]!, 'base64'))
}

describe('the captcha', () => {
  it('is not read from its own markup by a script that counts stroke points', () => {
    // the reader is a real one: it reads every character drawn as strokes
    for (const ch of CAPTCHA_ALPHABET) expect(readStrokes(strokeDrawing(ch + ch))).toBe(ch + ch)
    const answers = Array.from({ length: 100 }, () => randomCaptchaText())
    expect(answers.map((a) => readStrokes(strokeDrawing(a))).filter((r, i) => r === answers[i])).toHaveLength(100)
    const read = answers.filter((a) => readStrokes(drawCaptchaSvg(a)) === a)
    expect(read.length).toBeLessThan(10)
  })

  it('stays SVG markup, the characters drawn into a picture twice as dense as its size', () => {
    const svg = drawCaptchaSvg('K7P4')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="120" height="40" viewBox="0 0 120 40">/)
    const png = picture(svg)
    expect([png.width, png.height]).toEqual([240, 80])
    // something dark in each character's place: a character is drawn there
    const quarter = (q: number) => {
      let inked = 0
      for (let y = 0; y < png.height; y++)
        for (let x = 8 + q * 52; x < 8 + (q + 1) * 52; x++) {
          const o = (y * png.width + x) * 4
          if (png.data[o]! + png.data[o + 1]! + png.data[o + 2]! < 450) inked++
        }
      return inked
    }
    for (let q = 0; q < 4; q++) expect(quarter(q)).toBeGreaterThan(200)
  })

  it('never draws the same picture twice', () => {
    const [a, b] = [picture(drawCaptchaSvg('K7P4')), picture(drawCaptchaSvg('K7P4'))]
    expect(a.data.equals(b.data)).toBe(false)
  })
})
