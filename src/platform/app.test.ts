/*
 * Checks quitting and reopening against a real page stack with two small pages. The app service is
 * built on a fake window whose `reload` is a spy, so reopening can be observed without reloading
 * the test page. Each page adds its name to `left` when it unmounts, which shows which pages a
 * quit really closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeUnmount } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createBrowserApp, quit } from './app'
import { installRoutes, navigateTo, resetRouter, systemBack } from './router'
import { replacePlatformModule, resetPlatform } from './registry'
import { getRuntimeLog } from './runtimeLog'

let wrapper: VueWrapper | null = null
let reload: ReturnType<typeof vi.fn>
const left: string[] = []

const page = (name: string) =>
  defineComponent({
    setup() {
      onBeforeUnmount(() => left.push(name))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })

beforeEach(async () => {
  left.length = 0
  resetRouter()
  resetPlatform()
  reload = vi.fn()
  // Must come after `resetPlatform`, so that the reset does not undo the replacement.
  replacePlatformModule('app', createBrowserApp({ location: { reload } } as unknown as Window))
  wrapper = mount(PageStack, { attachTo: document.body })
  installRoutes(
    [{ path: '/pages/a/a' }, { path: '/pages/b/b' }],
    { '/pages/a/a': async () => page('A'), '/pages/b/b': async () => page('B') },
    '/pages/a/a',
  )
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
})

describe('quitting in a browser', () => {
  it('closes every page and says the app has quit; "重新打开" starts it afresh', async () => {
    await navigateTo('/pages/b/b')
    const quits = () => getRuntimeLog().filter((e) => e.event === 'quit').length
    // The runtime log is not cleared between tests here, so the quit is counted as a difference
    // from this starting number.
    const before = quits()
    quit()
    await flushPromises()
    expect(wrapper!.find('[data-page]').exists()).toBe(false)
    // Sorted because the order in which the pages close is not part of the check.
    expect(left.sort()).toEqual(['A', 'B'])
    const screen = wrapper!.find('[data-testid="app-quit"]')
    expect(screen.text()).toContain('应用已退出')
    const reopen = screen.find('button')
    expect(reopen.text()).toBe('重新打开')
    // Quitting alone must not reload; only the tap on the button does.
    expect(reload).not.toHaveBeenCalled()
    await reopen.trigger('click')
    expect(reload).toHaveBeenCalledOnce()
    expect(quits()).toBe(before + 1)
  })

  it('the back action on the bottom page quits the same way', async () => {
    systemBack()
    await flushPromises()
    expect(wrapper!.find('[data-testid="app-quit"]').text()).toContain('应用已退出')
    expect(left).toEqual(['A'])
  })
})
