import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../src/api/endpoints'
import { HANDLERS } from './handlers'
import { appFiles, calledEndpoints, SRC } from './appCalls'

describe('the stand-in answers what the app calls', () => {
  it.each([
    ["import { a, b as c } from '@/api'", ['a', 'b']],
    ["import {\n  a,\n  type T,\n} from '@/api/index'", ['a']],
    ["import type { T } from '@/api'", []],
    ["import { x } from '@/api/request'", []],
    ["import { ref } from 'vue'\nimport { a } from '@/api'", ['a']],
  ])('reads the imports of %j', (src, names) => {
    expect(calledEndpoints(src)).toEqual(names)
  })

  it('every endpoint imported by app code has a handler', () => {
    const called = new Set(appFiles(SRC).flatMap((f) => calledEndpoints(readFileSync(f, 'utf8'))))
    // getTestList makes no request
    called.delete('getTestList')
    expect(called.size).toBeGreaterThan(10)
    const missing = [...called].filter((name) => {
      const e = ENDPOINTS[name as EndpointName]
      return e === undefined || !HANDLERS.has(e.path)
    })
    expect(missing).toEqual([])
  })
})
