/*
 * Checks what the platform index exports and that a fake from the testing module answers through
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as platform from './index'
import { installFakeNetwork, resetPlatform } from './testing'

afterEach(() => resetPlatform())

describe('the runtime layer as the app sees it', () => {
  it('exports no fake, no registry switch and no page-stack state', () => {
    const names = Object.keys(platform)
    expect(names.filter((n) => /fake|testpage|^replace|^reset|^runtimeStack$|^stackRouter$|^PageFrame$|^PAGE_KEY$/i.test(n))).toEqual([])
    expect(names).toContain('navigateTo')
  })

  it('a fake installed from testing is what the facade answers with, until the reset', async () => {
    const fake = installFakeNetwork('4g')
    expect(await platform.getNetworkType()).toBe('4g')
    // The fake is asked on each call, so a changed type shows at once; a cached answer would fail
    // here and leave calls at 1.
    fake.type = 'none'
    expect(await platform.getNetworkType()).toBe('none')
    expect(fake.calls).toBe(2)
  })
})
