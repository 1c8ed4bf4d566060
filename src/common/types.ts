// Records the server and the screens exchange.

export interface ApiResponse<T = unknown> {
  code?: number | string | null
  data?: T | null
  msg?: string
  message?: string
  total?: number
  obj?: unknown
  extend?: unknown
  [field: string]: unknown
}

export interface UserInfo {
  UserId: number | string
  UserName: string
  RealName: string
  CellPhone: string
  EMail: string
  Remark: string
  Photo: string
  [field: string]: unknown
}

export interface AppInfo {
  AppName: string
  AppTitle?: string
  AppVersion: string
  AppVersionForced: string
  AppVersionForcedUpgrade: boolean
  AppContent: string
  AppClientVersion: string
  AppUrl: string
  AppQR: string
  AppOwner: string
  AppOwnerPhone: string
  AppTechnicalSupport: string
  AppTechnicalSupportPhone: string
  AppIsNew: boolean
  Err: boolean
  ErrMessage: unknown
  [field: string]: unknown
}

export interface Config {
  ConfigKey: string
  ConfigValue: string
}

export interface WaterAccount {
  AccountId: string
  AccountName?: string
  CellPhone?: string
  Phone?: string
  Address?: string
  WaterTypeText?: string
  WaterPrice?: number | string
  Balance?: number | string
  RealName?: string
  [field: string]: unknown
}

export interface UserWaterAccount {
  UserId?: number | string
  AccountId: string
  AccountName?: string
  Address?: string
  Balance?: number | string
  DeviceId?: string
  [field: string]: unknown
}

/** What a sign-in answers with. */
export interface LoginResult {
  token: string
  userInfo: UserInfo
}

export interface CaptchaImage {
  loginId: string
  svg: string
}

export interface AdminInfo {
  CellPhone?: string
  TelPhone?: string
  EMail?: string
  [field: string]: unknown
}

export interface LoginDefaults {
  UserName?: string
  Password?: string
}

/** The `data` of an upload: the stored file's path below the file base address. */
export interface UploadedFile {
  FilePath: string
}

/** One row of the usage endpoints: a day's or a month's use (m³) and charge (yuan), numbers or their texts. */
export interface WaterChartRow {
  TM: string
  WR: number | string | null
  WRA: number | string | null
}

/** The `obj` of the usage endpoints: the month's or the year's totals. */
export interface WaterTotal {
  Total: number | string | null
  TotalAmount: number | string | null
}

/** The yearly record: its totals, D_1…D_12 (use per month) and D_1_A…D_12_A (charge per month), any may be empty. */
export type WaterYearMonth = Partial<WaterTotal> & Record<string, unknown>

/** A payment order as the pay page builds it; the flows send it unchanged. */
export interface PayOrder {
  PayId: string
  AccountId: string
  PayAmount: number
  PayMode: string | number
  PayUserId: number | string
}

/** A payment that did not go through, as the flows report it: the order and the bridge's `errMsg`. */
export type PayFailReport = PayOrder & { err?: string }

/** One payment method the server offers. */
export interface PayModeOption {
  type: string | number
  title: string
  icon: string
  color: string
  [field: string]: unknown
}

/** One payment as the server keeps it. */
export interface Pay {
  PayId: string
  AccountId: string
  PayAmount: number | string
  PayMode: string | number
  PayStatus: string | number
  PayStatusText: string
  PayTime: string
  PayUser: string
  [field: string]: unknown
}

/** WeChat Pay's trade details of one order; the app reads `transaction_id`. */
export interface WxPayInfo {
  transaction_id?: string
  [field: string]: unknown
}

/** Alipay's trade details of one order; the app reads `tradeNo`. */
export interface AliPayInfo {
  tradeNo?: string
  [field: string]: unknown
}
