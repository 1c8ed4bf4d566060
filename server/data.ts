// Seeded in-memory records of the stand-in. Every start (and every test) gets its own fresh copy.

export interface UserRecord {
  UserId: number
  UserName: string
  RealName: string
  CellPhone: string
  EMail: string
  Remark: string
  Photo: string
}

export interface StoredUser extends UserRecord {
  /** Demo data only: a stand-in keeps the plain text so tests can sign in with it. */
  password: string
}

export interface WaterAccount {
  AccountId: string
  AccountName: string
  CellPhone: string
  Address: string
  WaterTypeText: string
  WaterPrice: number
  Balance: number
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
      Balance: 128.5,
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
      Balance: 0,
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
      Balance: 56.8,
      DeviceId: 'D10000003',
    },
  ]
}

export function seedBindings(): Binding[] {
  return [
    { UserId: 1, AccountId: '10000001' },
    { UserId: 1, AccountId: '10000002' },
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
    ['AppVersion', '1.0.1'],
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
