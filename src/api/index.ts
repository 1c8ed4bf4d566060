// The catalogue of server endpoints: one function per endpoint. Each hands the caller's record to the
// shared client unchanged and returns the client's promise (the whole reply envelope).
import { get, post, type Fields } from './request'
import type { ApiResponse } from '@/common/types'
import { uTools } from '@/common/uTools'

type Call = (data?: Fields) => Promise<ApiResponse>
const G = (path: string): Call => (data) => get(path, data)
const P = (path: string): Call => (data) => post(path, data)

// /public
export const getCaptcha = G('/public/captcha')
export const getAdminInfo = G('/public/getAdminInfo')
export const getDefaultLoginInfo = G('/public/getDefaultLoginInfo')
export const getSysName = G('/public/getSysName')
export const getAppName = G('/public/getAppName')
export const getAppPrivacyTip = G('/public/getAppPrivacyTip')
export const getPrivacPolicy = G('/public/getPrivacPolicy')
export const getServiceAgreement = G('/public/getServiceAgreement')
export const aliSmsCaptcha = P('/public/ali-sms-captcha')
export const smsCaptcha = P('/public/ihuyi-sms-captcha')
export const encrypt = G('/public/encrypt')
export const decrypt = G('/public/decrypt')
export const connect = G('/public/connect')
export const registerUser = P('/public/registerUser')
export const forgetPwd = P('/public/forgetPwd')
// /user
export const login = P('/user/login')
export const loginAsPhone = P('/user/loginAsPhone')
export const getUserList = G('/user/getUserList')
export const getUserInfo = G('/user/getUserInfo')
export const addUser = P('/user/add')
export const updateUser = P('/user/update')
export const deleteUser = P('/user/delete')
export const updatePassword = P('/user/updatePassword')
export const resetPassword = P('/user/resetPassword')
export const cancelAccount = P('/user/cancelAccount')
export const updateUserName = P('/user/updateUserName')
export const updateCellPhone = P('/user/updateCellPhone')
export const sendSmsCaptcha = P('/user/sendSmsCaptcha')
// /stcd
export const getStcd = G('/stcd/getStcd')
export const getStcdInfo = G('/stcd/getStcdInfo')
export const addStcd = P('/stcd/add')
export const updateStcd = P('/stcd/update')
export const deleteStcd = P('/stcd/delete')
// /device
export const getDevice = G('/device/getDevice')
export const getDeviceInfo = G('/device/getDeviceInfo')
export const getDeviceTotal = G('/device/getDeviceTotal')
export const addDevice = P('/device/add')
export const updateDevice = P('/device/update')
export const deleteDevice = P('/device/delete')
// /water
export const getWater = G('/water/getWater')
export const getWaterInfo = G('/water/getWaterInfo')
export const getWaterByMonth = G('/water/getWaterByMonth')
export const getWaterMonthDay = G('/water/getWaterMonthDay')
export const getWaterYearMonth = G('/water/getWaterYearMonth')
export const getWaterDay = G('/water/getWaterDay')
export const getWaterChartMonthDay = G('/water/chartMonthDay')
export const getWaterChartYearMonth = G('/water/chartYearMonth')
// /waterPrice
export const getWaterPrice = G('/waterPrice/getWaterPrice')
export const getWaterPriceInfo = G('/waterPrice/getWaterPriceInfo')
// /waterAccount
export const getWaterAccount = G('/waterAccount/getWaterAccount')
export const getWaterAccountInfo = G('/waterAccount/getWaterAccountInfo')
export const getWaterAccountSelect = G('/waterAccount/getWaterAccountSelect')
export const getNewAccountId = G('/waterAccount/getNewAccountId')
export const addWaterAccount = P('/waterAccount/add')
export const updateWaterAccount = P('/waterAccount/update')
export const deleteWaterAccount = P('/waterAccount/delete')
export const newDeviceWaterAccount = P('/waterAccount/newDeviceWaterAccount')
export const updDeviceWaterAccount = P('/waterAccount/updDeviceWaterAccount')
// /userWaterAccount
export const getUserWaterAccount = G('/userWaterAccount/getUserWaterAccount')
export const addUserWaterAccount = P('/userWaterAccount/add')
export const updateUserWaterAccount = P('/userWaterAccount/update')
export const deleteUserWaterAccount = P('/userWaterAccount/delete')
// /pay
export const getPay = G('/pay/getPay')
export const getPayInfo = G('/pay/getPayInfo')
export const getPayMode = G('/pay/getPayMode')
export const addPay = P('/pay/add')
export const updatePay = P('/pay/update')
export const deletePay = P('/pay/delete')
export const pay = P('/pay/pay')
// /wxPay
export const getWxOrderInfo = G('/wxPay/getOrderInfo')
export const getWxPayInfo = G('/wxPay/getPayInfo')
export const wxPaySuccess = P('/wxPay/paySuccess')
export const wxPayFail = P('/wxPay/payFail')
// /aliPay
export const getAliOrderInfo = G('/aliPay/getOrderInfo')
export const getAliPayInfo = G('/aliPay/getPayInfo')
export const aliPaySuccess = P('/aliPay/paySuccess')
export const aliPayCancel = P('/aliPay/payCancel')
export const aliPayFail = P('/aliPay/payFail')
// /waterConfig
export const getWaterConfig = G('/waterConfig/getWaterConfig')
export const getWaterConfigInfo = G('/waterConfig/getWaterConfigInfo')
export const addWaterConfig = P('/waterConfig/add')
export const updateWaterConfig = P('/waterConfig/update')
export const deleteWaterConfig = P('/waterConfig/delete')
// /config
export const getConfig = G('/config/getConfig')
export const getConfigInfo = G('/config/getConfigInfo')
export const addConfig = P('/config/add')
export const deleteConfig = P('/config/delete')
export const updateConfig = P('/config/update')
// /area
export const getArea = G('/area/getArea')
// /file
export const getFile = G('/file/getFile')
export const deleteFile = P('/file/delete')
export const uploadFile = (data?: Fields): Promise<ApiResponse> =>
  post('/file/upload', data, { 'Content-Type': 'multipart/form-data' })

/** A local list of rows dated within days 1 to 10 of this month, newest first; sends nothing. */
export function getTestList(params?: { count?: number }): Promise<ApiResponse<{ TM: string }[]>> {
  const count = params?.count || 1 + Math.floor(Math.random() * 10)
  const rows = Array.from({ length: count }, () => {
    const d = new Date()
    d.setDate(1 + Math.floor(Math.random() * 10))
    return { TM: uTools.Date.format(d, uTools.DateFormatString.m) }
  })
  rows.sort((a, b) => (a.TM < b.TM ? 1 : a.TM > b.TM ? -1 : 0))
  return Promise.resolve({ data: rows })
}
