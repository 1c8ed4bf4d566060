// The endpoint table: every server endpoint with its method, its path, the record it takes, and its
// reply: the `data`, and for the few that have them the `obj` and the paging `total`. The client is
// built from it and checks each reply against it; the stand-in's handlers are typed by it and it
// checks methods against it. So this file imports types only (the stand-in loads it outside the
// app's build).
import type {
  AdminInfo,
  AliPayInfo,
  CaptchaImage,
  Config,
  LoginDefaults,
  LoginResult,
  Pay,
  PayDefaults,
  PayFailReport,
  PayModeOption,
  PayOrder,
  UploadedFile,
  UserId,
  UserInfo,
  UserWaterAccount,
  WaterAccount,
  WaterChartRow,
  WaterTotal,
  WaterYearMonth,
  WxPayInfo,
} from './contract'

/**
 * A closed pair, and `call` in the catalogue depends on that: it compares with 'GET' and hands
 * every other value to `post`. A third verb added here would compile and still leave as a POST
 * until `call` gets a branch for it.
 */
export type Method = 'GET' | 'POST'

/** A record not typed yet: whoever builds the endpoint's page gives it its real shape. */
export type Loose = Record<string, unknown> | void

/** The profile changes one field at a time. */
type ProfileChange = { RealName: string } | { EMail: string } | { Remark: string } | { Photo: string }

/**
 * What the client checks a reply's `data` against: a record, a list of records or a text (each may
 * also be missing or null), or `none`: a reply whose `data` nobody reads, left unchecked.
 */
export type DataKind = 'record' | 'list' | 'text' | 'none'

/** The kind a `data` type has; `unknown` and `null` are read by nobody. */
export type KindOf<D> = unknown extends D
  ? 'none'
  : [NonNullable<D>] extends [never]
    ? 'none'
    : NonNullable<D> extends readonly object[]
      ? 'list'
      : NonNullable<D> extends string
        ? 'text'
        : NonNullable<D> extends object
          ? 'record'
          : never

export interface Reads {
  readonly data: DataKind
  /** The reply's `obj` is read: a record when present. */
  readonly obj: boolean
  /** The reply's `total` is read: a finite number when present. */
  readonly total: boolean
}

/**
 * One endpoint. `P` (what it takes, `void` for nothing), `D` (its reply's `data`), `O` (its `obj`,
 * `never` when none is read) and `T` (its `total`: `number` for a paged list, else `never`) are types
 * only; `reads` is what the client checks.
 */
export interface Endpoint<P = Loose, D = unknown, O = never, T extends number = never> {
  readonly method: Method
  readonly path: string
  readonly reads: Reads
  readonly __types?: (p: P) => { data: D; obj: O; total: T }
}

/** The side fields an endpoint's reply carries, when it has any. */
type SideArgs<O, T> = [O] extends [never] ? ([T] extends [never] ? [] : [side: { total: true }]) : [side: { obj: true }]

/** The data kind must match `D`; one whose data nobody reads needs none. */
type ShapeArgs<D, O, T> = KindOf<D> extends 'none' ? [] : [data: KindOf<D>, ...SideArgs<O, T>]

function ep<P = Loose, D = unknown, O = never, T extends number = never>(
  method: Method,
  path: string,
  ...shape: ShapeArgs<D, O, T>
): Endpoint<P, D, O, T> {
  const [data = 'none', side] = shape as [DataKind?, { obj?: true; total?: true }?]
  return Object.freeze({ method, path, reads: Object.freeze({ data, obj: side?.obj === true, total: side?.total === true }) })
}

export const ENDPOINTS = Object.freeze({
  // /public
  getCaptcha: ep<{ isBae641?: boolean }, CaptchaImage>('GET', '/public/captcha', 'record'),
  getAdminInfo: ep<void, AdminInfo>('GET', '/public/getAdminInfo', 'record'),
  getDefaultLoginInfo: ep<void, LoginDefaults | null>('GET', '/public/getDefaultLoginInfo', 'record'),
  getSysName: ep('GET', '/public/getSysName'),
  getAppName: ep<void, string>('GET', '/public/getAppName', 'text'),
  getAppPrivacyTip: ep<void, string>('GET', '/public/getAppPrivacyTip', 'text'),
  getPrivacPolicy: ep<void, string>('GET', '/public/getPrivacPolicy', 'text'),
  getServiceAgreement: ep<void, string>('GET', '/public/getServiceAgreement', 'text'),
  aliSmsCaptcha: ep('POST', '/public/ali-sms-captcha'),
  smsCaptcha: ep<{ phone: string }, string>('POST', '/public/ihuyi-sms-captcha', 'text'),
  encrypt: ep<{ id: string; type?: number }, string>('GET', '/public/encrypt', 'text'),
  decrypt: ep('GET', '/public/decrypt'),
  connect: ep('GET', '/public/connect'),
  registerUser: ep('POST', '/public/registerUser'),
  forgetPwd: ep('POST', '/public/forgetPwd'),
  // /user
  login: ep<{ site?: string; loginId: string; username: string; password?: string | null; captcha: string }, LoginResult>(
    'POST',
    '/user/login',
    'record',
  ),
  loginAsPhone: ep<{ site?: string; loginId: string; phone: string; captcha: string }, LoginResult>('POST', '/user/loginAsPhone', 'record'),
  getUserList: ep('GET', '/user/getUserList'),
  getUserInfo: ep<{ UserId?: UserId }, UserInfo>('GET', '/user/getUserInfo', 'record'),
  addUser: ep('POST', '/user/add'),
  updateUser: ep<{ UserId?: UserId } & ProfileChange, null>('POST', '/user/update'),
  deleteUser: ep('POST', '/user/delete'),
  updatePassword: ep<{ UserId?: UserId; Password: string; PasswordNew: string }, null>('POST', '/user/updatePassword'),
  resetPassword: ep('POST', '/user/resetPassword'),
  cancelAccount: ep<{ UserId?: UserId; Reason: string; Remark: string }, null>('POST', '/user/cancelAccount'),
  updateUserName: ep<{ UserId?: UserId; UserName: string }, null>('POST', '/user/updateUserName'),
  updateCellPhone: ep<{ UserId?: UserId; smsId: string; phone: string; captcha: string }, null>('POST', '/user/updateCellPhone'),
  sendSmsCaptcha: ep<{ phone: string; smsType?: string }, string>('POST', '/user/sendSmsCaptcha', 'text'),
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
  getWaterYearMonth: ep<{ Year: number | string; DeviceId: string }, WaterYearMonth[]>('GET', '/water/getWaterYearMonth', 'list'),
  getWaterDay: ep('GET', '/water/getWaterDay'),
  getWaterChartMonthDay: ep<{ YearMonth: string; DeviceId: string }, WaterChartRow[], WaterTotal>('GET', '/water/chartMonthDay', 'list', {
    obj: true,
  }),
  getWaterChartYearMonth: ep<{ Year: number | string; DeviceId: string }, WaterChartRow[], WaterTotal>(
    'GET',
    '/water/chartYearMonth',
    'list',
    {
      obj: true,
    },
  ),
  // /waterPrice
  getWaterPrice: ep('GET', '/waterPrice/getWaterPrice'),
  getWaterPriceInfo: ep('GET', '/waterPrice/getWaterPriceInfo'),
  // /waterAccount
  getWaterAccount: ep('GET', '/waterAccount/getWaterAccount'),
  getWaterAccountInfo: ep<{ AccountId?: string }, WaterAccount | null>('GET', '/waterAccount/getWaterAccountInfo', 'record'),
  getWaterAccountSelect: ep<{ keyword: string; page: number; limit: number }, WaterAccount[], never, number>(
    'GET',
    '/waterAccount/getWaterAccountSelect',
    'list',
    { total: true },
  ),
  getNewAccountId: ep('GET', '/waterAccount/getNewAccountId'),
  addWaterAccount: ep('POST', '/waterAccount/add'),
  updateWaterAccount: ep('POST', '/waterAccount/update'),
  deleteWaterAccount: ep('POST', '/waterAccount/delete'),
  newDeviceWaterAccount: ep('POST', '/waterAccount/newDeviceWaterAccount'),
  updDeviceWaterAccount: ep('POST', '/waterAccount/updDeviceWaterAccount'),
  // /userWaterAccount
  getUserWaterAccount: ep<{ UserId?: UserId }, UserWaterAccount[]>('GET', '/userWaterAccount/getUserWaterAccount', 'list'),
  addUserWaterAccount: ep<{ UserId?: UserId; AccountId: string }, null>('POST', '/userWaterAccount/add'),
  updateUserWaterAccount: ep('POST', '/userWaterAccount/update'),
  deleteUserWaterAccount: ep<{ UserId?: UserId; AccountId?: string }, null>('POST', '/userWaterAccount/delete'),
  // /pay
  getPay: ep<{ AccountId: string; UserId?: UserId; page: number; limit: number }, Pay[], never, number>('GET', '/pay/getPay', 'list', {
    total: true,
  }),
  getPayInfo: ep<{ PayId: string }, Pay | null>('GET', '/pay/getPayInfo', 'record'),
  getPayMode: ep<void, PayModeOption[], PayDefaults>('GET', '/pay/getPayMode', 'list', { obj: true }),
  addPay: ep('POST', '/pay/add'),
  updatePay: ep('POST', '/pay/update'),
  deletePay: ep('POST', '/pay/delete'),
  pay: ep('POST', '/pay/pay'),
  // /wxPay
  // the order information is the provider's business: handed to the payment bridge unread
  getWxOrderInfo: ep<PayOrder, unknown>('GET', '/wxPay/getOrderInfo'),
  getWxPayInfo: ep<{ PayId: string }, WxPayInfo | null>('GET', '/wxPay/getPayInfo', 'record'),
  // a success report ends the payment by its code alone: its data is nobody's business
  wxPaySuccess: ep<PayOrder, unknown>('POST', '/wxPay/paySuccess'),
  wxPayFail: ep<PayFailReport, null>('POST', '/wxPay/payFail'),
  // /aliPay
  getAliOrderInfo: ep<PayOrder, unknown>('GET', '/aliPay/getOrderInfo'),
  getAliPayInfo: ep<{ PayId: string }, AliPayInfo | null>('GET', '/aliPay/getPayInfo', 'record'),
  aliPaySuccess: ep<PayOrder, unknown>('POST', '/aliPay/paySuccess'),
  aliPayCancel: ep('POST', '/aliPay/payCancel'),
  aliPayFail: ep<PayFailReport, null>('POST', '/aliPay/payFail'),
  // /waterConfig
  getWaterConfig: ep('GET', '/waterConfig/getWaterConfig'),
  getWaterConfigInfo: ep('GET', '/waterConfig/getWaterConfigInfo'),
  addWaterConfig: ep('POST', '/waterConfig/add'),
  updateWaterConfig: ep('POST', '/waterConfig/update'),
  deleteWaterConfig: ep('POST', '/waterConfig/delete'),
  // /config
  getConfig: ep<{ ConfigKeys: string }, Config[]>('GET', '/config/getConfig', 'list'),
  getConfigInfo: ep<{ ConfigKey: string }, Config | null>('GET', '/config/getConfigInfo', 'record'),
  addConfig: ep('POST', '/config/add'),
  deleteConfig: ep('POST', '/config/delete'),
  updateConfig: ep('POST', '/config/update'),
  // /area
  getArea: ep('GET', '/area/getArea'),
  // /file
  getFile: ep('GET', '/file/getFile'),
  deleteFile: ep('POST', '/file/delete'),
  uploadFile: ep<Loose, UploadedFile>('POST', '/file/upload', 'record'),
})

/**
 * The union of the literal keys, such as 'login' or 'getPay', which grows with the table by
 * itself. This works because the table's type is inferred; annotating the table as a record with
 * string keys would widen the union to string and drop the record and reply types of the single
 * entries.
 */
export type EndpointName = keyof typeof ENDPOINTS

type Parts<K extends EndpointName> =
  (typeof ENDPOINTS)[K] extends Endpoint<infer P, infer D, infer O, infer T extends number> ? [P, D, O, T] : never
/** What an endpoint takes, its reply's `data`, `obj` and `total`, by name: the stand-in's handlers are typed by these. */
export type ParamsOf<K extends EndpointName> = Parts<K>[0]
export type DataOf<K extends EndpointName> = Parts<K>[1]
export type ObjOf<K extends EndpointName> = Parts<K>[2]
export type TotalOf<K extends EndpointName> = Parts<K>[3]

/** Method by path, for the stand-in's check. */
export const METHOD_BY_PATH: ReadonlyMap<string, Method> = new Map(
  Object.values(ENDPOINTS).map((e): [string, Method] => [e.path, e.method]),
)

/** A JSON object: not null, not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

const DATA_FITS: Record<DataKind, (v: unknown) => boolean> = {
  record: isRecord,
  list: (v) => Array.isArray(v) && v.every(isRecord),
  text: (v) => typeof v === 'string',
  none: () => true,
}

/**
 * Whether a resolved reply is what the endpoint's row says: an envelope whose `data` is of its kind
 * (or missing or null), whose `obj`, where read, is a record (or missing or null), and whose `total`,
 * where read, is a finite number (or missing). Only the kinds are checked: what a field holds is the
 * screens' to show safely.
 */
export function fitsReads(reads: Reads, reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const { data, obj, total } = reply
  if (data !== undefined && data !== null && !DATA_FITS[reads.data](data)) return false
  if (reads.obj && obj !== undefined && obj !== null && !isRecord(obj)) return false
  if (reads.total && total !== undefined && !(typeof total === 'number' && Number.isFinite(total))) return false
  return true
}
