// The endpoint table: every server endpoint with its method, its path, the record it takes and the
// `data` of its reply. The client is built from it and the stand-in checks methods against it, so
// this file imports types only (the stand-in loads it outside the app's build).
import type {
  AdminInfo,
  AliPayInfo,
  CaptchaImage,
  Config,
  LoginDefaults,
  LoginResult,
  Pay,
  PayFailReport,
  PayModeOption,
  PayOrder,
  UploadedFile,
  UserInfo,
  UserWaterAccount,
  WaterAccount,
  WaterChartRow,
  WaterYearMonth,
  WxPayInfo,
} from '../common/types'

/**
 * A closed pair, and `call` in the catalogue depends on that: it compares with 'GET' and hands
 * every other value to `post`. A third verb added here would compile and still leave as a POST
 * until `call` gets a branch for it.
 */
export type Method = 'GET' | 'POST'

/** A record not typed yet: whoever builds the endpoint's page gives it its real shape. */
export type Loose = Record<string, unknown> | void

/**
 * Ids are taken as a number or as text and are not normalised on the way out. In a GET query 1 and
 * '1' end up as the same text, but a POST body keeps the difference, as 1 or "1" in the JSON.
 */
type UserId = number | string

/** The profile changes one field at a time. */
type ProfileChange = { RealName: string } | { EMail: string } | { Remark: string } | { Photo: string }

/** One endpoint; `P` (what it takes, `void` for nothing) and `D` (its reply's `data`) are types only. */
export interface Endpoint<P = Loose, D = unknown> {
  /**
   * Picks how the record travels: `call` sends a GET record as query parameters and a POST record
   * as a JSON body. Changing the method of an entry therefore moves its fields as well as its
   * verb.
   */
  readonly method: Method
  /**
   * Relative, with a leading slash and no query string, since the fields of a GET come from the
   * record. The client adds the sign-in token to relative paths only, so an absolute address here
   * would go out without it. The path is also the key of `METHOD_BY_PATH`, so a lookup there has
   * to use exactly this text.
   */
  readonly path: string
  /**
   * Exists for the compiler only: `ep` does not set it, and reading it at run time gives
   * undefined. It is what makes `P` and `D` part of the structure of the type; without it,
   * endpoints with different records and replies would be interchangeable to the compiler. It has
   * to stay optional, or the plain object that `ep` builds would no longer fit.
   */
  readonly __types?: (p: P) => D
}

/**
 * Builds one entry. The two arguments say nothing about the record or the reply, so those types
 * are written out at the entry or fall back to the defaults: `ep('GET', '/public/getSysName')`
 * takes any record or none, and its `data` is unknown until the caller narrows it. The freeze is
 * done here for each entry because freezing the table does not reach the objects inside it.
 */
const ep = <P = Loose, D = unknown>(method: Method, path: string): Endpoint<P, D> => Object.freeze({ method, path })

/**
 * Each key must equal the name of an export in the catalogue; the catalogue test compares the two
 * lists and also expects 92 functions, so a new entry needs its function and a new count. Keys do
 * not follow from paths: `addUser` goes to /user/add and `getWaterChartMonthDay` to
 * /water/chartMonthDay. Paths must stay distinct, because `METHOD_BY_PATH` holds one method per
 * path and a repeated path would keep only the method of the later entry.
 */
export const ENDPOINTS = Object.freeze({
  // /public
  getCaptcha: ep<{ isBae641?: boolean }, CaptchaImage>('GET', '/public/captcha'),
  getAdminInfo: ep<void, AdminInfo>('GET', '/public/getAdminInfo'),
  getDefaultLoginInfo: ep<void, LoginDefaults | null>('GET', '/public/getDefaultLoginInfo'),
  getSysName: ep('GET', '/public/getSysName'),
  getAppName: ep<void, string>('GET', '/public/getAppName'),
  getAppPrivacyTip: ep<void, string>('GET', '/public/getAppPrivacyTip'),
  getPrivacPolicy: ep<void, string>('GET', '/public/getPrivacPolicy'),
  getServiceAgreement: ep<void, string>('GET', '/public/getServiceAgreement'),
  aliSmsCaptcha: ep('POST', '/public/ali-sms-captcha'),
  smsCaptcha: ep<{ phone: string }, string>('POST', '/public/ihuyi-sms-captcha'),
  encrypt: ep<{ id: string; type?: number }, string>('GET', '/public/encrypt'),
  decrypt: ep('GET', '/public/decrypt'),
  connect: ep('GET', '/public/connect'),
  registerUser: ep('POST', '/public/registerUser'),
  forgetPwd: ep('POST', '/public/forgetPwd'),
  // /user
  login: ep<{ site?: string; loginId: string; username: string; password?: string | null; captcha: string }, LoginResult>(
    'POST',
    '/user/login',
  ),
  loginAsPhone: ep<{ site?: string; loginId: string; phone: string; captcha: string }, LoginResult>('POST', '/user/loginAsPhone'),
  getUserList: ep('GET', '/user/getUserList'),
  getUserInfo: ep<{ UserId?: UserId }, UserInfo>('GET', '/user/getUserInfo'),
  addUser: ep('POST', '/user/add'),
  updateUser: ep<{ UserId?: UserId } & ProfileChange, null>('POST', '/user/update'),
  deleteUser: ep('POST', '/user/delete'),
  updatePassword: ep<{ UserId?: UserId; Password: string; PasswordNew: string }, null>('POST', '/user/updatePassword'),
  resetPassword: ep('POST', '/user/resetPassword'),
  cancelAccount: ep<{ UserId?: UserId; Reason: string; Remark: string }, null>('POST', '/user/cancelAccount'),
  updateUserName: ep<{ UserId?: UserId; UserName: string }, null>('POST', '/user/updateUserName'),
  updateCellPhone: ep<{ UserId?: UserId; smsId: string; phone: string; captcha: string }, null>('POST', '/user/updateCellPhone'),
  sendSmsCaptcha: ep<{ phone: string; smsType?: string }, string>('POST', '/user/sendSmsCaptcha'),
  // /stcd
  getStcd: ep('GET', '/stcd/getStcd'),
  getStcdInfo: ep('GET', '/stcd/getStcdInfo'),
  addStcd: ep('POST', '/stcd/add'),
  updateStcd: ep('POST', '/stcd/update'),
  deleteStcd: ep('POST', '/stcd/delete'),
  // /device
  getDevice: ep('GET', '/device/getDevice'),
  getDeviceInfo: ep('GET', '/device/getDeviceInfo'),
  getDeviceTotal: ep('GET', '/device/getDeviceTotal'),
  addDevice: ep('POST', '/device/add'),
  updateDevice: ep('POST', '/device/update'),
  deleteDevice: ep('POST', '/device/delete'),
  // /water
  getWater: ep('GET', '/water/getWater'),
  getWaterInfo: ep('GET', '/water/getWaterInfo'),
  getWaterByMonth: ep('GET', '/water/getWaterByMonth'),
  getWaterMonthDay: ep('GET', '/water/getWaterMonthDay'),
  getWaterYearMonth: ep<{ Year: number | string; DeviceId: string }, WaterYearMonth[]>('GET', '/water/getWaterYearMonth'),
  getWaterDay: ep('GET', '/water/getWaterDay'),
  getWaterChartMonthDay: ep<{ YearMonth: string; DeviceId: string }, WaterChartRow[]>('GET', '/water/chartMonthDay'),
  getWaterChartYearMonth: ep<{ Year: number | string; DeviceId: string }, WaterChartRow[]>('GET', '/water/chartYearMonth'),
  // /waterPrice
  getWaterPrice: ep('GET', '/waterPrice/getWaterPrice'),
  getWaterPriceInfo: ep('GET', '/waterPrice/getWaterPriceInfo'),
  // /waterAccount
  getWaterAccount: ep('GET', '/waterAccount/getWaterAccount'),
  getWaterAccountInfo: ep<{ AccountId?: string }, WaterAccount | null>('GET', '/waterAccount/getWaterAccountInfo'),
  getWaterAccountSelect: ep<{ keyword: string; page: number; limit: number }, WaterAccount[]>('GET', '/waterAccount/getWaterAccountSelect'),
  getNewAccountId: ep('GET', '/waterAccount/getNewAccountId'),
  addWaterAccount: ep('POST', '/waterAccount/add'),
  updateWaterAccount: ep('POST', '/waterAccount/update'),
  deleteWaterAccount: ep('POST', '/waterAccount/delete'),
  newDeviceWaterAccount: ep('POST', '/waterAccount/newDeviceWaterAccount'),
  updDeviceWaterAccount: ep('POST', '/waterAccount/updDeviceWaterAccount'),
  // /userWaterAccount
  getUserWaterAccount: ep<{ UserId?: UserId }, UserWaterAccount[]>('GET', '/userWaterAccount/getUserWaterAccount'),
  addUserWaterAccount: ep<{ UserId?: UserId; AccountId: string }, null>('POST', '/userWaterAccount/add'),
  updateUserWaterAccount: ep('POST', '/userWaterAccount/update'),
  deleteUserWaterAccount: ep<{ UserId?: UserId; AccountId?: string }, null>('POST', '/userWaterAccount/delete'),
  // /pay
  getPay: ep<{ AccountId: string; UserId?: UserId; page: number; limit: number }, Pay[]>('GET', '/pay/getPay'),
  getPayInfo: ep<{ PayId: string }, Pay | null>('GET', '/pay/getPayInfo'),
  // `obj` carries the defaults: PayMode and PayAmount
  getPayMode: ep<void, PayModeOption[]>('GET', '/pay/getPayMode'),
  addPay: ep('POST', '/pay/add'),
  updatePay: ep('POST', '/pay/update'),
  deletePay: ep('POST', '/pay/delete'),
  pay: ep('POST', '/pay/pay'),
  // /wxPay
  // the order information is the provider's business: handed to the payment bridge unread
  getWxOrderInfo: ep<PayOrder, unknown>('GET', '/wxPay/getOrderInfo'),
  getWxPayInfo: ep<{ PayId: string }, WxPayInfo | null>('GET', '/wxPay/getPayInfo'),
  wxPaySuccess: ep<PayOrder, Pay | null>('POST', '/wxPay/paySuccess'),
  wxPayFail: ep<PayFailReport, null>('POST', '/wxPay/payFail'),
  // /aliPay
  getAliOrderInfo: ep<PayOrder, unknown>('GET', '/aliPay/getOrderInfo'),
  getAliPayInfo: ep<{ PayId: string }, AliPayInfo | null>('GET', '/aliPay/getPayInfo'),
  aliPaySuccess: ep<PayOrder, Pay | null>('POST', '/aliPay/paySuccess'),
  aliPayCancel: ep('POST', '/aliPay/payCancel'),
  aliPayFail: ep<PayFailReport, null>('POST', '/aliPay/payFail'),
  // /waterConfig
  getWaterConfig: ep('GET', '/waterConfig/getWaterConfig'),
  getWaterConfigInfo: ep('GET', '/waterConfig/getWaterConfigInfo'),
  addWaterConfig: ep('POST', '/waterConfig/add'),
  updateWaterConfig: ep('POST', '/waterConfig/update'),
  deleteWaterConfig: ep('POST', '/waterConfig/delete'),
  // /config
  getConfig: ep<{ ConfigKeys: string }, Config[]>('GET', '/config/getConfig'),
  getConfigInfo: ep<{ ConfigKey: string }, Config | null>('GET', '/config/getConfigInfo'),
  addConfig: ep('POST', '/config/add'),
  deleteConfig: ep('POST', '/config/delete'),
  updateConfig: ep('POST', '/config/update'),
  // /area
  getArea: ep('GET', '/area/getArea'),
  // /file
  getFile: ep('GET', '/file/getFile'),
  deleteFile: ep('POST', '/file/delete'),
  uploadFile: ep<Loose, UploadedFile>('POST', '/file/upload'),
})

/**
 * The union of the literal keys, such as 'login' or 'getPay', which grows with the table by
 * itself. This works because the table's type is inferred; annotating the table as a record with
 * string keys would widen the union to string and drop the record and reply types of the single
 * entries.
 */
export type EndpointName = keyof typeof ENDPOINTS

/** Method by path, for the stand-in's check. */
export const METHOD_BY_PATH: ReadonlyMap<string, Method> = new Map(
  Object.values(ENDPOINTS).map((e): [string, Method] => [e.path, e.method]),
)
