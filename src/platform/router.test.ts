/*
 * Drives the router through a mounted PageStack and checks which hooks pages hear, which page is
 * on top, and what the address bar and history hold. Before each test the router and the registry
 * are reset, a fake app is put in and small pages are installed whose hooks write to one shared
 * log. Navigation steps are queued, so a test awaits the returned promise, or flushes promises
 * after a call that returns nothing, before it looks. The table at the end covers reading a chunk
 * address out of an import error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import {
  getCurrentPages,
  installRoutes,
  interceptBack,
  navigateBack,
  navigateTo,
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  failedModuleUrl,
  preloadPage,
  reLaunch,
  resetRouter,
  setNavigationBarTitle,
  systemBack,
  usePage,
  type RouteDef,
} from './router'
import { replacePlatformModule, resetPlatform } from './registry'
import { createFakeApp } from './testing/app'
import { installFakeUi } from './testing/ui'

/**
 * The hooks look this variable up when they fire, so a test may assign a new array to drop earlier
 * entries without remounting a page.
 */
let log: string[] = []
let wrapper: VueWrapper | null = null
let app: ReturnType<typeof createFakeApp>

const Child = defineComponent({
  setup() {
    // Lands in the hook list of the page around it, through the injected page context; the page's
    // own setup runs first, so its show entry precedes this one.
    onPageShow(() => log.push('child:show'))
    return () => h('span')
  },
})

function page(name: string, opts: { child?: boolean; backPress?: () => boolean | void } = {}): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const { isTop } = usePage()
      onPageLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      // Reads isTop at the moment the hook fires: a page told it is shown before the stack has
      // changed would log the suffix and break the exact comparisons below.
      onPageShow(() => log.push(`${name}:show${isTop.value ? '' : ' (not top!)'}`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      if (opts.backPress) onBackPress(opts.backPress)
      return () => h('div', { class: `page-${name}` }, [h('input', { class: 'field' }), opts.child ? h(Child) : null])
    },
  })
}

const routes: RouteDef[] = [
  { path: '/pages/a/a', meta: { quitOnBack: true } },
  { path: '/pages/b/b' },
  { path: '/pages/c/c' },
  { path: '/pages/todo/todo', window: { navigationStyle: 'default' } },
]

function install(loaders: Record<string, Component>) {
  // Wraps each component as a loader returning a promise, the shape installRoutes expects from
  // lazy imports.
  const lazy = Object.fromEntries(Object.entries(loaders).map(([p, c]) => [p, () => Promise.resolve(c)]))
  installRoutes(routes, lazy, '/pages/a/a')
}

const topPath = () => wrapper!.find('[data-top="true"]').attributes('data-page')
const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(async () => {
  log = []
  resetRouter()
  // Must come before the fake app is put in, since it clears replacements too.
  resetPlatform()
  app = createFakeApp()
  replacePlatformModule('app', app)
  // A navigation step ends only when its page has mounted, so without a mounted PageStack the
  // entry page would never become ready and later steps would wait behind it.
  wrapper = mount(PageStack, { attachTo: document.body })
  install({ '/pages/a/a': page('A', { child: true }), '/pages/b/b': page('B'), '/pages/c/c': page('C') })
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
})

describe('page stack', () => {
  it('starts at the entry page and runs the hooks in order through open, back and relaunch', async () => {
    expect(paths()).toEqual(['/pages/a/a'])
    expect(log).toEqual(['A:load {}', 'A:show', 'child:show'])

    log = []
    await navigateTo('/pages/b/b')
    // The old page is hidden before the new record is pushed, and the new page loads only once
    // mounted, hence this order.
    expect(log).toEqual(['A:hide', 'B:load {}', 'B:show'])
    expect(topPath()).toBe('/pages/b/b')

    log = []
    await navigateBack()
    // A page that is popped hears unload without a hide before it.
    expect(log).toEqual(['B:unload', 'A:show', 'child:show'])

    await navigateTo('/pages/b/b')
    log = []
    await reLaunch('/pages/c/c')
    // Relaunch unloads from the top down, including A, which was already hidden.
    expect(log).toEqual(['B:unload', 'A:unload', 'C:load {}', 'C:show'])
    expect(paths()).toEqual(['/pages/c/c'])
    expect(wrapper!.findAll('[data-page]')).toHaveLength(1)
  })

  it('keeps the page below mounted with its state, shown again when it comes back', async () => {
    const field = wrapper!.find<HTMLInputElement>('.page-A .field')
    await field.setValue('13800138000')
    await navigateTo('/pages/b/b')
    const pageA = wrapper!.find('[data-page="/pages/a/a"]')
    expect(pageA.isVisible()).toBe(false)
    expect(pageA.attributes('data-top')).toBeUndefined()

    await navigateBack()
    expect(wrapper!.find('[data-page="/pages/a/a"]').attributes('data-top')).toBe('true')
    // Compares the element itself, not just its text: a remounted page would have a new input even
    // if the value were restored.
    expect(wrapper!.find<HTMLInputElement>('.page-A .field').element).toBe(field.element)
    expect(field.element.value).toBe('13800138000')
  })

  it('resolves navigateBack only after the page below was shown, and shown as the top page', async () => {
    await navigateTo('/pages/b/b')
    log = []
    const back = navigateBack()
    let seen: string[] = []
    // Copies the log at the instant the promise resolves, so a show hook that fired any later
    // would be missing from the copy.
    await back.then(() => (seen = [...log]))
    expect(seen).toEqual(['B:unload', 'A:show', 'child:show'])
  })

  it('quits on the bottom page and leaves it in place', async () => {
    await navigateBack()
    systemBack()
    await flushPromises()
    // One quit comes from navigateBack finding a single page, the other from systemBack.
    expect(app.getQuitCount()).toBe(2)
    expect(paths()).toEqual(['/pages/a/a'])
    expect(log).not.toContain('A:unload')
  })

  it('lets a back-press hook hold the system back; every hook runs', async () => {
    let hold = true
    const second = vi.fn(() => undefined)
    const Held = defineComponent({
      setup() {
        onBackPress(() => hold)
        onBackPress(second)
        return () => h('div', 'held')
      },
    })
    install({ '/pages/a/a': page('A'), '/pages/b/b': Held })
    await flushPromises()
    await navigateTo('/pages/b/b')

    systemBack()
    await flushPromises()
    // Answers are collected from the whole list before they are judged, so the second hook runs
    // although the first has already returned true.
    expect(second).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/a/a', '/pages/b/b'])

    hold = false
    systemBack()
    await flushPromises()
    expect(second).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['/pages/a/a'])
    expect(app.getQuitCount()).toBe(0)
  })

  it('asks a sheet above the pages first; the page hears nothing of a back the sheet took', async () => {
    const pageHook = vi.fn(() => undefined)
    const Hooked = defineComponent({
      setup() {
        onBackPress(pageHook)
        return () => h('div')
      },
    })
    install({ '/pages/a/a': page('A'), '/pages/b/b': Hooked })
    await flushPromises()
    await navigateTo('/pages/b/b')
    const sheet = vi.fn(() => true)
    const remove = interceptBack(sheet)
    systemBack()
    await flushPromises()
    // An interceptor that returns true ends the step before the page's back-press hooks are run.
    expect([sheet.mock.calls.length, pageHook.mock.calls.length, paths()]).toEqual([1, 0, ['/pages/a/a', '/pages/b/b']])
    remove()
    systemBack()
    await flushPromises()
    expect([sheet.mock.calls.length, pageHook.mock.calls.length, paths()]).toEqual([1, 1, ['/pages/a/a']])
  })

  it('hands the query over as texts and keeps it out of the address bar', async () => {
    await navigateTo('/pages/b/b', { n: 12.5, s: '户号', z: null, u: undefined, o: { AccountId: 7 }, t: true })
    const expected = { n: '12.5', s: '户号', z: '', u: '', o: '{"AccountId":7}', t: 'true' }
    // B:show is the last entry, so the load entry is the one before it.
    expect(log.at(-2)).toBe(`B:load ${JSON.stringify(expected)}`)
    expect(getCurrentPages().at(-1)!.query).toEqual(expected)
    expect(window.location.pathname).toBe('/pages/b/b')
    expect(window.location.search).toBe('')
  })

  it('shows a placeholder for a route without a page, under the runtime title bar; back works', async () => {
    await navigateTo('/pages/todo/todo')
    setNavigationBarTitle('隐私政策')
    await flushPromises()
    const top = wrapper!.find('[data-top="true"]')
    expect(top.attributes('data-page')).toBe('/pages/todo/todo')
    expect(top.text()).toContain('页面建设中')
    expect(top.find('.rt-titlebar').text()).toBe('隐私政策')
    // pages with their own bars get none
    expect(wrapper!.find('[data-page="/pages/a/a"] .rt-titlebar').exists()).toBe(false)

    await top.find('.rt-titlebar_back').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/pages/a/a'])
  })

  it('gives a page not built yet the title bar with its back arrow, whatever its window style', async () => {
    // No loaders are given, so even the entry page is a placeholder; the checks below therefore
    // look inside the top page only.
    installRoutes([...routes, { path: '/pages/own/own' }], {}, '/pages/a/a')
    await flushPromises()
    await navigateTo('/pages/own/own')
    await flushPromises()
    const top = wrapper!.find('[data-top="true"]')
    expect(top.text()).toContain('页面建设中')
    expect(top.find('.rt-titlebar_back').exists()).toBe(true)
  })

  it('a page whose code cannot be fetched says so, leaves the stack as it was, and is fetched again next time', async () => {
    const ui = installFakeUi()
    let fail = true
    // The message names no address, so the router has nothing to refetch under a fresh one and
    // each opening calls this loader again: two failures and one success make three calls.
    const loads = vi.fn(() =>
      fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(page('C')),
    )
    installRoutes(routes, { '/pages/a/a': () => Promise.resolve(page('A')), '/pages/c/c': loads }, '/pages/a/a')
    await flushPromises()
    await expect(navigateTo('/pages/c/c')).rejects.toThrow('could not be loaded')
    await expect(reLaunch('/pages/c/c')).rejects.toThrow('could not be loaded')
    // Code is fetched before any page is hidden or unloaded, so a failed relaunch keeps the old
    // stack as well.
    expect(paths()).toEqual(['/pages/a/a'])
    expect(topPath()).toBe('/pages/a/a')
    expect(ui.calls.filter((c) => c.fn === 'showToast').map((c) => (c.args[0] as { title: string }).title)).toEqual([
      '页面加载失败，请检查网络后重试',
      '页面加载失败，请检查网络后重试',
    ])
    fail = false
    await navigateTo('/pages/c/c')
    expect(paths()).toEqual(['/pages/a/a', '/pages/c/c'])
    expect(loads).toHaveBeenCalledTimes(3)
  })

  it('preloads a page once and quietly, so opening it fetches nothing more', async () => {
    const ui = installFakeUi()
    const loads = vi.fn(() => Promise.resolve(page('C')))
    installRoutes(
      routes,
      { '/pages/a/a': () => Promise.resolve(page('A')), '/pages/c/c': loads, '/pages/b/b': () => Promise.reject(new Error('offline')) },
      '/pages/a/a',
    )
    await flushPromises()
    // The two calls for c share one pending load, the rejected load of b is swallowed without a
    // toast, and the unknown path resolves at once.
    await Promise.all([preloadPage('/pages/c/c'), preloadPage('/pages/c/c'), preloadPage('/pages/b/b'), preloadPage('/pages/nope/nope')])
    await navigateTo('/pages/c/c')
    expect(loads).toHaveBeenCalledTimes(1)
    expect(ui.calls).toEqual([])
  })

  it('never glues a route onto a path the app did not write', async () => {
    // The base path is worked out only when the history trap is installed, so the trap set up
    // before the test has to be released first.
    resetRouter()
    window.history.replaceState(null, '', '/pages/nonexistent/x')
    install({ '/pages/a/a': page('A'), '/pages/b/b': page('B') })
    await flushPromises()
    expect(window.location.pathname).toBe('/pages/a/a')
    await navigateTo('/pages/b/b')
    expect(window.location.pathname).toBe('/pages/b/b')
  })

  it('rejects an unknown path and leaves the stack alone', async () => {
    // An unknown path is refused before anything is queued.
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow(Error)
    await expect(reLaunch('/pages/nope/nope')).rejects.toThrow(Error)
    expect(paths()).toEqual(['/pages/a/a'])
  })

  it('opens only routes of the table: a loader without a route is no page', async () => {
    install({ '/pages/a/a': page('A'), '/pages/a/part': page('Part') })
    await flushPromises()
    await expect(navigateTo('/pages/a/part')).rejects.toThrow('unknown page')
    expect(paths()).toEqual(['/pages/a/a'])
  })

  it('takes the browser back button as the system back action and keeps its trap', async () => {
    await navigateTo('/pages/b/b')
    window.history.back()
    // The browser reports history.back() later through popstate, so the test polls instead of
    // flushing promises.
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a/a']))
    expect(window.location.pathname).toBe('/pages/a/a')
    // Going back lands on the base entry; the handler pushes a new trap above it before running
    // the back action, and the later address update keeps that state.
    expect(window.history.state).toEqual({ runtime: 'trap' })
    // the trap is set again, so the next press still reaches the app
    window.history.back()
    await vi.waitFor(() => expect(app.getQuitCount()).toBe(1))
  })
})

// The second row ends in a full stop that belongs to the sentence, so it is cut from the address;
// the CSS message and null name no module and give null.
it.each([
  [
    new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/page-AbC12345.js'),
    'http://127.0.0.1:8080/assets/page-AbC12345.js',
  ],
  [new TypeError('Importing a module script failed: https://app.test/assets/x-1.js.'), 'https://app.test/assets/x-1.js'],
  [new Error('Unable to preload CSS for /assets/x.css'), null],
  [null, null],
])('the chunk a failed import names: %s', (err, url) => {
  expect(failedModuleUrl(err)).toBe(url)
})
