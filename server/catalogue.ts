// Every endpoint the app's API catalogue names, with its method. Paths without a handler of their own
// answer "not available" so that the app gets an envelope, not an unknown-path error.
export type Method = 'GET' | 'POST'

export const CATALOGUE: ReadonlyArray<readonly [Method, string]> = [
  // /public
  ['GET', '/public/captcha'],
  ['GET', '/public/getAdminInfo'],
  ['GET', '/public/getDefaultLoginInfo'],
  ['GET', '/public/getSysName'],
  ['GET', '/public/getAppName'],
  ['GET', '/public/getAppPrivacyTip'],
  ['GET', '/public/getPrivacPolicy'],
  ['GET', '/public/getServiceAgreement'],
  ['POST', '/public/ali-sms-captcha'],
  ['POST', '/public/ihuyi-sms-captcha'],
  ['GET', '/public/encrypt'],
  ['GET', '/public/decrypt'],
  ['GET', '/public/connect'],
  ['POST', '/public/registerUser'],
  ['POST', '/public/forgetPwd'],
  // /user
  ['POST', '/user/login'],
  ['POST', '/user/loginAsPhone'],
  ['GET', '/user/getUserList'],
  ['GET', '/user/getUserInfo'],
  ['POST', '/user/add'],
  ['POST', '/user/update'],
  ['POST', '/user/delete'],
  ['POST', '/user/updatePassword'],
  ['POST', '/user/resetPassword'],
  ['POST', '/user/cancelAccount'],
  ['POST', '/user/updateUserName'],
  ['POST', '/user/updateCellPhone'],
  ['POST', '/user/sendSmsCaptcha'],
  // /stcd
  ['GET', '/stcd/getStcd'],
  ['GET', '/stcd/getStcdInfo'],
  ['POST', '/stcd/add'],
  ['POST', '/stcd/update'],
  ['POST', '/stcd/delete'],
  // /device
  ['GET', '/device/getDevice'],
  ['GET', '/device/getDeviceInfo'],
  ['GET', '/device/getDeviceTotal'],
  ['POST', '/device/add'],
  ['POST', '/device/update'],
  ['POST', '/device/delete'],
  // /water
  ['GET', '/water/getWater'],
  ['GET', '/water/getWaterInfo'],
  ['GET', '/water/getWaterByMonth'],
  ['GET', '/water/getWaterMonthDay'],
  ['GET', '/water/getWaterYearMonth'],
  ['GET', '/water/getWaterDay'],
  ['GET', '/water/chartMonthDay'],
  ['GET', '/water/chartYearMonth'],
  // /waterPrice
  ['GET', '/waterPrice/getWaterPrice'],
  ['GET', '/waterPrice/getWaterPriceInfo'],
  // /waterAccount
  ['GET', '/waterAccount/getWaterAccount'],
  ['GET', '/waterAccount/getWaterAccountInfo'],
  ['GET', '/waterAccount/getWaterAccountSelect'],
  ['GET', '/waterAccount/getNewAccountId'],
  ['POST', '/waterAccount/add'],
  ['POST', '/waterAccount/update'],
  ['POST', '/waterAccount/delete'],
  ['POST', '/waterAccount/newDeviceWaterAccount'],
  ['POST', '/waterAccount/updDeviceWaterAccount'],
  // /userWaterAccount
  ['GET', '/userWaterAccount/getUserWaterAccount'],
  ['POST', '/userWaterAccount/add'],
  ['POST', '/userWaterAccount/update'],
  ['POST', '/userWaterAccount/delete'],
  // /pay
  ['GET', '/pay/getPay'],
  ['GET', '/pay/getPayInfo'],
  ['GET', '/pay/getPayMode'],
  ['POST', '/pay/add'],
  ['POST', '/pay/update'],
  ['POST', '/pay/delete'],
  ['POST', '/pay/pay'],
  // /wxPay
  ['GET', '/wxPay/getOrderInfo'],
  ['GET', '/wxPay/getPayInfo'],
  ['POST', '/wxPay/paySuccess'],
  ['POST', '/wxPay/payFail'],
  // /aliPay
  ['GET', '/aliPay/getOrderInfo'],
  ['GET', '/aliPay/getPayInfo'],
  ['POST', '/aliPay/paySuccess'],
  ['POST', '/aliPay/payCancel'],
  ['POST', '/aliPay/payFail'],
  // /waterConfig
  ['GET', '/waterConfig/getWaterConfig'],
  ['GET', '/waterConfig/getWaterConfigInfo'],
  ['POST', '/waterConfig/add'],
  ['POST', '/waterConfig/update'],
  ['POST', '/waterConfig/delete'],
  // /config
  ['GET', '/config/getConfig'],
  ['GET', '/config/getConfigInfo'],
  ['POST', '/config/add'],
  ['POST', '/config/delete'],
  ['POST', '/config/update'],
  // /area
  ['GET', '/area/getArea'],
  // /file
  ['GET', '/file/getFile'],
  ['POST', '/file/delete'],
  ['POST', '/file/upload'],
]

export const CATALOGUE_METHODS: ReadonlyMap<string, Method> = new Map(CATALOGUE.map(([m, p]) => [p, m]))

/** Reachable without a token. */
export function isOpenPath(path: string): boolean {
  return path.startsWith('/public/') || path === '/user/login' || path === '/user/loginAsPhone'
}
