// The first screens' chunking. The start-up page shows first and the sign-in page is fetched during
// its pauses. Left to the bundler, the start-up page is a chunk one round trip after the entry, and
// everything the sign-in page shares with other pages becomes small chunks it fetches one round trip
// after its own; a module that failed to load once (offline) stays failed until a reload. This group
// puts the start-up page and those shared modules, with the entry's code and style sheets they need,
// into one chunk that loads beside the entry, so the sign-in page is a single chunk, whole or absent.
import { resolve } from 'node:path'

const QUERY = /\?.*$/
const bare = (id) => id.replace(QUERY, '')

/** Every module the walk reaches from `root` through static imports, stopping at `stop`. */
function staticClosure(ctx, root, stop) {
  const out = new Set()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()
    if (out.has(id) || stop.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    out.add(id)
    todo.push(...info.importedIds)
  }
  return out
}

/** Every module of the graph `from` belongs to. */
function wholeGraph(ctx, from) {
  const all = new Set()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()
    if (all.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    all.add(id)
    todo.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters)
  }
  return all
}

/**
 * The modules for the shared chunk: the start-up page with everything it uses (it always shows first,
 * so its code comes with the entry, not one round trip later), what the sign-in page shares with any
 * other lazily loaded chunk (what only it uses stays in its own chunk), and the style sheets the entry
 * imports itself, so the sheets keep their order (the app's variables before the kit's rules).
 */
export function firstScreenModules(ctx, anyId, o) {
  const all = wholeGraph(ctx, anyId)
  const main = o.entry
  const screens = [o.start, o.signIn]
  if (![main, ...screens].every((id) => all.has(id))) return new Set()
  const inEntry = staticClosure(ctx, main, new Set())
  // each lazily loaded chunk's root: the pages, the services loaded by their first caller, …
  const roots = [...all].filter((id) => !inEntry.has(id) && ctx.getModuleInfo(id).dynamicImporters.length > 0)
  const reachedBy = new Map()
  for (const r of roots)
    for (const m of staticClosure(ctx, r, inEntry)) {
      if (!reachedBy.has(m)) reachedBy.set(m, new Set())
      reachedBy.get(m).add(r)
    }
  const out = new Set()
  for (const [m, by] of reachedBy) {
    if (by.has(o.start) || (by.has(o.signIn) && by.size > 1 && m !== o.signIn)) out.add(m)
  }
  for (const id of ctx.getModuleInfo(main).importedIds) if (/\.css$/.test(bare(id))) out.add(id)
  return out
}

/**
 * A code-splitting group for Rolldown (`output.codeSplitting.groups`).
 * @param {{ root: string, entry: string, start: string, signIn: string, name?: string }} o paths relative to `root`
 */
export function firstScreenGroup(o) {
  const opts = { entry: resolve(o.root, o.entry), start: resolve(o.root, o.start), signIn: resolve(o.root, o.signIn) }
  const name = o.name ?? 'common'
  let pass = null
  let chosen = new Set()
  return {
    name: (id, ctx) => {
      // one computation per chunking pass
      if (ctx !== pass) {
        pass = ctx
        chosen = firstScreenModules(ctx, id, opts)
      }
      return chosen.has(id) ? name : null
    },
    debugName: 'first-screens',
  }
}
