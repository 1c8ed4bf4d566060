// Vite plugin: the kit's icon font (about 25 kB gzip, inlined in its style sheet) leaves the style
// sheet that blocks the first paint; the app loads it as a style sheet of its own once it is up,
// through the module "virtual:icon-font.css". The glyph rules stay where they were.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css(\?|$)/
const FONT_FACE = /@font-face\s*{[^}]*}/g
export const ICON_FONT_ID = 'virtual:icon-font.css'

export function lazyIconFont() {
  const require = createRequire(import.meta.url)
  return {
    name: 'lazy-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_ID ? ICON_FONT_ID : null
    },
    load(id) {
      if (id !== ICON_FONT_ID) return null
      const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
      // the kit names a CDN copy after its inline one; the app loads nothing from a CDN
      const faces = (css.match(FONT_FACE) ?? []).map((f) => f.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''))
      // the glyphs show in the fallback's place as soon as the font is there
      return faces.map((f) => f.replace(/font-display:\s*\w+/, 'font-display:block')).join('\n')
    },
    transform(code, id) {
      return ICON_CSS.test(id) ? code.replace(FONT_FACE, '') : null
    },
  }
}
