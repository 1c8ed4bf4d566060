// Test double: navigation recorded instead of done, and a page context whose hooks a test drives by hand.
import { ref } from 'vue'
import { PAGE_KEY, toQuery, type PageContext, type PageEntry, type Query, type Router } from '../router'
import { replacePlatformModule } from '../registry'

/**
 * For unit tests of a single page: mount it with `global: { provide: t.provide }`, then drive its
 * hooks by hand.
 */
export function createTestPageContext(path = '/pages/test/test', query: Query = {}) {
  const ctx: PageContext = {
    id: 0,
    path,
    query,
    isTop: ref(true),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
  }
  const call = <A extends unknown[]>(list: ((...a: A) => unknown)[], ...args: A) => [...list].map((cb) => cb(...args))
  return {
    ctx,
    provide: { [PAGE_KEY as symbol]: ctx },
    load: (q: Query = query) => void call(ctx.hooks.load, { ...q }),
    show: () => void call(ctx.hooks.show),
    hide: () => void call(ctx.hooks.hide),
    unload: () => void call(ctx.hooks.unload),
    /** true when a hook held the back action */
    backPress: () => call(ctx.hooks.backPress).some((a) => a === true),
  }
}

/** Records navigation for unit tests of code that moves between pages. */
export function createFakeRouter(): Router & { calls: { fn: keyof Router; args: unknown[] }[]; pages: PageEntry[] } {
  const fake = {
    calls: [] as { fn: keyof Router; args: unknown[] }[],
    pages: [] as PageEntry[],
    navigateTo(path: string, query?: Record<string, unknown>) {
      fake.calls.push({ fn: 'navigateTo', args: query === undefined ? [path] : [path, query] })
      fake.pages.push({ id: fake.pages.length + 1, path, query: toQuery(query) })
      return Promise.resolve()
    },
    reLaunch(path: string, query?: Record<string, unknown>) {
      fake.calls.push({ fn: 'reLaunch', args: query === undefined ? [path] : [path, query] })
      fake.pages = [{ id: 1, path, query: toQuery(query) }]
      return Promise.resolve()
    },
    navigateBack() {
      fake.calls.push({ fn: 'navigateBack', args: [] })
      if (fake.pages.length > 1) fake.pages.pop()
      return Promise.resolve()
    },
    systemBack: () => void fake.calls.push({ fn: 'systemBack', args: [] }),
    getCurrentPages: () => [...fake.pages],
    setNavigationBarTitle: (title: string) => void fake.calls.push({ fn: 'setNavigationBarTitle', args: [title] }),
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the router service. */
export function installFakeRouter() {
  const fake = createFakeRouter()
  replacePlatformModule('router', fake)
  return fake
}
