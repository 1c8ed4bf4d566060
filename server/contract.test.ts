// @vitest-environment node
// The stand-in's replies are of the kinds the app's edge checks them against: the types say so at
// compile time, this says so of the replies as they leave.
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, fitsReads, type EndpointName } from '../src/api/endpoints'
import type { Pay, UserWaterAccount } from '../src/api/contract'
import { testStandin } from './test-client'

describe('the stand-in keeps the contract', () => {
  it('answers every read the app makes with the kinds of its row', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // Path and method come from the endpoint's row, so a changed address is followed here without
    // an edit. The name is returned with the reply because the loop below needs it to find the row
    // again.
    const get = async (name: EndpointName, query: Record<string, string> = {}) => {
      const reply = await s.call(ENDPOINTS[name].path, { method: ENDPOINTS[name].method, query, token })
      return { name, reply }
    }
    // User 1 must have a bound account and account 10000001 at least one payment. An empty list
    // would stop the test here or at the payment queries with a TypeError, not with a failed
    // expectation.
    const bound = (await get('getUserWaterAccount', { UserId: '1' })).reply.data as UserWaterAccount[]
    const deviceId = bound[0]!.DeviceId!
    const pays = (await get('getPay', { AccountId: '10000001', UserId: '1', page: '1', limit: '5' })).reply.data as Pay[]
    const year = String(new Date().getFullYear())
    // The three getWaterAccountInfo calls differ on purpose: an account bound to user 1, one bound
    // to nobody, and a number that is not in the seed. All of them must still answer with code 200
    // and a fitting shape.
    const replies = [
      await get('getCaptcha', { isBae641: 'true' }),
      await get('getAdminInfo'),
      await get('getDefaultLoginInfo'),
      await get('getAppName'),
      await get('getAppPrivacyTip'),
      await get('getPrivacPolicy'),
      await get('getServiceAgreement'),
      await get('encrypt', { id: 'x', type: '1' }),
      await get('getUserInfo', { UserId: '1' }),
      await get('getUserWaterAccount', { UserId: '1' }),
      await get('getWaterAccountInfo', { AccountId: '10000001' }),
      await get('getWaterAccountInfo', { AccountId: '10000003' }),
      await get('getWaterAccountInfo', { AccountId: '99999999' }),
      await get('getWaterAccountSelect', { keyword: '桂花巷', page: '1', limit: '10' }),
      await get('getPay', { AccountId: '10000001', UserId: '1', page: '1', limit: '5' }),
      await get('getPayInfo', { PayId: pays[0]!.PayId }),
      await get('getWxPayInfo', { PayId: pays[0]!.PayId }),
      await get('getAliPayInfo', { PayId: pays[0]!.PayId }),
      await get('getPayMode'),
      await get('getWaterChartMonthDay', { YearMonth: `${year}-01`, DeviceId: deviceId }),
      await get('getWaterChartYearMonth', { Year: year, DeviceId: deviceId }),
      await get('getWaterYearMonth', { Year: String(Number(year) - 1), DeviceId: deviceId }),
      await get('getConfig', { ConfigKeys: 'AppName,AppVersion,AppUrl' }),
      await get('getConfigInfo', { ConfigKey: 'AlipayEnv' }),
    ]
    for (const { name, reply } of replies) {
      expect(reply.code, name).toBe(200)
      // The second argument is the failure message; the reply is cut to 200 characters so that a
      // long list does not flood the output.
      expect(fitsReads(ENDPOINTS[name].reads, reply), `${name}: ${JSON.stringify(reply).slice(0, 200)}`).toBe(true)
    }
    // the lists that page carry their total, the usage replies their totals
    expect(replies.filter((r) => ENDPOINTS[r.name].reads.total).every((r) => typeof r.reply.total === 'number')).toBe(true)
    expect(replies.filter((r) => ENDPOINTS[r.name].reads.obj).every((r) => typeof r.reply.obj === 'object')).toBe(true)
  })
})
