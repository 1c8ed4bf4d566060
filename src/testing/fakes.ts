// Test wiring: every runtime service replaced by a fake, a fresh store over an in-memory device store,
// and a mount helper that gives a component the store and a page context.
import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import type { UserInfo } from '@/api/contract'
import {
  installFakeApp,
  installFakeRouter,
  installFakeUi,
  installMemoryStorage,
  createTestPageContext,
  resetPlatform,
} from '@/platform/testing'
import { createAppStore } from '@/store'
import { storeKey } from '@/store/key'
import { sessionOf } from '@/store/session'

/** A signed-in user as the server sends it, with the fields a test cares about. */
export function testUser(fields: Partial<UserInfo> = {}): UserInfo {
  return { UserId: 1, UserName: 'demo', RealName: '', CellPhone: '', EMail: '', Remark: '', Photo: '', ...fields }
}

export function installFakes(seed: Record<string, string> = {}) {
  resetPlatform()
  const storage = installMemoryStorage(seed)
  const ui = installFakeUi()
  const router = installFakeRouter()
  const app = installFakeApp()
  const store = createAppStore()
  const session = sessionOf(store)
  const page = createTestPageContext()
  const toasts = () => ui.calls.filter((c) => c.fn === 'showToast').map((c) => (c.args[0] as { title: string }).title)
  function mountIn<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
    return mount(component, {
      ...options,
      global: { ...(options.global ?? {}), plugins: [[store, storeKey]], provide: { ...page.provide } },
    } as ComponentMountingOptions<C>)
  }
  return { storage, ui, router, app, store, session, page, toasts, mount: mountIn }
}

/** Keeps the app's own failure log out of the output; a Vue warning still fails the test. */
export function quietAppLog() {
  const warn = console.warn
  return vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) warn(...args)
  })
}
