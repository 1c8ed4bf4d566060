/*
 * Runs the request functions of the catalogue against a fake transport and looks at what would
 * have gone out. The transport records each config in the shared list `sent`, emptied before each
 * test, so an index into `sent` is the order of the calls made. The table-driven test proves that
 * functions and rows match by name, and the later ones pin literal paths, the treatment of
 * records, the upload options and the locally made list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestConfig } from './client'
import * as api from './index'
import { http, installResponseInterceptor } from './request'
import { ENDPOINTS, type EndpointName } from './endpoints'

// the catalogue hands over the envelope, as in the app
installResponseInterceptor()

let sent: RequestConfig[] = []
beforeEach(() => {
  sent = []
  // A bare envelope is enough: `data`, `obj` and `total` are all missing, which `fitsReads`
  // accepts for each row.
  http.defaults.transport = async (config) => {
    sent.push(config)
    return { data: { code: 200 }, status: 200, config }
  }
})
afterEach(() => vi.useRealTimers())

/**
 * Types leave no trace at run time, so this finds only the real functions; `getTestList` has no
 * row in the table.
 */
const functions = Object.entries(api).filter(([name, v]) => typeof v === 'function' && name !== 'getTestList')

describe('catalogue', () => {
  it('has one request function per endpoint of the table, each sending its method and path', async () => {
    expect(functions.map(([n]) => n).sort()).toEqual(Object.keys(ENDPOINTS).sort())
    for (const [name, fn] of functions) {
      // Emptied per function, so `sent[0]` is the request of the one just called.
      sent = []
      await (fn as () => Promise<unknown>)()
      const e = ENDPOINTS[name as EndpointName]
      expect([sent[0].method, sent[0].url], name).toEqual([e.method.toLowerCase(), e.path])
    }
  })

  it.each([
    ['getCaptcha', 'get', '/public/captcha'],
    ['smsCaptcha', 'post', '/public/ihuyi-sms-captcha'],
    ['encrypt', 'get', '/public/encrypt'],
    ['login', 'post', '/user/login'],
    ['getWxOrderInfo', 'get', '/wxPay/getOrderInfo'],
    ['aliPaySuccess', 'post', '/aliPay/paySuccess'],
    ['getWaterChartMonthDay', 'get', '/water/chartMonthDay'],
    ['updDeviceWaterAccount', 'post', '/waterAccount/updDeviceWaterAccount'],
    ['getConfig', 'get', '/config/getConfig'],
  ])('%s is %s %s', async (name, method, path) => {
    await (api as unknown as Record<string, (d?: unknown) => Promise<unknown>>)[name]()
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(path)
  })

  it('sends a record unchanged: GET fields as query, POST as JSON body, empty values kept', async () => {
    // fields the type does not name still travel
    const query = { UserId: 1, Extra: '' }
    const body = { UserId: 1, AccountId: '10000001', Note: '' }
    await api.getUserWaterAccount(query)
    await api.addUserWaterAccount(body)
    await api.getUserInfo()
    expect(sent[0].params).toEqual({ UserId: 1, Extra: '' })
    expect(JSON.parse(sent[1].data!)).toEqual({ UserId: 1, AccountId: '10000001', Note: '' })
    expect(sent[2].params).toBeUndefined()
  })

  it('uploadFile hands its options record to the client as options, the body still JSON', async () => {
    await api.uploadFile({ Name: 'a' })
    expect(sent[0].options).toEqual({ 'Content-Type': 'multipart/form-data' })
    expect(sent[0].headers.get('content-type')).toBe('application/json')
    expect(JSON.parse(sent[0].data!)).toEqual({ Name: 'a' })
  })

  it('getTestList makes no request and dates its rows within days 1 to 10 of this month, newest first', async () => {
    vi.useFakeTimers()
    // Months count from 0, so 11 is December, as the pattern below expects.
    vi.setSystemTime(new Date(2026, 11, 28, 15, 30))
    const res = await api.getTestList({ count: 3 })
    expect(sent).toEqual([])
    const times = res.data!.map((r) => r.TM)
    expect(times).toHaveLength(3)
    for (const t of times) expect(t).toMatch(/^2026-12-(0[1-9]|10) 15:30$/)
    // Sorted as a copy, since `sort` would reorder `times` itself and the comparison would prove
    // nothing.
    expect([...times].sort().reverse()).toEqual(times)
  })
})
