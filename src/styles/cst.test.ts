/*
 * Checks the shared style sheet as text and, in one case, as a browser would apply it. The sheet
 * is read and parsed once at load into a map from selector to property to value, and most cases
 * look single declarations up in that map. Colours may be given through variables, which are
 * followed to their final value before comparing. The map knows nothing of specificity, so the
 * cascade case puts the sheet into a document and asks for the computed style. The last case
 * leaves the sheet and scans the .vue sources for hex colours.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Read from disk: the test runner hands CSS imports over as empty modules.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'cst.css'), 'utf8')

/**
 * The value is kept without its !important mark, which goes into the flag.
 */
interface Decl {
  value: string
  important: boolean
}

// Flat rule list: the sheet has no at-rules, so one level of braces is enough.
function parse(text: string): Map<string, Map<string, Decl>> {
  const rules = new Map<string, Map<string, Decl>>()
  // Comments go first, since braces, colons or semicolons inside them would be taken for rules.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '')
  // Group 1 is the selector list, group 2 the declarations between the braces.
  for (const m of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map<string, Decl>()
    for (const part of m[2].split(';')) {
      // Split at the first colon only, so a value that has colons itself stays in one piece.
      const i = part.indexOf(':')
      // The piece after the last semicolon is blank and has no colon, so it is skipped here.
      if (i < 0) continue
      const prop = part.slice(0, i).trim()
      let value = part.slice(i + 1).trim()
      // Tested before the mark is cut off below: '0.5 !important' becomes value '0.5' with
      // important true.
      const important = /!important$/.test(value)
      value = value.replace(/\s*!important$/, '')
      decls.set(prop, { value, important })
    }
    // A list such as '.a, .b' gives two entries with the same declarations.
    for (const sel of m[1].split(',')) {
      // Runs of white space, line breaks included, become one space, so a lookup can write
      // '.cst-button .loading' however the sheet lays it out.
      const key = sel.trim().replace(/\s+/g, ' ')
      const merged = rules.get(key) ?? new Map<string, Decl>()
      // When a selector occurs in several blocks they are merged, and the later block wins for
      // each property, in sheet order.
      for (const [k, v] of decls) merged.set(k, v)
      rules.set(key, merged)
    }
  }
  return rules
}

const rules = parse(css)

/**
 * Undefined both for an unknown selector and for a property it does not declare. The selector must
 * be written as in the sheet; no matching against elements takes place.
 */
function decl(selector: string, prop: string): Decl | undefined {
  return rules.get(selector)?.get(prop)
}

describe('button states', () => {
  it.each(['.cst-button_disabled', '.cst-button_loading', '.cst-button .loading'])(
    '%s is half opacity that nothing overrides, and takes no taps',
    (sel) => {
      // Compares value and flag together, so a plain 0.5 without !important fails.
      expect(decl(sel, 'opacity')).toEqual({ value: '0.5', important: true })
      expect(decl(sel, 'pointer-events')?.value).toBe('none')
    },
  )

  it('cst-button_ing is half opacity but still takes taps', () => {
    expect(Number(decl('.cst-button_ing', 'opacity')?.value)).toBe(0.5)
    // Undefined means the selector has no such declaration, which is what leaves the button open
    // to taps.
    expect(decl('.cst-button_ing', 'pointer-events')).toBeUndefined()
  })

  it('no other rule can outrank the disabled opacity', () => {
    const disabled = new Set(['.cst-button_disabled', '.cst-button_loading', '.cst-button .loading'])
    // Among important declarations specificity decides again, so one more important opacity
    // elsewhere could beat the disabled look. Only the three disabled selectors may have one.
    const rivals = [...rules].filter(([sel, d]) => !disabled.has(sel) && d.get('opacity')?.important)
    expect(rivals.map(([sel]) => sel)).toEqual([])
  })

  it('in the cascade, disabled wins over a later, more specific opacity rule', () => {
    // The added rule has two classes and an element name against the single class of the disabled
    // rule, and it comes later. It would win on both counts if the disabled opacity were not
    // important.
    const style = document.createElement('style')
    // a screen's own rule, loaded after the shared sheet
    style.textContent = `${css}\ndiv.cst-button.cst-button_active { opacity: 0.9; }`
    document.head.appendChild(style)
    const el = document.createElement('div')
    el.className = 'cst-button cst-button_disabled cst-button_active'
    // The element must be in the document for the sheet to show in its computed style.
    document.body.appendChild(el)
    try {
      const cs = getComputedStyle(el)
      // Compared as a number, so the way the computed text is written does not matter.
      expect(Number(cs.opacity)).toBe(0.5)
      expect(cs.pointerEvents).toBe('none')
    } finally {
      // Runs even when a check fails, so neither the element nor the added sheet leaks into later
      // cases.
      el.remove()
      style.remove()
    }
  })
})

describe('named colours', () => {
  it.each([
    ['.cst-button', 'background', '#2d72ea'],
    ['.cst-button_text', 'color', '#ffffff'],
    ['.isLink', 'background', '#e4e7ed'],
    ['.isLinkBg', 'background', '#efefef'],
    ['.isLinkBgPrimary', 'background', '#0088ff'],
    ['.isLinkIcon', 'color', '#0055ff'],
    ['.isLinkText', 'color', '#0088ff'],
    ['.cst-panel_link', 'background', '#f5f5f5'],
    ['.container', 'background', '#efefef'],
    ['.cst-panel', 'background', '#ffffff'],
    ['.cst-panel_header_title', 'color', '#090909'],
    ['.cst-panel_header_sub', 'color', '#717378'],
    ['.cst-row_label_text', 'color', '#717378'],
    ['.cst-row_field_text', 'color', '#222222'],
    ['.text', 'color', '#303133'],
    ['.text-actin', 'color', '#222222'],
    ['.text-sub', 'color', '#888888'],
    ['.text-gray', 'color', '#666666'],
    ['.text-red', 'color', '#e54d42'],
    ['.text-green', 'color', '#39b54a'],
    ['.text-orange', 'color', '#f37b1d'],
    ['.text-blue', 'color', '#2D72EA'],
    ['.text-link', 'color', '#2D72EA'],
    ['.text-white', 'color', '#ffffff'],
    ['.text-black', 'color', '#000000'],
    ['.text-title', 'color', '#090909'],
    ['.text-content', 'color', '#606266'],
    ['.text-grey', 'color', '#8799a3'],
    ['.text-dimGray', 'color', '#838383'],
    ['.text-placeholder', 'color', '#C0C4CC'],
    ['.bg-nav-bar', 'background-color', '#2B64A7'],
    ['.ColorStatus0', 'color', '#00ff00'],
    ['.ColorStatus1', 'color', '#ffff00'],
    ['.ColorStatus2', 'color', '#ff0800'],
    ['.ColorStatus3', 'color', '#f7870c'],
    ['.BgColorStatus', 'background-color', '#ffffff'],
    ['.BgColorStatus0', 'background-color', '#00ff00'],
    ['.BgColorStatus1', 'background-color', '#f314d4'],
    ['.BgColorStatus2', 'background-color', '#ff0800'],
    ['.BgColorStatus3', 'background-color', '#f7870c'],
    ['.BgColorStatus4', 'background-color', '#0da63f'],
    ['.BgColorStatus5', 'background-color', '#15e6f7'],
    ['.BgColorStatus6', 'background-color', '#1b07f5'],
    ['.BgColorStatus7', 'background-color', '#ffff00'],
    ['.BgColorStatus8', 'background-color', '#888888'],
    [':root', '--theme', '#2B64A7'],
    [':root:root', '--van-primary-color', '#2B64A7'],
  ])('%s %s is %s', (sel, prop, colour) => {
    // Both sides are lowered because hex digits mean the same in either case, and the table itself
    // has both #2d72ea and #2D72EA.
    expect(resolved(decl(sel, prop)?.value)?.toLowerCase()).toBe(colour.toLowerCase())
  })
})

// a value through the sheet's own :root variables (the theme follows --nav-bar-bg)
function resolved(value: string | undefined, depth = 0): string | undefined {
  // Matches only a value that is one var() reference and nothing else; a fallback or a longer
  // expression is returned as it stands.
  const m = value && /^var\((--[\w-]+)\)$/.exec(value)
  // The depth limit ends the chain when variables refer to each other in a circle: after six
  // lookups the var() text itself comes back, and the colour comparison fails instead of running
  // on.
  if (!m || depth > 5) return value
  // Variables are looked up under ':root' alone; a name missing there gives undefined.
  return resolved(decl(':root', m[1])?.value, depth + 1)
}

describe('sizes and base font', () => {
  it.each([
    ['.text', 'font-size', 30],
    ['.text-sm', 'font-size', 24],
    ['.text-sd', 'font-size', 26],
    ['.text-df', 'font-size', 28],
    ['.text-l', 'font-size', 30],
    ['.text-lg', 'font-size', 32],
    ['.text-x', 'font-size', 34],
    ['.text-xl', 'font-size', 36],
    ['.text-xsl', 'font-size', 38],
    ['.text-xxl', 'font-size', 40],
    ['.text-sl', 'font-size', 44],
    ['.cst-button_text', 'font-size', 40],
    ['.cst-panel_header_title', 'font-size', 36],
    ['.cst-row_label', 'width', 150],
    ['.cst-row_label_2', 'width', 90],
    ['.cst-flex-table-row_item', 'height', 70],
    ['.layer-popup', 'width', 680],
    ['.content', 'padding-left', 24],
    ['.cst-panel_body', 'padding-right', 24],
  ])('%s %s is %i design units', (sel, prop, units) => {
    // The text must match exactly, spaces included: 30 units read 'calc(30 * var(--rpx))'.
    expect(decl(sel, prop)?.value).toBe(`calc(${units} * var(--rpx))`)
  })

  it('corners that the screens give in px stay px', () => {
    expect(decl('.cst-panel', 'border-radius')?.value).toBe('10px')
    expect(decl('.cst-panel_mini', 'border-radius')?.value).toBe('8px')
  })

  it('every design-unit length is written against --rpx', () => {
    const stray = [...css.matchAll(/calc\(([^()]*)\)/g)].map((m) => m[1]).filter((s) => !/^\d+ \* var\(--rpx\)$/.test(s))
    expect(stray).toEqual([])
  })

  it('the base font list carries the CJK faces', () => {
    const font = decl(':root', '--cst-font')?.value ?? ''
    // Takes off a pair of equal quotes, so 'PingFang SC' compares by its bare name; unquoted names
    // pass unchanged.
    const faces = font.split(',').map((f) => f.trim().replace(/^(['"])(.*)\1$/, '$2'))
    for (const face of ['WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei']) expect(faces).toContain(face)
    // A browser takes the first family that has the glyph, so the generic one has to stand last.
    expect(font.endsWith('sans-serif')).toBe(true)
    expect(decl('body', 'font-family')?.value).toBe('var(--cst-font)')
  })
})

describe('colours of the pages and components', () => {
  it('come from the sheet variables, never a hex literal', () => {
    // One level up from the styles folder, which is the source root holding pages and components.
    const src = join(dirname(fileURLToPath(import.meta.url)), '..')
    const found: string[] = []
    for (const dir of ['pages', 'components']) {
      // Recursive reading gives paths relative to dir, subfolders included, so they can be joined
      // to it again below.
      for (const f of readdirSync(join(src, dir), { recursive: true, encoding: 'utf8' })) {
        if (!f.endsWith('.vue')) continue
        // Looks at the whole source, template and script as well as style, for # and three to
        // eight hex digits up to a word boundary. Each hit is kept with its file, so a failing run
        // lists every place at once.
        for (const m of readFileSync(join(src, dir, f), 'utf8').matchAll(/#[0-9a-f]{3,8}\b/gi)) found.push(`${dir}/${f}: ${m[0]}`)
      }
    }
    expect(found).toEqual([])
  })
})
