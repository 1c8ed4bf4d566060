// Seeded in-memory records of the stand-in. Every start (and every test) gets its own fresh copy.
import pkg from '../package.json' with { type: 'json' }
import type { UserInfo } from '../src/api/contract'

/** The release the stand-in offers: the app's own version, so a fresh build is up to date. */
export const APP_VERSION: string = pkg.version

/** The user record the app is sent; the stand-in numbers its users. */
export type UserRecord = UserInfo & { UserId: number }

export interface StoredUser extends UserRecord {
  /** Demo data only: a stand-in keeps the plain text so tests can sign in with it. */
  password: string
}

/** A water account as the stand-in keeps it; replies give `Balance` in yuan (accounts.ts). */
export interface WaterAccount {
  AccountId: string
  AccountName: string
  /** Some accounts carry the holder's number as `Phone` instead, some carry none. */
  CellPhone?: string
  Phone?: string
  Address: string
  WaterTypeText: string
  /** Yuan per m³: a rate, not an amount of money held. */
  WaterPrice: number
  BalanceFen: number
  DeviceId: string
  RealName: string
}

export interface Binding {
  UserId: number
  AccountId: string
}

export interface AdminInfo {
  CellPhone: string
  TelPhone: string
  EMail: string
}

export interface LoginDefaults {
  UserName: string
  Password: string
}

/** The eleven app settings read by the upgrade check, in the order the app asks for them. */
export const APP_CONFIG_KEYS = [
  'AppName',
  'AppTitle',
  'AppVersion',
  'AppVersionForced',
  'AppContent',
  'AppUrl',
  'AppQR',
  'AppOwner',
  'AppOwnerPhone',
  'AppTechnicalSupport',
  'AppTechnicalSupportPhone',
] as const

export const APP_NAME = '青漪水务'

export const DEFAULT_PRIVACY_TIP =
  '<p>欢迎使用青漪水务！我们依据《隐私政策》收集和使用您的手机号码、户号等信息，仅用于登录验证、户号绑定、用水查询和交费服务。</p>' +
  '<p>未经您的同意，我们不会向第三方提供您的个人信息。请您阅读并同意《服务协议》和《隐私政策》后开始使用。</p>'

export function seedUsers(): StoredUser[] {
  return [
    {
      UserId: 1,
      UserName: 'demo',
      password: 'demo1234',
      RealName: '王小明',
      CellPhone: '13800138000',
      EMail: 'demo@example.com',
      Remark: '',
      Photo: '',
    },
    {
      UserId: 2,
      UserName: 'demo2',
      password: 'demo2345',
      RealName: '陈静',
      CellPhone: '13900139000',
      EMail: 'demo2@example.com',
      Remark: '',
      Photo: '',
    },
  ]
}

export function seedAccounts(): WaterAccount[] {
  return [
    {
      AccountId: '10000001',
      AccountName: '王小明',
      RealName: '王小明',
      CellPhone: '13800138000',
      Address: '青漪市清源区望湖路66号3幢201室',
      WaterTypeText: '居民生活用水',
      WaterPrice: 2.8,
      BalanceFen: 12850,
      DeviceId: 'D10000001',
    },
    {
      AccountId: '10000002',
      AccountName: '李秀英',
      RealName: '李秀英',
      CellPhone: '13912345678',
      // Long on purpose: the screens must cut it with an ellipsis.
      Address: '青漪市清源区滨河街道望湖路188号幸福家园小区二期东区十八幢三单元1202室（东门进，物业服务中心北侧）',
      WaterTypeText: '居民生活用水',
      WaterPrice: 2.8,
      BalanceFen: 0,
      DeviceId: 'D10000002',
    },
    {
      AccountId: '10000003',
      AccountName: '赵建国',
      RealName: '赵建国',
      CellPhone: '13700137000',
      Address: '青漪市溪口区工业大道9号',
      WaterTypeText: '非居民用水',
      WaterPrice: 4.5,
      BalanceFen: 5680,
      DeviceId: 'D10000003',
    },
    // demo user 2's own
    {
      AccountId: '20000001',
      AccountName: '陈静',
      RealName: '陈静',
      CellPhone: '13900139000',
      Address: '青漪市溪口区茶山路12号',
      WaterTypeText: '居民生活用水',
      WaterPrice: 2.8,
      BalanceFen: 8620,
      DeviceId: 'D20000001',
    },
    {
      AccountId: '20000002',
      AccountName: '陈静',
      RealName: '陈静',
      CellPhone: '13900139000',
      Address: '青漪市溪口区茶山路14号（商铺）',
      WaterTypeText: '非居民用水',
      WaterPrice: 4.5,
      BalanceFen: 30000,
      DeviceId: 'D20000002',
    },
    ...laneAccounts(),
  ]
}

/** Unbound accounts in one lane, so that the keyword "桂花巷" fills more than one page of a search. */
function laneAccounts(): WaterAccount[] {
  const holders = ['张伟', '刘芳', '杨洋', '黄磊', '周敏', '吴涛', '徐丽', '孙强', '马琳', '朱军', '胡静', '郭亮', '林峰']
  return holders.map((name, i) => {
    const n = i + 1
    const id = String(30000000 + n)
    const account: WaterAccount = {
      AccountId: id,
      AccountName: name,
      RealName: name,
      Address: `青漪市清源区桂花巷${n}号`,
      WaterTypeText: '居民生活用水',
      WaterPrice: 2.8,
      BalanceFen: 1000 * n + 50,
      DeviceId: `D${id}`,
    }
    // the 3rd row carries its number as Phone only; the 5th carries none
    if (n === 3) account.Phone = '13600136003'
    else if (n !== 5) account.CellPhone = `135${String(n).padStart(8, '0')}`
    return account
  })
}

export function seedBindings(): Binding[] {
  return [
    { UserId: 1, AccountId: '10000001' },
    { UserId: 1, AccountId: '10000002' },
    { UserId: 2, AccountId: '20000001' },
    { UserId: 2, AccountId: '20000002' },
  ]
}

export const ADMIN_INFO: AdminInfo = Object.freeze({
  CellPhone: '13900139000',
  TelPhone: '0573-12345678',
  EMail: 'service@example.com',
})

/**
 * Settings rows. AppUrl and AppQR are left empty here: they are built from the request's own origin
 * unless a test sets them.
 */
export function seedConfig(): Map<string, string> {
  return new Map<string, string>([
    ['AppName', APP_NAME],
    ['AppTitle', APP_NAME],
    ['AppVersion', APP_VERSION],
    ['AppVersionForced', ''],
    ['AppContent', '<p>1. 户号绑定和交费记录更易查看；</p><p>2. 优化登录体验，修复已知问题。</p>'],
    ['AppUrl', ''],
    ['AppQR', ''],
    ['AppOwner', '青漪水务有限公司'],
    ['AppOwnerPhone', '0573-12345678'],
    ['AppTechnicalSupport', '青漪信息技术部'],
    ['AppTechnicalSupportPhone', '0573-87654321'],
    // "0" would switch the Alipay SDK to its sandbox.
    ['AlipayEnv', '1'],
  ])
}
