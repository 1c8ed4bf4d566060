/*
 * Holds the forms of the route table against each other: its rows, the ROUTES lookup, the page
 * list of the config and the definitions routeDefs builds for the runtime.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, pages } from './config'
import { routeDefs, ROUTE_TABLE, ROUTES } from './routes'

describe('route table', () => {
  it('names each route once and gives ROUTES the same paths', () => {
    // With a repeated name ROUTES would silently keep only the later path.
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(ROUTE_TABLE.length)
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(ROUTE_TABLE.length)
    for (const r of ROUTE_TABLE) expect(ROUTES[r.name]).toBe(r.path)
    // The config lists paths without the leading slash: '/pages/pay/pay' becomes 'pages/pay/pay'.
    expect(pages).toEqual(ROUTE_TABLE.map((r) => r.path.slice(1)))
    expect(pages).toContain(AppConfig.entryPagePath)
  })

  it('hands the runtime the paths with their meta and window, and nothing else', () => {
    const defs = routeDefs()
    expect(defs.map((d) => d.path)).toEqual(ROUTE_TABLE.map((r) => r.path))
    expect(defs.find((d) => d.path === ROUTES.first)).toEqual({ path: ROUTES.first, meta: { quitOnBack: true } })
    expect(defs.find((d) => d.path === ROUTES.privacyPolicy)?.window).toEqual({ navigationStyle: 'default', enablePullDownRefresh: false })
    for (const d of defs) expect(Object.keys(d).every((k) => ['path', 'meta', 'window'].includes(k))).toBe(true)
  })
})
