// Runs a composable inside a component mounted with the store and a page context.
import { expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { installFakes } from '@/testing/fakes'

export function runInPage<T>(f: ReturnType<typeof installFakes>, use: () => T): { result: T; unmount(): void } {
  let result!: T
  const w = f.mount(
    defineComponent({
      setup() {
        result = use()
        return () => h('div')
      },
    }),
  )
  return { result, unmount: () => w.unmount() }
}

/** Keeps the failure log quiet while making any Vue warning fail the test. */
export function failOnVueWarnings(): () => void {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  return () => {
    const vueWarnings = warn.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))
    warn.mockRestore()
    expect(vueWarnings).toEqual([])
  }
}
