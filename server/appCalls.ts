// Which endpoint functions the app's code imports, read from its sources (for the checks that every
// endpoint the app calls has a stand-in answer and a row in the fault matrix).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

export const SRC = join(import.meta.dirname, '../src')

/** The app's own source files, without tests and test fakes. */
export function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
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
    if (m[1]) continue
    const clause = m[2]
    if (/\*\s+as/.test(clause)) throw new Error(`namespace import of the catalogue: ${clause}`)
    const braces = /\{([^}]*)\}/.exec(clause)
    for (const part of braces ? braces[1].split(',') : []) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
      if (name && !part.trim().startsWith('type ')) names.push(name)
    }
  }
  return names
}
