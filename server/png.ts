// Tiny PNG writer for the stand-in's own pictures (the default avatar), so no image files
// need to be shipped.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgba = readonly [number, number, number, number]

/** Encodes an RGBA image (8 bits per channel, no interlace). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const data = new Uint8Array(width * height * 4)
  let o = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      data[o++] = r
      data[o++] = g
      data[o++] = b
      data[o++] = a
    }
  }
  return encodeRgba(width, height, data)
}

/** Encodes RGBA bytes, row after row. */
export function encodeRgba(width: number, height: number, data: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))])
}

// A water drop: a circle with a point above it, the sides tangent to the circle.
function inDrop(x: number, y: number, cx: number, cy: number, r: number, tipY: number): boolean {
  const dx = x - cx
  const dy = y - cy
  if (dx * dx + dy * dy <= r * r) return true
  const d = cy - tipY
  const chordY = cy - (r * r) / d
  if (y < tipY || y > chordY) return false
  const halfWidth = r * Math.sqrt(1 - (r * r) / (d * d))
  return Math.abs(dx) <= (halfWidth * (y - tipY)) / (chordY - tipY)
}

type Shape = (x: number, y: number) => Rgba

// 4×4 supersampling keeps the edges smooth.
function antialiased(size: number, shape: Shape): Buffer {
  return encodePng(size, size, (px, py) => {
    let r = 0,
      g = 0,
      b = 0,
      a = 0
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const [cr, cg, cb, ca] = shape(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)
        r += cr * ca
        g += cg * ca
        b += cb * ca
        a += ca
      }
    }
    if (a === 0) return [0, 0, 0, 0]
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / 16)]
  })
}

const BLUE: Rgba = [43, 100, 167, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

/** Default avatar: a blue disc with a white drop. */
export function drawAvatar(size = 128): Buffer {
  const c = size / 2
  return antialiased(size, (x, y) => {
    const dx = x - c
    const dy = y - c
    if (dx * dx + dy * dy > c * c) return CLEAR
    return inDrop(x, y, c, size * 0.6, size * 0.2, size * 0.2) ? WHITE : BLUE
  })
}
