// Test wiring: every runtime service replaced by a fake, a fresh store over an in-memory device store,
// and a mount helper that gives a component the store and a page context.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import {
  createFakeApp,
  createFakeRouter,
  createFakeUi,
  createMemoryStorage,
  createTestPageContext,
  replacePlatformModule,
  resetPlatform,
} from '@/platform'
import { createAppStore } from '@/store'
import { storeKey } from '@/store/key'

export function installFakes(seed: Record<string, string> = {}) {
  resetPlatform()
  const storage = createMemoryStorage(seed)
  const ui = createFakeUi()
  const router = createFakeRouter()
  const app = createFakeApp()
  replacePlatformModule('storage', storage)
  replacePlatformModule('ui', ui)
  replacePlatformModule('router', router)
  replacePlatformModule('app', app)
  const store = createAppStore()
  const page = createTestPageContext()
  const toasts = () => ui.calls.filter((c) => c.fn === 'showToast').map((c) => (c.args[0] as { title: string }).title)
  function mountIn<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
    return mount(component, {
      ...options,
      global: { ...(options.global ?? {}), plugins: [[store, storeKey]], provide: { ...page.provide } },
    } as ComponentMountingOptions<C>)
  }
  return { storage, ui, router, app, store, page, toasts, mount: mountIn }
}
