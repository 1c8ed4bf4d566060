// Routes and the page stack: every open page stays mounted, only the top one shows.
// Navigation runs one step at a time, in call order, so a step always sees the stack the last one left.
import {
  computed,
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  nextTick,
  onMounted,
  onUnmounted,
  provide,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { definePlatformModule } from './registry'
import { quit } from './app'
import { showToast } from './ui'

export interface RouteDef {
  path: string
  meta?: { quitOnBack?: boolean; native?: boolean }
  window?: { navigationStyle?: 'custom' | 'default'; enablePullDownRefresh?: boolean }
}

export type Query = Record<string, string>

export interface PageEntry {
  id: number
  path: string
  query: Query
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean | void)[]
}

export interface PageContext {
  id: number
  path: string
  query: Query
  isTop: Readonly<Ref<boolean>>
  hooks: PageHooks
}

/** A page on the stack, as PageStack draws it. */
export interface PageRecord extends PageContext {
  route: RouteDef | undefined
  component: Component
  /** The runtime's own title bar is drawn above the page. */
  titleBar: boolean
  title: Ref<string>
  shown: boolean
  mounted: boolean
  ready: Promise<void>
  markReady: () => void
}

export interface Router {
  navigateTo(path: string, query?: Record<string, unknown>): Promise<void>
  reLaunch(path: string, query?: Record<string, unknown>): Promise<void>
  navigateBack(): Promise<void>
  systemBack(): void
  getCurrentPages(): readonly PageEntry[]
  setNavigationBarTitle(title: string): void
}

declare module './registry' {
  interface PlatformModuleMap {
    router: Router
  }
}

export const PLACEHOLDER_TEXT = '页面建设中'
/** Shown when a page's code cannot be fetched; the resident stays where they were. */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('runtime-page')

/** What a route without a built page shows. */
export const PagePlaceholder: Component = markRaw(() =>
  h(
    'div',
    {
      class: 'rt-placeholder',
      style: 'display:flex;align-items:center;justify-content:center;min-height:100%;color:#999;font-size:15px',
    },
    PLACEHOLDER_TEXT,
  ),
)

// ---- state ----

const routes = new Map<string, RouteDef>()
let loaders: Record<string, () => Promise<Component>> = {}
const components = new Map<string, Component>()
let entryPath = ''
let nextId = 1
let generation = 0
let queue: Promise<unknown> = Promise.resolve()

/** The open pages, bottom first. Drawn by PageStack; changed only here. */
export const runtimeStack = shallowReactive<PageRecord[]>([])

const top = (): PageRecord | undefined => runtimeStack[runtimeStack.length - 1]

function runHooks<A extends unknown[]>(page: PageRecord, list: ((...a: A) => unknown)[], ...args: A): unknown[] {
  const out: unknown[] = []
  for (const cb of [...list]) {
    try {
      out.push(cb(...args))
    } catch (e) {
      console.error(`[router] a hook of ${page.path} failed:`, e)
    }
  }
  return out
}

function fireShow(page: PageRecord | undefined) {
  if (!page || page.shown || !page.mounted) return
  page.shown = true
  runHooks(page, page.hooks.show)
}

function fireHide(page: PageRecord | undefined) {
  if (!page || !page.shown) return
  page.shown = false
  runHooks(page, page.hooks.hide)
}

function fireUnload(page: PageRecord) {
  page.shown = false
  runHooks(page, page.hooks.unload)
}

/** Called by PageFrame once the page component and everything in it have set up. */
function pageMounted(page: PageRecord) {
  if (page.mounted) return
  page.mounted = true
  runHooks(page, page.hooks.load, { ...page.query })
  if (top() === page) fireShow(page)
  page.markReady()
}

// ---- paths and queries ----

function splitPath(raw: string): { path: string; query: Query } {
  const text = String(raw ?? '')
  const i = text.indexOf('?')
  let path = i >= 0 ? text.slice(0, i) : text
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (i >= 0) new URLSearchParams(text.slice(i + 1)).forEach((v, k) => (query[k] = v))
  return { path, query }
}

function asText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v)
    } catch {
      return String(v)
    }
  }
  return String(v)
}

/** Each field of the record as a text; the record stays with its page, never in an address. */
export function toQuery(record?: Record<string, unknown> | null): Query {
  const out: Query = {}
  if (!record || typeof record !== 'object') return out
  for (const [k, v] of Object.entries(record)) out[k] = asText(v)
  return out
}

// only a route of the table opens; a loader alone does not make one
const isKnown = (path: string) => routes.has(path)

// one fetch per page at a time; a failed one is forgotten, so the next opening fetches again
const loading = new Map<string, Promise<Component>>()
const failures = new Map<string, number>()

const FAILED_MODULE = /(?:dynamically imported module|importing a module script failed)\D*?(https?:\/\/\S+)/i

/** The address of the chunk a failed dynamic import names, if it names one. */
export function failedModuleUrl(err: unknown): string | null {
  const m = FAILED_MODULE.exec(err instanceof Error ? err.message : String(err ?? ''))
  return m ? m[1]!.replace(/[.,;]+$/, '') : null
}

/** Style sheets that did not load stay in the page and would be taken as loaded: drop them. */
function dropFailedStyleSheets(): void {
  if (typeof document === 'undefined') return
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (!link.sheet) link.remove()
  }
}

/**
 * Runs a page's loader. After an earlier failure the browser keeps refusing the same chunk address,
 * so when the loader fails again the chunk is fetched under a fresh one.
 */
async function runLoader(path: string, load: () => Promise<Component>): Promise<Component> {
  const attempt = failures.get(path) ?? 0
  try {
    return await load()
  } catch (e) {
    const url = attempt > 0 ? failedModuleUrl(e) : null
    if (!url) throw e
    const mod = (await import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`)) as { default?: Component }
    if (!mod.default) throw e
    return mod.default
  }
}

function resolveComponent(path: string): Promise<Component> {
  const cached = components.get(path)
  if (cached) return Promise.resolve(cached)
  const load = loaders[path]
  if (!load) {
    components.set(path, PagePlaceholder)
    return Promise.resolve(PagePlaceholder)
  }
  let pending = loading.get(path)
  if (!pending) {
    const gen = generation
    pending = runLoader(path, load).then(
      (c) => {
        const comp = markRaw(c)
        failures.delete(path)
        if (gen === generation) components.set(path, comp)
        return comp
      },
      (e) => {
        failures.set(path, (failures.get(path) ?? 0) + 1)
        dropFailedStyleSheets()
        throw new PageLoadError(path, e)
      },
    )
    const settled = () => {
      if (loading.get(path) === pending) loading.delete(path)
    }
    pending.then(settled, settled)
    loading.set(path, pending)
  }
  return pending
}

export class PageLoadError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`the code of ${path} could not be loaded`, { cause })
    this.name = 'PageLoadError'
  }
}

/** Resolves the page's code ahead of its opening (while a start-up check waits, say); never fails. */
export function preloadPage(raw: string): Promise<void> {
  const { path } = splitPath(raw)
  if (!isKnown(path)) return Promise.resolve()
  return resolveComponent(path).then(
    () => undefined,
    () => undefined,
  )
}

/** Fetches a page's code for an opening; when it cannot, says so and leaves the stack as it is. */
async function componentFor(path: string): Promise<Component> {
  try {
    return await resolveComponent(path)
  } catch (e) {
    showToast(PAGE_LOAD_FAILED_TEXT)
    throw e
  }
}

function createPage(path: string, query: Query, component: Component): PageRecord {
  const route = routes.get(path)
  let markReady!: () => void
  const ready = new Promise<void>((r) => (markReady = r))
  const page = {
    id: nextId++,
    path,
    query,
    route,
    component,
    // a page not built yet still needs a way back
    titleBar: route?.window?.navigationStyle === 'default' || component === PagePlaceholder,
    title: ref(''),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    shown: false,
    mounted: false,
    ready,
    markReady,
  } as unknown as PageRecord
  page.isTop = computed(() => runtimeStack[runtimeStack.length - 1] === page)
  return page
}

// ---- the address bar and the browser's back button ----

let trapInstalled = false
let basePath = '/'

function hasHistory(): boolean {
  return typeof window !== 'undefined' && !!window.history && typeof window.history.replaceState === 'function'
}

/**
 * Where the app lives. The build names it (an absolute base); only a build with relative addresses
 * leaves it to be read from the address, and then any path the app did not write counts as the root,
 * so a route is never glued onto a path that is not ours.
 */
function baseOf(pathname: string): string {
  const built = import.meta.env?.BASE_URL
  if (typeof built === 'string' && built.startsWith('/')) return built
  for (const p of [...routes.keys(), ...Object.keys(loaders)]) {
    if (pathname.endsWith(p)) return pathname.slice(0, pathname.length - p.length) + '/'
  }
  return '/'
}

const addressOf = (path: string) => basePath.replace(/\/+$/, '') + path

function syncAddress() {
  const page = top()
  if (!page || !trapInstalled) return
  try {
    window.history.replaceState(window.history.state, '', addressOf(page.path))
  } catch {
    // some embedded views refuse history writes; the stack does not depend on them
  }
}

function onPopState(ev: PopStateEvent) {
  // only a step back from our trap lands on the base entry; hash jumps inside a page are not ours
  if ((ev.state as { runtime?: string } | null)?.runtime !== 'base') return
  const page = top()
  window.history.pushState({ runtime: 'trap' }, '', addressOf(page?.path ?? entryPath))
  systemBack()
}

function installTrap() {
  if (trapInstalled || !hasHistory()) return
  basePath = baseOf(window.location.pathname)
  const address = addressOf(entryPath)
  window.history.replaceState({ runtime: 'base' }, '', address)
  window.history.pushState({ runtime: 'trap' }, '', address)
  window.addEventListener('popstate', onPopState)
  trapInstalled = true
}

// ---- the steps ----

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const gen = generation
  const run = queue.then(() => (gen === generation ? step() : Promise.reject(new Error('router was reset'))))
  queue = run.catch(() => {})
  return run
}

function checkPath(raw: string): { path: string; query: Query } | Error {
  const parts = splitPath(raw)
  return isKnown(parts.path) ? parts : new Error(`unknown page: ${parts.path}`)
}

async function push(path: string, query: Query) {
  const component = await componentFor(path)
  const page = createPage(path, query, component)
  fireHide(top())
  runtimeStack.push(page)
  syncAddress()
  await page.ready
}

async function relaunch(path: string, query: Query) {
  const component = await componentFor(path)
  for (const p of [...runtimeStack].reverse()) fireUnload(p)
  runtimeStack.splice(0, runtimeStack.length)
  const page = createPage(path, query, component)
  runtimeStack.push(page)
  syncAddress()
  await page.ready
}

async function back() {
  if (runtimeStack.length <= 1) {
    quit()
    return
  }
  fireUnload(top()!)
  runtimeStack.pop()
  syncAddress()
  // the page below is drawn again before it hears it is shown
  await nextTick()
  fireShow(top())
}

function open(kind: 'push' | 'relaunch', raw: string, record?: Record<string, unknown>): Promise<void> {
  const parts = checkPath(raw)
  if (parts instanceof Error) return Promise.reject(parts)
  const query = { ...parts.query, ...toQuery(record) }
  return enqueue(() => (kind === 'push' ? push(parts.path, query) : relaunch(parts.path, query)))
}

// Sheets the runtime draws above the pages (the payment cashier) hear the back action first.
const backInterceptors: (() => boolean)[] = []

/** The newest interceptor is asked first; returning true takes the back action. Returns the remover. */
export function interceptBack(cb: () => boolean): () => void {
  backInterceptors.push(cb)
  return () => {
    const i = backInterceptors.indexOf(cb)
    if (i >= 0) backInterceptors.splice(i, 1)
  }
}

function interceptedBack(): boolean {
  for (const cb of [...backInterceptors].reverse()) {
    try {
      if (cb()) return true
    } catch (e) {
      console.error('[router] a back interceptor failed:', e)
    }
  }
  return false
}

export const stackRouter: Router = {
  navigateTo: (path, query) => open('push', path, query),
  reLaunch: (path, query) => open('relaunch', path, query),
  navigateBack: () => enqueue(back),
  systemBack() {
    enqueue(async () => {
      if (interceptedBack()) return
      const page = top()
      if (!page) return
      const answers = runHooks(page, page.hooks.backPress)
      if (answers.some((a) => a === true)) return
      if (runtimeStack.length <= 1 || page.route?.meta?.quitOnBack) quit()
      else await back()
    }).catch((e) => console.error('[router] back failed:', e))
  },
  getCurrentPages: () => runtimeStack.map((p) => ({ id: p.id, path: p.path, query: p.query })),
  setNavigationBarTitle(title) {
    const page = top()
    if (page) page.title.value = title === null || title === undefined ? '' : String(title)
  },
}

declare global {
  var __exposeRuntimeRouter: boolean | undefined
  var __runtimeNavigate: ((path: string, query?: Record<string, unknown>) => Promise<void>) | undefined
}

// The browser tests open routes that no screen opens; they ask for this hook with an init script,
// and nothing is exposed otherwise.
const mod = definePlatformModule('router', () => {
  if (__TEST_SEAMS__ && globalThis.__exposeRuntimeRouter === true)
    globalThis.__runtimeNavigate = (path, query) => stackRouter.navigateTo(path, query)
  return stackRouter
})

// ---- public API ----

export function installRoutes(table: RouteDef[], pageLoaders: Record<string, () => Promise<Component>>, entry: string): void {
  routes.clear()
  for (const r of table) routes.set(splitPath(r.path).path, r)
  loaders = { ...pageLoaders }
  components.clear()
  loading.clear()
  entryPath = splitPath(entry).path
  installTrap()
  // a reload is a cold start: always the entry page alone, whatever the address says
  stackRouter.reLaunch(entryPath).catch((e) => console.error('[router] entry page failed:', e))
}

export const navigateTo = (path: string, query?: Record<string, unknown>): Promise<void> => mod.get().navigateTo(path, query)
export const reLaunch = (path: string, query?: Record<string, unknown>): Promise<void> => mod.get().reLaunch(path, query)
export const navigateBack = (): Promise<void> => mod.get().navigateBack()
export const systemBack = (): void => mod.get().systemBack()
export const getCurrentPages = (): readonly PageEntry[] => mod.get().getCurrentPages()
export const setNavigationBarTitle = (title: string): void => mod.get().setNavigationBarTitle(title)

function addHook<K extends keyof PageHooks>(kind: K, cb: PageHooks[K][number]): void {
  // outside a page (a component mounted on its own in a test) the hooks have nothing to hear
  if (!getCurrentInstance()) return
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) return
  const list = ctx.hooks[kind] as unknown[]
  list.push(cb)
  // a component that leaves its page takes its hooks with it
  onUnmounted(() => {
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onPageLoad = (cb: (query: Query) => void): void => addHook('load', cb)
export const onPageShow = (cb: () => void): void => addHook('show', cb)
export const onPageHide = (cb: () => void): void => addHook('hide', cb)
export const onPageUnload = (cb: () => void): void => addHook('unload', cb)
/** Returning true holds the back action. */
export const onBackPress = (cb: () => boolean | void): void => addHook('backPress', cb)

export function usePage(): { id: number; path: string; query: Query; isTop: Readonly<Ref<boolean>> } {
  const ctx = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!ctx) throw new Error('usePage() needs the setup of a page or of a component inside one')
  return { id: ctx.id, path: ctx.path, query: ctx.query, isTop: ctx.isTop }
}

/** Tests: empty stack, no routes, the back button let go. */
export function resetRouter(): void {
  generation++
  queue = Promise.resolve()
  runtimeStack.splice(0, runtimeStack.length)
  routes.clear()
  loaders = {}
  components.clear()
  loading.clear()
  failures.clear()
  entryPath = ''
  backInterceptors.length = 0
  if (trapInstalled) window.removeEventListener('popstate', onPopState)
  trapInstalled = false
  basePath = '/'
}

/** Renders one page and tells the stack when it has set up. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { page: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.page)
    onMounted(() => pageMounted(props.page))
    return () => h(props.page.component)
  },
})
