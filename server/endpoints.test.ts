import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../src/api/endpoints'
import { HANDLERS } from './handlers'

const SRC = join(import.meta.dirname, '../src')

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    // Directories named "testing" are skipped at any depth, so helpers used by tests don't count
    // as app code.
    if (d.isDirectory()) return d.name === 'testing' ? [] : appFiles(p)
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : []
  })
}

/** The endpoint functions a file imports from the catalogue; a namespace import cannot be checked. */
export function calledEndpoints(source: string): string[] {
  const names: string[] = []
  for (const m of source.matchAll(
    /import\s+(type\s+)?(\{[^}]*\}|\*\s*as\s+\w+|\w+(?:\s*,\s*\{[^}]*\})?)\s*from\s+['"]@\/api(?:\/index)?['"]/g,
  )) {
    // A type-only import is erased at build time and calls nothing.
    if (m[1]) continue
    const clause = m[2]
    if (/\*\s+as/.test(clause)) throw new Error(`namespace import of the catalogue: ${clause}`)
    const braces = /\{([^}]*)\}/.exec(clause)
    for (const part of braces ? braces[1].split(',') : []) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
      // For "b as c" the name kept is b, the exported one, since that is the key in ENDPOINTS. The
      // trim also drops the empty piece after a trailing comma.
      if (name && !part.trim().startsWith('type ')) names.push(name)
    }
  }
  return names
}

describe('the stand-in answers what the app calls', () => {
  it.each([
    ["import { a, b as c } from '@/api'", ['a', 'b']],
    ["import {\n  a,\n  type T,\n} from '@/api/index'", ['a']],
    ["import type { T } from '@/api'", []],
    ["import { x } from '@/api/request'", []],
    ["import { ref } from 'vue'\nimport { a } from '@/api'", ['a']],
  ])('reads the imports of %j', (src, names) => {
    expect(calledEndpoints(src)).toEqual(names)
  })

  it('every endpoint imported by app code has a handler', () => {
    const called = new Set(appFiles(SRC).flatMap((f) => calledEndpoints(readFileSync(f, 'utf8'))))
    // getTestList makes no request
    called.delete('getTestList')
    // Without this floor, a pattern that stopped matching would give an empty set and the test
    // would pass having checked nothing.
    expect(called.size).toBeGreaterThan(10)
    const missing = [...called].filter((name) => {
      const e = ENDPOINTS[name as EndpointName]
      return e === undefined || !HANDLERS.has(e.path)
    })
    expect(missing).toEqual([])
  })
})
