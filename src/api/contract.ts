// The records the app and the server exchange, as they travel: the one description that the client,
// the screens and the stand-in all compile against. Pure types (the stand-in loads this file outside
// the app's build). A record names every field that anyone sends or reads; there is no catch-all
// field, so a misspelt one does not compile.

/** The reply envelope of every call; `obj` and `total` are typed per endpoint (never: not read). */
export interface ApiResponse<D = unknown, O = unknown, Total extends number = number> {
  code?: number | string | null
  data?: D | null
  msg?: string
  message?: string
  /** The row count of a paged list over all pages. */
  total?: Total
  /** Side data beside `data`. */
  obj?: O | null
  /** Read by the web folder only. */
  extend?: unknown
}

// --- names of the values ---

/** A user's id as the server gives it. */
export type UserId = number | string
/** A water account's number: 8 characters. */
export type AccountId = string
/** A meter's id, the key of the water-use requests. */
export type DeviceId = string
/** An order number: 20 digits for an order made in the app. */
export type PayId = string
/** An amount of money in yuan as the wire carries it: a plain decimal of at most two places. */
export type Yuan = number
/** A unit price in yuan per m³. */
export type YuanPerCubicMetre = number
/** A figure of the usage replies (m³ or yuan): a decimal number, or its text. */
export type Figure = number | string
/** A date text the date library parses. */
export type DateText = string

/** A payment method: "0" WeChat Pay, "1" Alipay, "9" manual payment; a number is the same code as its text. */
export type PayModeCode = '0' | '1' | '9' | 0 | 1 | 9
/** A payment's state: "2" and "4" succeeded, "3" and "5" failed, the others are on their way. */
export type PayStatusCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '8' | '9' | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 8 | 9

// --- sign-in and the user ---

export interface UserInfo {
  UserId: UserId
  UserName: string
  RealName: string
  CellPhone: string
  EMail: string
  Remark: string
  /** A path under the file base address. */
  Photo: string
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
}

export interface LoginDefaults {
  UserName?: string
  Password?: string
}

/** The `data` of an upload: the stored file's path below the file base address. */
export interface UploadedFile {
  FilePath: string
}

/** One of the app's settings on the server. */
export interface Config {
  ConfigKey: string
  ConfigValue: string
}

// --- water accounts ---

export interface WaterAccount {
  AccountId: AccountId
  AccountName?: string
  CellPhone?: string
  /** The same number under another name, carried by some rows instead of `CellPhone`. */
  Phone?: string
  Address?: string
  WaterTypeText?: string
  WaterPrice?: YuanPerCubicMetre
  Balance?: Yuan
  RealName?: string
  DeviceId?: DeviceId
}

/** A binding of a user to an account; the bound-account list carries a few of the account's fields. */
export interface UserWaterAccount {
  UserId?: UserId
  AccountId: AccountId
  AccountName?: string
  Address?: string
  Balance?: Yuan
  DeviceId?: DeviceId
}

// --- water use ---

/** One row of the usage endpoints: a day's or a month's use (m³) and charge (yuan). */
export interface WaterChartRow {
  TM: DateText
  WR: Figure | null
  WRA: Figure | null
}

/** The `obj` of the usage endpoints: the month's or the year's totals. */
export interface WaterTotal {
  Total: Figure | null
  TotalAmount: Figure | null
}

export type MonthNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12

/** The yearly record: its totals, D_1…D_12 (use per month) and D_1_A…D_12_A (charge per month), any may be empty. */
export type WaterYearMonth = Partial<WaterTotal> & { DeviceId?: DeviceId; Year?: number } & {
  [M in MonthNumber as `D_${M}`]?: Figure | null
} & { [M in MonthNumber as `D_${M}_A`]?: Figure | null }

// --- payments ---

/** A payment order as the pay page builds it; the flows send it unchanged. */
export interface PayOrder {
  PayId: PayId
  AccountId: AccountId
  PayAmount: Yuan
  PayMode: PayModeCode
  PayUserId: UserId
}

/** A payment that did not go through, as the flows report it: the order and the bridge's `errMsg`. */
export type PayFailReport = PayOrder & { err?: string }

/** One payment method the server offers. */
export interface PayModeOption {
  type: PayModeCode
  title: string
  icon: string
  color: string
}

/** The `obj` of the pay-mode endpoint: the server's defaults. */
export interface PayDefaults {
  PayMode?: PayModeCode
  PayAmount?: Yuan
}

/** One payment as the server keeps it. */
export interface Pay {
  PayId: PayId
  AccountId: AccountId
  PayAmount: Yuan
  PayMode: PayModeCode
  PayStatus: PayStatusCode
  PayStatusText: string
  PayTime: string
  PayUser: string
}

/** WeChat Pay's trade details of one order; the app reads `transaction_id`, the rest is the provider's. */
export interface WxPayInfo {
  transaction_id?: string
  appid?: string
  mchid?: string
  out_trade_no?: string
  trade_type?: string
  trade_state?: string
  trade_state_desc?: string
  success_time?: string
  amount?: { total: number; payer_total: number; currency: string }
}

/** Alipay's trade details of one order; the app reads `tradeNo`, the rest is the provider's. */
export interface AliPayInfo {
  tradeNo?: string
  outTradeNo?: string
  tradeStatus?: string
  totalAmount?: string
  sendPayDate?: string
  fundBillList?: { fundChannel: string; amount: string }[]
}
