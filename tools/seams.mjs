// The browser tests' hooks into the page; none of these names may appear in a build other than theirs.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const SEAM_NAMES = [
  '__fakeNetworkType',
  '__exposeRuntimeEvents',
  '__runtimeEmit',
  '__exposeRuntimeRouter',
  '__runtimeNavigate',
  '__runtimeLog',
  '__TEST_SEAMS__',
]

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (/\.(js|mjs|html)$/.test(e.name)) yield p
  }
}

/** Every file of the build that names a seam, with the names it holds. */
export function findSeams(dist) {
  if (!existsSync(dist)) throw new Error(`no build at ${dist}`)
  const found = []
  for (const file of files(dist)) {
    const text = readFileSync(file, 'utf8')
    const names = SEAM_NAMES.filter((n) => text.includes(n))
    if (names.length) found.push({ file, names })
  }
  return found
}

/** Sets a failing exit code and says where, when the build holds a seam. */
export function reportSeams(dist) {
  const found = findSeams(dist)
  if (found.length === 0) {
    console.log(`test seams: none in ${dist}`)
    return true
  }
  for (const f of found) console.error(`test seam in a build that must have none: ${f.file}: ${f.names.join(', ')}`)
  process.exitCode = 1
  return false
}
