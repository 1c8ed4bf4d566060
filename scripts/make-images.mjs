#!/usr/bin/env node
// Draws the app's own artwork: writes the SVG icons and renders the PNG pictures from SVG
// with the system Chromium (CHROME_PATH, else chromium on PATH). Same input, same bytes out,
// so the generated files can be committed and re-made at will:
//   node scripts/make-images.mjs
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Each drawing is a function that returns SVG markup as a string, built from shared helpers for
 * the frame, the strokes and the wave shapes. Three tables pair those functions with output paths,
 * and main walks them in turn. Two tables are written as SVG text, one into the public folder and
 * one into the source tree; the third is shown drawing by drawing in a Chromium page and saved as
 * PNG screenshots. The SVG files are written before the browser starts, so a failed launch leaves
 * new SVG files beside the old PNG files.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'static', 'images')

const THEME = '#2B64A7'
const THEME_DEEP = '#255DC0'
const GREY = '#7A7E85'

/**
 * The width and height set the size in pixels, vb the coordinates used inside. By default one unit
 * is one pixel; a 48-unit box drawn at 96 makes each unit two pixels.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

// A smooth sine-like band from x=0 to x=w, filled down to the bottom edge.
function wave({ w, h, y, amp, len, phase = 0 }) {
  // Starts up to one wavelength left of the picture, so a phase from 0 to len shifts the crests
  // without baring the left edge. len must be above 0, or the loop below does not end.
  let d = `M${-len + phase} ${y}`
  let x = -len + phase
  let up = true
  while (x < w + len) {
    // Each pass adds half a wave, with the control point a quarter wavelength on, alternately
    // above and below y. The equal and opposite offsets keep the joints smooth. A quadratic curve
    // reaches only half way to its control point, so amp 34 gives crests 17 units high.
    d += ` Q${x + len / 4} ${up ? y - amp : y + amp} ${x + len / 2} ${y}`
    x += len / 2
    up = !up
  }
  // Closes the shape along the bottom edge. With w 192, len 44 and phase 10 the curve runs from
  // -34 to 252, so both upright sides lie outside the picture.
  return `${d} L${x} ${h} L${-len + phase} ${h} Z`
}

// ---------- logo ----------

function logo() {
  // One outline is both the white drop and the clip around the water, so a change here keeps the
  // two together.
  const drop = 'M96 30 C80 54 54 82 54 112 A42 42 0 0 0 138 112 C138 82 112 54 96 30 Z'
  return svg(
    192,
    192,
    `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4d93e6"/><stop offset="1" stop-color="${THEME_DEEP}"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3f86dd"/><stop offset="1" stop-color="${THEME}"/>
    </linearGradient>
    <clipPath id="dropClip"><path d="${drop}"/></clipPath>
  </defs>
  <rect width="192" height="192" rx="44" fill="url(#bg)"/>
  <circle cx="30" cy="24" r="86" fill="#ffffff" opacity="0.07"/>
  <circle cx="176" cy="184" r="60" fill="#0b2f6b" opacity="0.10"/>
  <path d="${drop}" fill="#ffffff"/>
  <g clip-path="url(#dropClip)">
    <path d="${wave({ w: 192, h: 192, y: 112, amp: 7, len: 44, phase: 10 })}" fill="url(#water)"/>
    <path d="${wave({ w: 192, h: 192, y: 124, amp: 5, len: 36, phase: 0 })}" fill="#1f4f9a" opacity="0.35"/>
  </g>
  <path d="M72 128 A26 26 0 0 0 90 146" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.9"/>`,
  )
}

// ---------- tab bar (48-unit grid, drawn at 96 px) ----------

const TAB = (body) => svg(96, 96, body, '0 0 48 48')
/**
 * Returns attributes to paste into a tag, not an element. The width is in grid units: 3.2 on the
 * 48-unit grid is 6.4 pixels.
 */
const line = (colour, w = 3.2) => `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const housePath = 'M7.5 21 L24 7.5 L40.5 21 V37.5 A3.5 3.5 0 0 1 37 41 H11 A3.5 3.5 0 0 1 7.5 37.5 Z'

const tabHome = () =>
  TAB(`
  <path d="${housePath}" ${line(GREY)}/>
  <path d="M19.5 41 V30.5 A1.5 1.5 0 0 1 21 29 H27 A1.5 1.5 0 0 1 28.5 30.5 V41" ${line(GREY)}/>`)

/**
 * The filled house keeps a stroke in its own colour and of the same width as the outline in
 * tabHome, so both icons have the same outer edge and the house does not change size when they are
 * swapped.
 */
const tabHomeH = () =>
  TAB(`
  <path d="${housePath}" fill="${THEME_DEEP}" stroke="${THEME_DEEP}" stroke-width="3.2" stroke-linejoin="round"/>
  <rect x="19.5" y="28" width="9" height="13" rx="2" fill="#ffffff"/>`)

const tabMine = () =>
  TAB(`
  <circle cx="24" cy="16.5" r="8.5" ${line(GREY)}/>
  <path d="M8 41 C8 32.5 15.2 27.5 24 27.5 C32.8 27.5 40 32.5 40 41" ${line(GREY)}/>`)

/**
 * These shapes have no stroke, so they are drawn larger to make up for it: the head has radius
 * 9.5, where the outlined one reaches 8.5 plus half its 3.2 stroke, 10.1.
 */
const tabMineH = () =>
  TAB(`
  <circle cx="24" cy="15.5" r="9.5" fill="${THEME_DEEP}"/>
  <path d="M6.5 39.5 C6.5 31.5 14.3 27.5 24 27.5 C33.7 27.5 41.5 31.5 41.5 39.5 A2.5 2.5 0 0 1 39 42 H9 A2.5 2.5 0 0 1 6.5 39.5 Z" fill="${THEME_DEEP}"/>`)

// ---------- start-up background ----------

function firstBg() {
  // The waves are painted from back to front, each lower, flatter and more opaque than the one
  // before. Reordering them would let a far wave cover a near one.
  const w = 750
  const h = 1624
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#4a91e4"/>
      <stop offset="0.5" stop-color="${THEME_DEEP}"/>
      <stop offset="1" stop-color="#1f52a8"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="660" cy="150" r="170" fill="#ffffff" opacity="0.06"/>
  <circle cx="610" cy="250" r="60" fill="#ffffff" opacity="0.06"/>
  <circle cx="90" cy="380" r="110" fill="#ffffff" opacity="0.045"/>
  <circle cx="170" cy="120" r="18" fill="#ffffff" opacity="0.12"/>
  <circle cx="540" cy="470" r="12" fill="#ffffff" opacity="0.12"/>
  <circle cx="250" cy="560" r="8" fill="#ffffff" opacity="0.14"/>
  <path d="${wave({ w, h, y: 1230, amp: 34, len: 620, phase: 120 })}" fill="#5b9cf0" opacity="0.3"/>
  <path d="${wave({ w, h, y: 1310, amp: 28, len: 520, phase: 40 })}" fill="#4a8ae6" opacity="0.4"/>
  <path d="${wave({ w, h, y: 1400, amp: 22, len: 440, phase: 260 })}" fill="#2f6fd6" opacity="0.7"/>
  <path d="${wave({ w, h, y: 1480, amp: 18, len: 380, phase: 90 })}" fill="#2259c0" opacity="0.9"/>`,
  )
}

// ---------- mine tab ----------

function userBg() {
  // The last wave is opaque and has the gradient's end colour, so the picture runs out into one
  // flat colour at its bottom edge.
  const w = 750
  const h = 440
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bcd6f7"/>
      <stop offset="0.75" stop-color="#e2edfb"/>
      <stop offset="1" stop-color="#efefef"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="690" cy="40" r="180" fill="#ffffff" opacity="0.28"/>
  <circle cx="600" cy="160" r="70" fill="#ffffff" opacity="0.22"/>
  <circle cx="60" cy="30" r="90" fill="#ffffff" opacity="0.18"/>
  <path d="${wave({ w, h, y: 330, amp: 20, len: 560, phase: 60 })}" fill="#ffffff" opacity="0.35"/>
  <path d="${wave({ w, h, y: 368, amp: 16, len: 460, phase: 210 })}" fill="#ffffff" opacity="0.4"/>
  <path d="${wave({ w, h, y: 405, amp: 12, len: 400, phase: 20 })}" fill="#efefef"/>`,
  )
}

// A QR-looking glyph: three finder squares and a fixed scatter of modules (seeded, so stable).
function qrGlyph(x, y, cell, colour) {
  // 21 cells a side is the size of the smallest QR code, but the cells come from a number
  // generator and hold no data, so the glyph is decoration and cannot be scanned.
  const n = 21
  let seed = 20240611
  // Steps the seed and scales it to the range from 0 up to, but not including, 1. The product can
  // pass the exact integer range of a double, but it is rounded the same way on each run, so the
  // sequence repeats.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  // Three stacked squares of 7, 5 and 3 cells leave a dark ring one cell wide, a white ring and a
  // dark core. fx and fy count cells, not units.
  const finder = (fx, fy) =>
    `<rect x="${x + fx * cell}" y="${y + fy * cell}" width="${7 * cell}" height="${7 * cell}" rx="${cell * 1.4}" fill="${colour}"/>` +
    `<rect x="${x + (fx + 1) * cell}" y="${y + (fy + 1) * cell}" width="${5 * cell}" height="${5 * cell}" rx="${cell * 0.9}" fill="#ffffff"/>` +
    `<rect x="${x + (fx + 2) * cell}" y="${y + (fy + 2) * cell}" width="${3 * cell}" height="${3 * cell}" rx="${cell * 0.6}" fill="${colour}"/>`
  // Tests 8 cells where a finder has 7, which keeps one empty cell between it and the scatter. The
  // lower right corner has no finder and is filled with dots.
  const inFinder = (i, j) => (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8)
  let dots = ''
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      // Skipped cells draw no random number, so a change to this test, to n or to the loop order
      // changes the dots that follow.
      if (inFinder(i, j)) continue
      if (rand() < 0.5) {
        // Half a unit is left free on each side: a cell of 6 holds a dot 5 wide, with a gap of 1
        // to its neighbour. The colour comes from the group around the dots.
        dots += `<rect x="${x + i * cell + 0.5}" y="${y + j * cell + 0.5}" width="${cell - 1}" height="${cell - 1}" rx="${cell * 0.3}"/>`
      }
    }
  }
  return finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7) + `<g fill="${colour}">${dots}</g>`
}

/**
 * The clip rounds the corners of the band and its decoration; the text and the code are drawn
 * after it, unclipped. At 6 units a cell the glyph is 126 wide and fits the white card of 148.
 */
function qrBanner() {
  const w = 690
  const h = 200
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="#4b91e6"/>
      <stop offset="1" stop-color="${THEME_DEEP}"/>
    </linearGradient>
    <clipPath id="card"><rect width="${w}" height="${h}" rx="24"/></clipPath>
  </defs>
  <g clip-path="url(#card)">
    <rect width="${w}" height="${h}" fill="url(#band)"/>
    <circle cx="600" cy="-10" r="150" fill="#ffffff" opacity="0.08"/>
    <circle cx="420" cy="230" r="110" fill="#ffffff" opacity="0.06"/>
    <path d="${wave({ w, h, y: 168, amp: 10, len: 300, phase: 40 })}" fill="#ffffff" opacity="0.08"/>
    <path d="${wave({ w, h, y: 182, amp: 8, len: 240, phase: 150 })}" fill="#0f3a7a" opacity="0.18"/>
  </g>
  <text x="48" y="96" font-family="'WenQuanYi Micro Hei', sans-serif" font-size="46" font-weight="bold" fill="#ffffff">分享App二维码</text>
  <circle cx="70" cy="142" r="22" fill="#ffffff" opacity="0.22"/>
  <path d="M66 131 L77 142 L66 153" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="506" y="26" width="148" height="148" rx="22" fill="#ffffff"/>
  ${qrGlyph(517.5, 37.5, 6, THEME_DEEP)}`,
  )
}

// ---------- menu icons (48-unit grid, drawn at 96 px, coloured duotone lines) ----------

const MENU = (colour, fillShape, strokes) =>
  svg(96, 96, `<g fill="${colour}" opacity="0.14">${fillShape}</g><g ${line(colour, 3.4)}>${strokes}</g>`, '0 0 48 48')

/**
 * Returns a closed outline with four points per tooth: foot, tip, tip, foot. They must stay in
 * order of angle, or the outline crosses itself.
 */
function gearPath(cx, cy, teeth, rOut, rIn) {
  const pts = []
  const step = (Math.PI * 2) / teeth
  for (let k = 0; k < teeth; k++) {
    // SVG's y axis points down, so a quarter turn back puts the first tooth at the top.
    const a = k * step - Math.PI / 2
    for (const [da, r] of [
      [-0.36, rIn],
      [-0.2, rOut],
      [0.2, rOut],
      [0.36, rIn],
    ]) {
      // The offsets become shares of one tooth's step: 0.2 × 1.25 is 0.25, so a tip spans half a
      // step, and the feet at 0.45 leave a tenth of a step between teeth. With 8 teeth that is
      // 22.5 and 4.5 degrees.
      const t = a + da * step * 1.25
      // Two decimals are enough at this size and keep differences in the last digits of the sine
      // and cosine out of the output.
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`)
    }
  }
  return `M${pts.join(' L')} Z`
}

const menuSetting = () => {
  const gear = gearPath(24, 24, 8, 18, 14)
  return MENU(THEME, `<path d="${gear}"/>`, `<path d="${gear}"/><circle cx="24" cy="24" r="5.5"/>`)
}

/**
 * The second arrow is the first turned half round the centre at 24, 24: 38.5, 20 becomes 9.5, 28.
 * A change to one needs the same turn for the other.
 */
const menuUpdate = () =>
  MENU(
    '#2D72EA',
    '<circle cx="24" cy="24" r="17"/>',
    `
    <path d="M38.5 20 A15 15 0 0 0 11.5 15.5"/><path d="M38.5 11 V20 H29.5"/>
    <path d="M9.5 28 A15 15 0 0 0 36.5 32.5"/><path d="M9.5 37 V28 H18.5"/>`,
  )

const shield = 'M24 6 L39 11.5 V23 C39 32.5 32.5 39.5 24 42.5 C15.5 39.5 9 32.5 9 23 V11.5 Z'
const menuPrivacy = () => MENU('#1fa463', `<path d="${shield}"/>`, `<path d="${shield}"/><path d="M17.5 24 L22 28.5 L31 19.5"/>`)

/**
 * The slanted edge from 29, 6 to 38, 15 is the cut corner. The fold in menuService is drawn to the
 * same two points, so they have to move together.
 */
const doc = 'M14 6 H29 L38 15 V39 A3 3 0 0 1 35 42 H14 A3 3 0 0 1 11 39 V9 A3 3 0 0 1 14 6 Z'
const menuService = () =>
  MENU('#f37b1d', `<path d="${doc}"/>`, `<path d="${doc}"/><path d="M29 6 V15 H38"/><path d="M17.5 24 H31.5"/><path d="M17.5 31.5 H27"/>`)

/**
 * The dot is a tiny circle made visible by its own stroke width, which overrides the group's: 0.6
 * plus half of 4.4 gives a radius of 2.8.
 */
const menuAbout = () =>
  MENU(
    '#7c5cdb',
    '<circle cx="24" cy="24" r="17"/>',
    `
    <circle cx="24" cy="24" r="17"/><path d="M24 22.5 V33"/><circle cx="24" cy="15.5" r="0.6" stroke-width="4.4"/>`,
  )

/**
 * The arc takes the long way round and leaves a gap of 17 units at the top, where the upright bar
 * passes through.
 */
const menuLogout = () =>
  MENU(
    '#e54d42',
    '<circle cx="24" cy="25.5" r="16"/>',
    `
    <path d="M15.5 13.5 A16 16 0 1 0 32.5 13.5"/><path d="M24 7 V23"/>`,
  )

// ---------- account card icons (24-unit grid, white lines) ----------

const cardIcon = (colour, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const houseIcon = (colour) =>
  cardIcon(
    colour,
    '<path d="M3.5 10.5 L12 3.8 L20.5 10.5 V19 A1.5 1.5 0 0 1 19 20.5 H5 A1.5 1.5 0 0 1 3.5 19 Z"/><path d="M9.5 20.5 V15 A1 1 0 0 1 10.5 14 H13.5 A1 1 0 0 1 14.5 15 V20.5"/>',
  )

/**
 * The colour is written into the file, so a sign needed in two colours becomes two files.
 */
const yuanIcon = (colour) =>
  cardIcon(
    colour,
    '<circle cx="12" cy="12" r="9.2"/><path d="M8.6 7.4 L12 11.6 L15.4 7.4"/><path d="M12 11.6 V17.2"/><path d="M8.8 12.6 H15.2"/><path d="M8.8 15.2 H15.2"/>',
  )

/**
 * Later shapes cover earlier ones: the roof line hides the top of the walls, and the badge with
 * the plus sign lies over the lower right corner of the house.
 */
function houseEmpty() {
  return svg(
    240,
    200,
    `
  <ellipse cx="120" cy="176" rx="92" ry="10" fill="#eceef1"/>
  <circle cx="120" cy="94" r="74" fill="#f4f5f7"/>
  <circle cx="48" cy="52" r="4" fill="#e3e6ea"/>
  <circle cx="198" cy="40" r="6" fill="#e3e6ea"/>
  <circle cx="204" cy="130" r="3" fill="#e3e6ea"/>
  <path d="M34 120 h10 M39 115 v10" stroke="#dfe2e7" stroke-width="3" stroke-linecap="round"/>
  <path d="M190 86 h8 M194 82 v8" stroke="#dfe2e7" stroke-width="3" stroke-linecap="round"/>
  <rect x="78" y="96" width="84" height="74" rx="6" fill="#e6e8ec"/>
  <path d="M64 102 L120 56 L176 102" fill="none" stroke="#cfd3d9" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="146" y="60" width="12" height="24" rx="2" fill="#d8dbe0"/>
  <rect x="108" y="128" width="24" height="42" rx="4" fill="#cdd1d8"/>
  <circle cx="127" cy="150" r="2" fill="#e6e8ec"/>
  <rect x="88" y="110" width="14" height="14" rx="3" fill="#f4f5f7"/>
  <rect x="138" y="110" width="14" height="14" rx="3" fill="#f4f5f7"/>
  <circle cx="170" cy="150" r="17" fill="#ffffff" stroke="#dfe2e7" stroke-width="3"/>
  <path d="M170 142 V158 M162 150 H178" stroke="#c3c8d0" stroke-width="3.2" stroke-linecap="round"/>`,
  )
}

// ---------- output ----------

const pngs = [
  ['logo.png', 192, 192, logo],
  ['user/qr_bg.png', 690, 200, qrBanner],
  ['user/setting.png', 96, 96, menuSetting],
  ['user/update.png', 96, 96, menuUpdate],
  ['user/privacy_policy.png', 96, 96, menuPrivacy],
  ['user/service_agreement.png', 96, 96, menuService],
  ['user/about.png', 96, 96, menuAbout],
  ['user/logout.png', 96, 96, menuLogout],
]

/**
 * main calls each function without arguments, so the icons that take a colour are wrapped here.
 */
const svgs = [
  ['icons/house.svg', () => houseIcon('#ffffff')],
  ['icons/yuan.svg', () => yuanIcon('#ffffff')],
  // for a light surface such as the white pay pill
  ['icons/yuan-theme.svg', () => yuanIcon(THEME)],
  ['icons/house-empty.svg', houseEmpty],
]

// Pictures that are part of the app's code (inlined by the build, so they never break offline and
// cost no request): the tab icons, the start-up background and the mine tab's header picture.
const appOut = join(root, 'src', 'assets', 'images')
const appSvgs = [
  ['tabs/home.svg', tabHome],
  ['tabs/homeH.svg', tabHomeH],
  ['tabs/mine.svg', tabMine],
  ['tabs/mineH.svg', tabMineH],
  ['first_bg.svg', firstBg],
  ['user/user_bj.svg', userBg],
]

function findChromium() {
  // A path from the environment is taken without a check, so a wrong one shows up only when the
  // browser is launched.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  // The folder order of PATH comes before the order of names: google-chrome in an early folder
  // wins over chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or install chromium (Debian: apt-get install chromium fonts-wqy-microhei)')
}

/**
 * Creates missing folders and overwrites an existing file. The base folder is the public one
 * unless the caller passes another.
 */
function write(rel, data, base = out) {
  const p = join(base, rel)
  mkdirSync(dirname(p), { recursive: true })
  writeFileSync(p, data)
  console.log(`  ${rel}`)
}

async function main() {
  for (const [rel, make] of svgs) write(rel, `${make().trim()}\n`)
  // one line, no indentation: these travel inside the code
  for (const [rel, make] of appSvgs) write(rel, `${make().replace(/\n\s*/g, '').trim()}\n`, appOut)

  // playwright-core brings no browser of its own, so the path has to be given.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    // At a scale of 1 one CSS pixel is one image pixel, so the sizes in the table are the sizes of
    // the files.
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const page = await context.newPage()
    // The banner bakes in Chinese text; without a CJK face it would render as boxes.
    await page.setContent('<p style="font-family:\'WenQuanYi Micro Hei\'">分享</p>')
    const hasCjk = await page.evaluate(() => document.fonts.check("16px 'WenQuanYi Micro Hei'", '分享'))
    // Thrown before the first screenshot, so the existing PNG files stay as they were.
    if (!hasCjk) throw new Error('font "WenQuanYi Micro Hei" is missing (Debian: apt-get install fonts-wqy-microhei)')

    for (const [rel, w, h, make] of pngs) {
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(
        `<!doctype html><html><head><style>svg{display:block}</style></head><body style="margin:0;background:transparent;overflow:hidden">${make()}</body></html>`,
      )
      // Waits for any font still loading, so the text is not captured in a fallback face.
      await page.evaluate(() => document.fonts.ready)
      // Pixels the drawing does not cover, such as those outside the logo's rounded corners, stay
      // transparent. This also needs the transparent body set above.
      const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
      write(rel, png)
    }
  } finally {
    await browser.close()
  }
}

// Prints only the message and exits with 1, so a calling script can tell that the run failed.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
