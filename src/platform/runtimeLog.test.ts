/*
 * Checks the runtime trail, one array shared through a global: the oldest entries drop out past
 * the limit, and openURL leaves only a host in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserApp } from './app'
import { RUNTIME_LOG_LIMIT, getRuntimeLog, recordRuntimeEvent } from './runtimeLog'

afterEach(() => {
  // Without this, leftovers from the first test would break the whole-log comparison in the
  // second.
  globalThis.__runtimeLog = undefined
})

describe('runtime trail of the browser-test build', () => {
  it('keeps only the latest entries', () => {
    // With a limit of 50, details 0 to 59 go in and 10 to 59 stay.
    for (let i = 0; i < RUNTIME_LOG_LIMIT + 10; i++) recordRuntimeEvent('quit', i)
    const log = getRuntimeLog()
    expect(log).toHaveLength(RUNTIME_LOG_LIMIT)
    expect([log[0].detail, log.at(-1)?.detail]).toEqual([10, RUNTIME_LOG_LIMIT + 9])
  })

  it('records the host of an opened address, not its path or query', async () => {
    const win = { open: vi.fn(() => ({ opener: {} })) } as unknown as Window
    await createBrowserApp(win).openURL('https://dl.example.test/app/qingyi.apk?token=secret')
    expect(getRuntimeLog()).toEqual([{ event: 'openURL', detail: { host: 'dl.example.test' } }])
  })
})
