// The sign-in captcha image: the answer in slightly rotated glyphs over a few noise lines.
import { randomInt } from 'node:crypto'

// No look-alikes (0/O, 1/I/L, 2/Z, 5/S, 8/B).
export const CAPTCHA_ALPHABET = '34679ACDEFGHJKMNPQRTUVWXY'

export function randomCaptchaText(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const COLOURS = ['#2b64a7', '#c0392b', '#16a085', '#8e44ad', '#d35400', '#2c3e50']

export function drawCaptchaSvg(text: string, width = 120, height = 40): string {
  const parts: string[] = []
  for (let i = 0; i < 4; i++) {
    const y1 = randomInt(4, height - 4)
    const y2 = randomInt(4, height - 4)
    const colour = COLOURS[randomInt(COLOURS.length)]
    parts.push(`<path d="M${randomInt(0, 20)} ${y1} Q${randomInt(30, 90)} ${randomInt(0, height)} ${randomInt(width - 20, width)} ${y2}" stroke="${colour}" stroke-width="1" fill="none" opacity="0.6"/>`)
  }
  const chars = [...text]
  const step = (width - 16) / Math.max(chars.length, 1)
  chars.forEach((ch, i) => {
    const x = Math.round(8 + step * i + step / 2)
    const y = Math.round(height / 2 + 9 + randomInt(-3, 4))
    const angle = randomInt(-20, 21)
    const colour = COLOURS[randomInt(COLOURS.length)]
    parts.push(`<text x="${x}" y="${y}" fill="${colour}" font-size="26" font-family="Arial, Helvetica, sans-serif" font-weight="bold" text-anchor="middle" transform="rotate(${angle} ${x} ${y - 9})">${escapeXml(ch)}</text>`)
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f4f7fb"/>${parts.join('')}</svg>`
}
