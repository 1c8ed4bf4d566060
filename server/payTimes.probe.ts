// Run by pay.test.ts in a child process under a chosen TZ: prints, as JSON, every time text that the
// stand-in writes for payments made at one fixed instant, so that runs in different zones compare.
import { CASHIER_CONFIRM_PATH } from '../src/platform/cashierConfirm'
import { payTimeText } from './payStore'
import { testStandin } from './test-client'

const instant = Number(process.argv[2])
Date.now = () => instant

const s = testStandin()
const token = await s.loginAsDemo()
const order = (PayId: string, PayMode: string) => ({ PayId, AccountId: '10000001', PayAmount: '1', PayMode, PayUserId: '1' })
const confirm = (ref: string) => s.request(CASHIER_CONFIRM_PATH, { body: { ref } })

const ali = order('20261231113852000001', '1')
const aliInfo = new URLSearchParams((await s.call('/aliPay/getOrderInfo', { query: ali, token })).data as string)
await confirm(JSON.parse(aliInfo.get('biz_content')!).passback_params)
const wx = order('20261231113852000002', '0')
await confirm(((await s.call('/wxPay/getOrderInfo', { query: wx, token })).data as { prepayid: string }).prepayid)

const payTime = async (PayId: string) =>
  ((await s.call('/pay/getPayInfo', { query: { PayId }, token })).data as { PayTime: string }).PayTime
const seeded = (await s.call('/pay/getPay', { query: { AccountId: '10000001', page: '2', limit: '3' }, token })).data as {
  PayId: string
  PayTime: string
}[]

console.log(
  JSON.stringify({
    text: payTimeText(instant),
    aliTimestamp: aliInfo.get('timestamp'),
    aliPayTime: await payTime(ali.PayId),
    sendPayDate: ((await s.call('/aliPay/getPayInfo', { query: { PayId: ali.PayId }, token })).data as { sendPayDate: string }).sendPayDate,
    wxPayTime: await payTime(wx.PayId),
    successTime: ((await s.call('/wxPay/getPayInfo', { query: { PayId: wx.PayId }, token })).data as { success_time: string }).success_time,
    seeded: seeded.map((r) => [r.PayId.slice(0, 14), r.PayTime]),
  }),
)
