// The catalogue of server endpoints: one function per entry of the endpoint table. Each hands the
// caller's record to the shared client unchanged and resolves with the whole reply envelope, typed by
// its row, once the reply has been checked against that row: past this point nobody checks its shape
// again.
import { get, post, type Fields } from './request'
import { ENDPOINTS, type Endpoint } from './endpoints'
import type { ApiResponse, UploadedFile } from './contract'
import { checkedReply } from './edge'

/** A record whose fields are all optional (or none at all) may be left out. */
export type Caller<P, R> = undefined extends P
  ? (data?: Exclude<P, void>) => Promise<R>
  : object extends P
    ? (data?: P) => Promise<R>
    : (data: P) => Promise<R>

/**
 * Builds the request function for one row. Method, path and check kinds come from the row, so
 * changing an endpoint there changes its function here with no further edit. The type arguments
 * are inferred from the row as well, which is why the exports below name none.
 */
function call<P, D, O, T extends number>(e: Endpoint<P, D, O, T>): Caller<P, ApiResponse<D, O, T>> {
  // The reply is awaited first, so the check sees the resolved envelope and not a promise. A
  // failed request rejects before the check is reached; a reply of the wrong kind shows a toast
  // and rejects with a `TransportError`. For a row of kind `list`, `data: []` passes and `data:
  // {}` fails.
  const send = async (data?: object) =>
    checkedReply<ApiResponse<D, O, T>>(e.reads, await (e.method === 'GET' ? get(e.path, data) : post(e.path, data)))
  // `send` itself takes an optional record; the cast makes the record required where the row has a
  // required field. `getUserInfo()` compiles, `getWaterYearMonth()` does not. Nothing checks this
  // at run time.
  return send as Caller<P, ApiResponse<D, O, T>>
}

// /public
export const getCaptcha = call(ENDPOINTS.getCaptcha)
export const getAdminInfo = call(ENDPOINTS.getAdminInfo)
export const getDefaultLoginInfo = call(ENDPOINTS.getDefaultLoginInfo)
/**
 * A row without a data kind gets `none`: the reply must still be a record, but its `data` goes
 * unchecked and is typed `unknown`, so a caller has to narrow it before use.
 */
export const getSysName = call(ENDPOINTS.getSysName)
export const getAppName = call(ENDPOINTS.getAppName)
export const getAppPrivacyTip = call(ENDPOINTS.getAppPrivacyTip)
export const getPrivacPolicy = call(ENDPOINTS.getPrivacPolicy)
export const getServiceAgreement = call(ENDPOINTS.getServiceAgreement)
export const aliSmsCaptcha = call(ENDPOINTS.aliSmsCaptcha)
export const smsCaptcha = call(ENDPOINTS.smsCaptcha)
export const encrypt = call(ENDPOINTS.encrypt)
export const decrypt = call(ENDPOINTS.decrypt)
export const connect = call(ENDPOINTS.connect)
export const registerUser = call(ENDPOINTS.registerUser)
export const forgetPwd = call(ENDPOINTS.forgetPwd)
// /user
export const login = call(ENDPOINTS.login)
export const loginAsPhone = call(ENDPOINTS.loginAsPhone)
export const getUserList = call(ENDPOINTS.getUserList)
export const getUserInfo = call(ENDPOINTS.getUserInfo)
export const addUser = call(ENDPOINTS.addUser)
export const updateUser = call(ENDPOINTS.updateUser)
export const deleteUser = call(ENDPOINTS.deleteUser)
export const updatePassword = call(ENDPOINTS.updatePassword)
export const resetPassword = call(ENDPOINTS.resetPassword)
export const cancelAccount = call(ENDPOINTS.cancelAccount)
export const updateUserName = call(ENDPOINTS.updateUserName)
export const updateCellPhone = call(ENDPOINTS.updateCellPhone)
export const sendSmsCaptcha = call(ENDPOINTS.sendSmsCaptcha)
// /stcd
export const getStcd = call(ENDPOINTS.getStcd)
export const getStcdInfo = call(ENDPOINTS.getStcdInfo)
export const addStcd = call(ENDPOINTS.addStcd)
export const updateStcd = call(ENDPOINTS.updateStcd)
export const deleteStcd = call(ENDPOINTS.deleteStcd)
// /device
export const getDevice = call(ENDPOINTS.getDevice)
export const getDeviceInfo = call(ENDPOINTS.getDeviceInfo)
export const getDeviceTotal = call(ENDPOINTS.getDeviceTotal)
export const addDevice = call(ENDPOINTS.addDevice)
export const updateDevice = call(ENDPOINTS.updateDevice)
export const deleteDevice = call(ENDPOINTS.deleteDevice)
// /water
export const getWater = call(ENDPOINTS.getWater)
export const getWaterInfo = call(ENDPOINTS.getWaterInfo)
export const getWaterByMonth = call(ENDPOINTS.getWaterByMonth)
export const getWaterMonthDay = call(ENDPOINTS.getWaterMonthDay)
/**
 * Each item of a list must be a record too: `[]` passes, `[null]` fails the whole call.
 */
export const getWaterYearMonth = call(ENDPOINTS.getWaterYearMonth)
export const getWaterDay = call(ENDPOINTS.getWaterDay)
/**
 * The rows come in `data` and the totals beside them in `obj`, which may be missing or null even
 * after the check.
 */
export const getWaterChartMonthDay = call(ENDPOINTS.getWaterChartMonthDay)
export const getWaterChartYearMonth = call(ENDPOINTS.getWaterChartYearMonth)
// /waterPrice
export const getWaterPrice = call(ENDPOINTS.getWaterPrice)
export const getWaterPriceInfo = call(ENDPOINTS.getWaterPriceInfo)
// /waterAccount
export const getWaterAccount = call(ENDPOINTS.getWaterAccount)
export const getWaterAccountInfo = call(ENDPOINTS.getWaterAccountInfo)
/**
 * The row also has `total` checked: 12 or no total passes, while the text "12" or null fails the
 * call.
 */
export const getWaterAccountSelect = call(ENDPOINTS.getWaterAccountSelect)
export const getNewAccountId = call(ENDPOINTS.getNewAccountId)
export const addWaterAccount = call(ENDPOINTS.addWaterAccount)
export const updateWaterAccount = call(ENDPOINTS.updateWaterAccount)
export const deleteWaterAccount = call(ENDPOINTS.deleteWaterAccount)
export const newDeviceWaterAccount = call(ENDPOINTS.newDeviceWaterAccount)
export const updDeviceWaterAccount = call(ENDPOINTS.updDeviceWaterAccount)
// /userWaterAccount
export const getUserWaterAccount = call(ENDPOINTS.getUserWaterAccount)
export const addUserWaterAccount = call(ENDPOINTS.addUserWaterAccount)
export const updateUserWaterAccount = call(ENDPOINTS.updateUserWaterAccount)
export const deleteUserWaterAccount = call(ENDPOINTS.deleteUserWaterAccount)
// /pay
export const getPay = call(ENDPOINTS.getPay)
/**
 * Null `data` passes the check, so callers must handle it before reading a field.
 */
export const getPayInfo = call(ENDPOINTS.getPayInfo)
export const getPayMode = call(ENDPOINTS.getPayMode)
export const addPay = call(ENDPOINTS.addPay)
export const updatePay = call(ENDPOINTS.updatePay)
export const deletePay = call(ENDPOINTS.deletePay)
export const pay = call(ENDPOINTS.pay)
// /wxPay
export const getWxOrderInfo = call(ENDPOINTS.getWxOrderInfo)
export const getWxPayInfo = call(ENDPOINTS.getWxPayInfo)
export const wxPaySuccess = call(ENDPOINTS.wxPaySuccess)
export const wxPayFail = call(ENDPOINTS.wxPayFail)
// /aliPay
export const getAliOrderInfo = call(ENDPOINTS.getAliOrderInfo)
export const getAliPayInfo = call(ENDPOINTS.getAliPayInfo)
export const aliPaySuccess = call(ENDPOINTS.aliPaySuccess)
export const aliPayCancel = call(ENDPOINTS.aliPayCancel)
export const aliPayFail = call(ENDPOINTS.aliPayFail)
// /waterConfig
export const getWaterConfig = call(ENDPOINTS.getWaterConfig)
export const getWaterConfigInfo = call(ENDPOINTS.getWaterConfigInfo)
export const addWaterConfig = call(ENDPOINTS.addWaterConfig)
export const updateWaterConfig = call(ENDPOINTS.updateWaterConfig)
export const deleteWaterConfig = call(ENDPOINTS.deleteWaterConfig)
// /config
export const getConfig = call(ENDPOINTS.getConfig)
export const getConfigInfo = call(ENDPOINTS.getConfigInfo)
export const addConfig = call(ENDPOINTS.addConfig)
export const deleteConfig = call(ENDPOINTS.deleteConfig)
export const updateConfig = call(ENDPOINTS.updateConfig)
// /area
export const getArea = call(ENDPOINTS.getArea)
// /file
export const getFile = call(ENDPOINTS.getFile)
export const deleteFile = call(ENDPOINTS.deleteFile)
/**
 * Written out because `call` passes on only the path and the record, and this request also needs
 * an options record. It has to run `checkedReply` itself to keep the same guarantee as the others.
 */
export const uploadFile = async (data?: Fields): Promise<ApiResponse<UploadedFile, never, never>> =>
  checkedReply(ENDPOINTS.uploadFile.reads, await post(ENDPOINTS.uploadFile.path, data, { 'Content-Type': 'multipart/form-data' }))

/** A local list of rows dated within days 1 to 10 of this month, newest first; sends nothing. */
export async function getTestList(params?: { count?: number }): Promise<ApiResponse<{ TM: string }[], never, never>> {
  // the date patterns are no part of the entry: nothing on the first screen calls this
  const { DateFormatString, DateGroup } = await import('@/common/uTools/date')
  // `+` binds tighter than `||`, so the random count of 1 to 10 is used only when `count` is
  // missing or 0. A random value of 0.37 gives 1 + 3 = 4 rows.
  const count = params?.count || 1 + Math.floor(Math.random() * 10)
  const rows = Array.from({ length: count }, () => {
    // A new date for each row, because `setDate` changes the object in place. The time of day
    // stays the current one.
    const d = new Date()
    // Days 1 to 10 exist in every month, so the date cannot roll over into the next one.
    d.setDate(1 + Math.floor(Math.random() * 10))
    return { TM: DateGroup.format(d, DateFormatString.m) }
  })
  // Comparing the texts orders them by time because the pattern runs from year to minute with
  // padded fields: "2026-12-10 15:30" sorts before "2026-12-09 15:30". Rows on the same day can
  // have equal texts, which compare as 0.
  rows.sort((a, b) => (a.TM < b.TM ? 1 : a.TM > b.TM ? -1 : 0))
  // Wrapped as an envelope so that callers read `data` as they do from a real request; `code` and
  // `total` are absent.
  return { data: rows }
}
