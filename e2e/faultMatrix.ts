// The fault matrix: every endpoint the app calls, how a resident reaches it, and what each fault must
// show. A new endpoint is one row; the outcome of a fault differs from the default only where a row says so.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, TEST_CAPTCHA, type App } from './harness'
import { DEMO_ACCOUNT, navigate, page$, startSignedIn, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'
import { SESSION_TOAST } from '../src/common/texts'
import { serverErrorText, TRANSPORT_TEXT } from '../src/platform/transport'
import { CASHIER_CONFIRM_PATH } from '../src/platform/cashierConfirm'

export const FAULTS = ['code', 'session', 'timeout', 'text', 'empty', 'drop', 'types'] as const
export type FaultName = (typeof FAULTS)[number]

/** The longest time-out of the browser-test build (requests, uploads). */
export const REQUEST_TIMEOUT = (() => {
  let env = ''
  try {
    env = readFileSync(join(ROOT, '.env.e2e'), 'utf8')
  } catch {
    // no such file: the clients' own defaults
  }
  const read = (name: string) => Number(new RegExp(`^${name}=(\\d+)\\s*$`, 'm').exec(env)?.[1] ?? 60000)
  return Math.max(read('VITE_REQUEST_TIMEOUT'), read('VITE_UPLOAD_TIMEOUT'))
})()

export const FAULT_MSG = '故障演练：服务暂不可用'
export { SESSION_TOAST }
export const TIMEOUT_TOAST = TRANSPORT_TEXT.timeout
export const OFFLINE_TOAST = TRANSPORT_TEXT.offline
/** A 2xx answer that is no envelope: the server may not have acted. */
export const NO_ENVELOPE_TOAST = serverErrorText(200)

/** How a wrong-typed field would read if it were shown as text. */
export const WRONG_TYPED_TEXTS = ['[object', 'toString', '{"', '["', 'true', 'false', 'e+21', 'e21']

/** What the stand-in's control route is told for each fault. */
export const FAULT_CONTROL: Record<FaultName, Record<string, unknown>> = {
  code: { code: 500, msg: FAULT_MSG },
  session: { code: 401, msg: '登录已过期' },
  timeout: { delayMs: REQUEST_TIMEOUT + 3000 },
  text: { text: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  empty: { empty: true },
  drop: { drop: true },
  types: { wrongTypes: true },
}

export const LOGIN = ROUTES.login
export const TABS = ROUTES.tabs
const FIRST = ROUTES.first
const SEARCH = ROUTES.waterAccountSelect
const DETAILS = ROUTES.waterAccount
const BIND = ROUTES.waterAccountNew
const WATER = ROUTES.water
const YEARLY = ROUTES.payChart
const PRIVACY = ROUTES.privacyPolicy
const PROFILE = ROUTES.userInfo
const PASSWORD = ROUTES.userPassword
const PHONE = ROUTES.userPhone
const CANCEL = ROUTES.userCancelAccount
const PAY = ROUTES.pay
const HISTORY = ROUTES.payHistory
const INFO = ROUTES.payInfo
const SERVICE = ROUTES.serviceAgreement

/** What a fault must leave on screen; unset parts are not checked beyond the invariants. */
export interface Outcome {
  /** A toast (or several) that must have been shown. */
  toast?: string | string[]
  /** Toasts that must never show. */
  noToast?: string[]
  /** A dialog whose title and message hold this text. */
  modal?: string
  /** The page on top afterwards (default: the row's page). */
  top?: string
  /** The whole page stack afterwards, bottom first. */
  stack?: string[]
  /** Texts that must not be on screen afterwards. */
  absent?: string[]
  /** Selectors of what must still be on screen afterwards. */
  present?: string[]
}

export interface Row {
  id: string
  endpoint: string
  /** How a resident reaches the call, for the printed table. */
  reach: string
  /** Brings the app to just before the call; the fault is set after it. */
  prepare: (app: App) => Promise<void>
  /** The resident's action that makes the call. */
  act: (app: App) => Promise<void>
  /** The page the resident stays on. */
  page: string
  /** What every fault leaves on screen (e.g. the old picture after a failed upload). */
  present?: string[]
  /** Fields (selector: typed text) that no fault may empty. */
  inputs?: Record<string, string>
  /** Outcomes that differ from the defaults. */
  expect?: Partial<Record<FaultName, Outcome>>
  /** The client's time-out for this call, when it is not the request time-out. */
  timeoutMs?: number
  /** The page may stay busy after this fault (nothing may re-enable a step that might still complete). */
  busyAllowed?: FaultName[]
}

/** Outcomes every row has unless it says otherwise. */
export const DEFAULT_OUTCOME: Record<FaultName, Outcome> = {
  code: { toast: FAULT_MSG },
  session: { toast: SESSION_TOAST, top: LOGIN },
  timeout: { toast: TIMEOUT_TOAST },
  text: { toast: NO_ENVELOPE_TOAST },
  empty: { toast: NO_ENVELOPE_TOAST },
  drop: { toast: OFFLINE_TOAST },
  // a success whose fields have the wrong types: nothing to say (none of them may show as text)
  types: {},
}

// --- how a resident gets there ---

const $ = (path: string, sel: string) => `${page$(path)} ${sel}`
/** In a page wherever it is in the stack (sign-in may have opened over it). */
const inPage = (path: string, sel: string) => `[data-page="${path}"] ${sel}`

/** Opens a route no screen opens (the browser-test build's navigation hook). */
async function openRoute(app: App, path: string, query: Record<string, string> = {}): Promise<void> {
  await navigate(app.page, path, query)
  // in the stack, not necessarily on top: an ended session may already have opened sign-in over it
  await app.page.waitForSelector(`[data-page="${path}"]`, { state: 'attached', timeout: 15000 })
}

async function coldSignIn(app: App): Promise<void> {
  await app.open()
  await waitForTop(app.page, LOGIN)
}

async function accountTab(app: App): Promise<void> {
  await coldSignIn(app)
  await app.page.click('text=账号密码登录')
  await app.page.waitForSelector('[data-testid="captcha-box"] img')
}

async function accountFilled(app: App): Promise<void> {
  await accountTab(app)
  const { page } = app
  await page.fill('[data-testid="username"]', 'demo')
  await page.fill('[data-testid="password"]', 'demo1234')
  await page.fill('[data-testid="captcha"]', TEST_CAPTCHA)
  await page.click('[data-testid="agree"]')
}

async function signedIn(app: App): Promise<void> {
  await app.open()
  await startSignedIn(app)
  await app.page.waitForSelector(`${page$(TABS)} [data-testid="home-count"] >> text=已绑定 2 户`)
}

async function mineTab(app: App): Promise<void> {
  await signedIn(app)
  await app.page.click('[data-testid="tab-1"]')
  await app.page.waitForSelector('[data-testid="mine-name"]')
}

async function details(app: App): Promise<void> {
  await signedIn(app)
  await app.page.locator('[data-testid="home-card-body"]').first().click()
  await waitForTop(app.page, DETAILS)
  await app.page.waitForSelector(`${$(DETAILS, '[data-testid="account-card"]')} >> text=王小明`)
}

async function searchPage(app: App): Promise<void> {
  await signedIn(app)
  await app.page.click('[data-testid="home-add"]')
  await waitForTop(app.page, SEARCH)
}

async function bindPage(app: App): Promise<void> {
  await signedIn(app)
  await openRoute(app, BIND)
}

async function waterPage(app: App): Promise<void> {
  await details(app)
  await app.page.click($(DETAILS, '[data-testid="service-water"]'))
  await waitForTop(app.page, WATER)
  await app.page.waitForSelector(`${$(WATER, '[data-testid="stat-total"]')} >> text=m³`)
}

async function profile(app: App): Promise<void> {
  await mineTab(app)
  await app.page.click('[data-testid="mine-profile"]')
  await waitForTop(app.page, PROFILE)
  await app.page.waitForSelector(`${$(PROFILE, '[data-testid="row-RealName"]')} >> text=王小明`)
}

/** The profile with one field's pop-up open and a new value typed. */
const editing = (field: string, value: string) => async (app: App) => {
  await profile(app)
  await app.page.click(`[data-testid="row-${field}"]`)
  await app.page.locator(`[data-testid="${field}-popup"]`).waitFor()
  await app.page.fill(`[data-testid="${field}-input"] input`, value)
}

async function openFrom(app: App, row: string, path: string): Promise<void> {
  await profile(app)
  await app.page.click(`[data-testid="${row}"]`)
  await waitForTop(app.page, path)
}

/** The pay page with a method chosen and an amount typed. */
const payReady = (mode: '0' | '1') => async (app: App) => {
  await signedIn(app)
  await app.page.locator('[data-testid="home-pay"]').first().click()
  await waitForTop(app.page, PAY)
  await app.page.waitForSelector($(PAY, '[data-testid="pay-mode"]'))
  await app.page.click($(PAY, `[data-mode="${mode}"]`))
  await app.page.fill($(PAY, '[data-testid="pay-amount"]'), '12.34')
}

const atCashier = (mode: '0' | '1') => async (app: App) => {
  await payReady(mode)(app)
  await app.page.click($(PAY, '[data-testid="pay-submit"]'))
  await app.page.waitForSelector('[data-testid="cashier"]:visible')
}

async function historyShown(app: App): Promise<void> {
  await details(app)
  await app.page.click($(DETAILS, '[data-testid="service-pay"]'))
  await waitForTop(app.page, HISTORY)
  await app.page.waitForSelector($(HISTORY, '[data-testid="history-row"]'))
}

const PNG = readFileSync(join(ROOT, 'public', 'static', 'images', 'logo.png'))

const click = (sel: string) => (app: App) => app.page.click(sel)
const noop = async () => {}

const UPLOAD_UNREADABLE = '文件上传响应解析失败'
const SIGNED_OUT: Outcome = { top: LOGIN, stack: [LOGIN] }
/** A body that is no envelope fails the call: a write never says it was done. */
const NOT_DONE = (success: string): Partial<Record<FaultName, Outcome>> => ({ text: { noToast: [success] }, empty: { noToast: [success] } })
/** A write answered with its success code is done, whatever the types of the reply's fields. */
const DONE_DESPITE_TYPES = (success: string, top: string): Partial<Record<FaultName, Outcome>> => ({ types: { toast: success, top } })
// A payment that failed never says it was paid.
const NOT_PAID = Object.fromEntries(FAULTS.map((f) => [f, { noToast: ['支付成功'] }])) as Record<FaultName, Outcome>
// Within the sign-in flow an ended session opens no second sign-in.
const STAYS_SIGNED_OUT = (page: string): Outcome => ({ toast: SESSION_TOAST, top: page })

export const ROWS: Row[] = [
  // sign-in page
  {
    id: 'privacy tip',
    endpoint: '/public/getAppPrivacyTip',
    reach: 'sign-in page opens',
    prepare: noop,
    act: coldSignIn,
    page: LOGIN,
  },
  {
    id: 'app name',
    endpoint: '/public/getAppName',
    reach: 'sign-in page opens',
    prepare: noop,
    act: coldSignIn,
    page: LOGIN,
  },
  {
    id: 'default sign-in',
    endpoint: '/public/getDefaultLoginInfo',
    reach: 'sign-in page opens',
    prepare: noop,
    act: coldSignIn,
    page: LOGIN,
  },
  {
    id: 'captcha',
    endpoint: '/public/captcha',
    reach: 'sign-in, 账号密码登录, tap the captcha',
    prepare: async (app) => {
      await accountTab(app)
      await app.page.fill('[data-testid="username"]', 'demo')
      await app.page.fill('[data-testid="password"]', 'demo1234')
    },
    act: click('[data-testid="captcha-box"]'),
    page: LOGIN,
    inputs: { '[data-testid="username"]': 'demo', '[data-testid="password"]': 'demo1234' },
  },
  {
    id: 'password key',
    endpoint: '/public/encrypt',
    reach: 'sign-in by account: 登录',
    prepare: accountFilled,
    act: click('[data-testid="login-submit"]'),
    page: LOGIN,
    inputs: { '[data-testid="username"]': 'demo', '[data-testid="password"]': 'demo1234' },
  },
  {
    id: 'sign-in',
    endpoint: '/user/login',
    reach: 'sign-in by account: 登录',
    prepare: accountFilled,
    act: click('[data-testid="login-submit"]'),
    page: LOGIN,
    inputs: { '[data-testid="username"]': 'demo', '[data-testid="password"]': 'demo1234' },
  },
  {
    id: 'sign-in SMS',
    endpoint: '/public/ihuyi-sms-captcha',
    reach: 'sign-in by SMS: 获取验证码',
    prepare: async (app) => {
      await coldSignIn(app)
      await app.page.fill('[data-testid="phone"]', '13800138000')
    },
    act: click('[data-testid="get-code"]'),
    page: LOGIN,
    inputs: { '[data-testid="phone"]': '13800138000' },
  },
  {
    id: 'SMS sign-in',
    endpoint: '/user/loginAsPhone',
    reach: 'sign-in by SMS: 登录',
    prepare: async (app) => {
      await coldSignIn(app)
      const { page } = app
      await page.fill('[data-testid="phone"]', '13800138000')
      await page.click('[data-testid="get-code"]')
      await toastText(page, '验证码已发送')
      await page.fill('[data-testid="sms-code"]', '123456')
      await page.click('[data-testid="agree"]')
    },
    act: click('[data-testid="login-submit"]'),
    page: LOGIN,
    inputs: { '[data-testid="phone"]': '13800138000', '[data-testid="sms-code"]': '123456' },
  },
  {
    id: 'support contact',
    endpoint: '/public/getAdminInfo',
    reach: 'sign-in by account: 忘记密码?',
    prepare: accountTab,
    act: click('text=忘记密码?'),
    page: LOGIN,
  },
  {
    id: 'privacy policy',
    endpoint: '/public/getPrivacPolicy',
    reach: 'sign-in: 《隐私政策》',
    prepare: coldSignIn,
    act: click('[data-testid="link-privacy"]'),
    page: PRIVACY,
    expect: { session: STAYS_SIGNED_OUT(PRIVACY) },
  },
  {
    id: 'service agreement',
    endpoint: '/public/getServiceAgreement',
    reach: 'sign-in: 《服务协议》',
    prepare: coldSignIn,
    act: click('[data-testid="link-service"]'),
    page: SERVICE,
    expect: { session: STAYS_SIGNED_OUT(SERVICE) },
  },
  // start-up check and the mine tab
  {
    id: 'start-up user check',
    endpoint: '/user/getUserInfo',
    reach: 'signed in, the app starts again',
    prepare: signedIn,
    act: (app) => app.page.reload().then(() => {}),
    page: TABS,
    expect: {
      // a refused reply ends the session; a transport failure asks to retry and keeps it
      code: { ...SIGNED_OUT, toast: FAULT_MSG },
      session: { ...SIGNED_OUT, toast: SESSION_TOAST },
      timeout: { top: FIRST, modal: '网络连接失败，请检查网络后重试', toast: TIMEOUT_TOAST },
      drop: { top: FIRST, modal: '网络连接失败，请检查网络后重试', toast: OFFLINE_TOAST },
      text: { top: FIRST, modal: '网络连接失败，请检查网络后重试', toast: NO_ENVELOPE_TOAST },
      empty: { top: FIRST, modal: '网络连接失败，请检查网络后重试', toast: NO_ENVELOPE_TOAST },
    },
  },
  {
    id: 'mine tab user refresh',
    endpoint: '/user/getUserInfo',
    reach: 'sign in: the tab screen opens, 我的',
    prepare: accountFilled,
    act: async (app) => {
      await app.page.click('[data-testid="login-submit"]')
      // a refused refresh signs out at once, so the tab may never be there to tap
      await waitForTop(app.page, TABS)
        .then(() => app.page.click('[data-testid="tab-1"]', { timeout: 3000 }))
        .catch(() => {})
    },
    page: TABS,
    expect: {
      code: { ...SIGNED_OUT, toast: FAULT_MSG },
      session: { ...SIGNED_OUT, toast: SESSION_TOAST },
      timeout: { toast: TIMEOUT_TOAST, present: ['[data-testid="mine-name"] >> text=王小明'] },
      text: { present: ['[data-testid="mine-name"] >> text=王小明'] },
      empty: { present: ['[data-testid="mine-name"] >> text=王小明'] },
      drop: { toast: OFFLINE_TOAST, present: ['[data-testid="mine-name"] >> text=王小明'] },
    },
  },
  {
    id: 'settings check',
    endpoint: '/config/getConfig',
    reach: 'mine tab: 检查更新',
    prepare: mineTab,
    act: click('[data-testid="menu-update"]'),
    page: TABS,
  },
  // accounts
  {
    id: 'home accounts',
    endpoint: '/userWaterAccount/getUserWaterAccount',
    reach: 'signed in, the home tab loads',
    prepare: signedIn,
    act: (app) => app.page.reload().then(() => {}),
    page: TABS,
    expect: {
      code: { toast: FAULT_MSG, absent: ['暂无绑定户号', '已绑定 0 户'] },
      timeout: { toast: TIMEOUT_TOAST, absent: ['暂无绑定户号', '已绑定 0 户'] },
      text: { toast: NO_ENVELOPE_TOAST, absent: ['暂无绑定户号', '已绑定 0 户'] },
      empty: { toast: NO_ENVELOPE_TOAST, absent: ['暂无绑定户号', '已绑定 0 户'] },
      drop: { toast: OFFLINE_TOAST, absent: ['暂无绑定户号', '已绑定 0 户'] },
    },
  },
  {
    id: 'account details',
    endpoint: '/waterAccount/getWaterAccountInfo',
    reach: 'home tab: tap an account card',
    prepare: signedIn,
    act: (app) => app.page.locator('[data-testid="home-card-body"]').first().click(),
    page: DETAILS,
  },
  {
    id: 'bind by number check',
    endpoint: '/waterAccount/getWaterAccountInfo',
    reach: 'bind page: type an 8-digit number',
    prepare: bindPage,
    act: (app) => app.page.fill($(BIND, '[data-testid="bind-number"] input'), '10000003'),
    page: BIND,
    inputs: { [inPage(BIND, '[data-testid="bind-number"] input')]: '10000003' },
  },
  {
    id: 'bind by number',
    endpoint: '/userWaterAccount/add',
    reach: 'bind page: checked number, 立即绑定',
    prepare: async (app) => {
      await bindPage(app)
      await app.page.fill($(BIND, '[data-testid="bind-number"] input'), '10000003')
      await app.page.waitForSelector($(BIND, '[data-testid="bind-found"]'))
    },
    act: click($(BIND, '[data-testid="bind-ok"]')),
    page: BIND,
    inputs: { [inPage(BIND, '[data-testid="bind-number"] input')]: '10000003' },
    expect: { ...NOT_DONE('绑定成功'), ...DONE_DESPITE_TYPES('绑定成功', TABS) },
  },
  {
    id: 'account search',
    endpoint: '/waterAccount/getWaterAccountSelect',
    reach: 'home 添加户号: type a keyword',
    prepare: searchPage,
    act: (app) => app.page.fill($(SEARCH, '[data-testid="search-field"] input'), '桂花巷'),
    page: SEARCH,
    inputs: { [inPage(SEARCH, '[data-testid="search-field"] input')]: '桂花巷' },
  },
  {
    id: 'bind from search',
    endpoint: '/userWaterAccount/add',
    reach: 'search: 点击添加, 确定',
    prepare: async (app) => {
      await searchPage(app)
      await app.page.fill($(SEARCH, '[data-testid="search-field"] input'), '赵建国')
      await app.page.locator($(SEARCH, '[data-testid="search-add"]')).first().click()
      await app.page.waitForSelector('[data-testid="add-confirm"] .van-dialog__confirm')
    },
    act: click('[data-testid="add-confirm"] .van-dialog__confirm'),
    page: SEARCH,
    inputs: { [inPage(SEARCH, '[data-testid="search-field"] input')]: '赵建国' },
    expect: { ...NOT_DONE('户号添加成功'), ...DONE_DESPITE_TYPES('户号添加成功', TABS) },
  },
  {
    id: 'unbind',
    endpoint: '/userWaterAccount/delete',
    reach: 'account details: 解除绑定, 确定',
    prepare: async (app) => {
      await details(app)
      await app.page.click($(DETAILS, '[data-testid="account-unbind"]'))
      await app.page.locator('.van-dialog:visible').waitFor()
    },
    act: click('.van-dialog:visible .van-dialog__confirm'),
    page: DETAILS,
    expect: { ...NOT_DONE('解绑成功'), ...DONE_DESPITE_TYPES('解绑成功', TABS) },
  },
  // water use
  {
    id: 'water use by day',
    endpoint: '/water/chartMonthDay',
    reach: 'account details: 用水账单',
    prepare: details,
    act: click($(DETAILS, '[data-testid="service-water"]')),
    page: WATER,
  },
  {
    id: 'water use by month',
    endpoint: '/water/chartYearMonth',
    reach: 'water use: 月度水量',
    prepare: waterPage,
    act: click($(WATER, '[data-testid="mode-1"]')),
    page: WATER,
  },
  {
    id: 'yearly usage',
    endpoint: '/water/getWaterYearMonth',
    reach: 'yearly chart page opens',
    prepare: signedIn,
    act: (app) => openRoute(app, YEARLY, DEMO_ACCOUNT),
    page: YEARLY,
  },
  // the resident's own pages
  {
    id: 'profile load',
    endpoint: '/user/getUserInfo',
    reach: 'mine tab: tap the profile',
    prepare: mineTab,
    act: click('[data-testid="mine-profile"]'),
    page: PROFILE,
  },
  {
    id: 'profile field',
    endpoint: '/user/update',
    reach: 'profile: 姓名, type, 确定',
    prepare: editing('RealName', '王大明'),
    act: click('[data-testid="RealName-ok"]'),
    page: PROFILE,
    // the pop-up closes before the call and a failure shows the stored value again: no typed text kept
    expect: NOT_DONE('修改成功'),
  },
  {
    id: 'account name',
    endpoint: '/user/updateUserName',
    reach: 'profile: 账号, type, 确定',
    prepare: editing('UserName', 'wangdm'),
    act: click('[data-testid="UserName-ok"]'),
    page: PROFILE,
    expect: NOT_DONE('账号修改成功'),
  },
  {
    id: 'avatar upload',
    endpoint: '/file/upload',
    reach: 'profile: 头像, pick a picture',
    prepare: profile,
    act: async (app) => {
      const chooser = app.page.waitForEvent('filechooser')
      await app.page.click('[data-testid="row-photo"]')
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    },
    page: PROFILE,
    present: ['[data-testid="profile-avatar"][src="/upload/logo.png"]'],
    // the upload reads its own reply: a body that is no envelope is unreadable; an ended session
    // opens sign-in as the handler does
    expect: {
      session: { toast: ['登录已过期', SESSION_TOAST], top: LOGIN },
      text: { toast: UPLOAD_UNREADABLE, noToast: ['修改成功'] },
      empty: { toast: UPLOAD_UNREADABLE, noToast: ['修改成功'] },
    },
  },
  {
    id: 'password change',
    endpoint: '/user/updatePassword',
    reach: 'profile: 修改密码, fill, 确认修改',
    prepare: async (app) => {
      await openFrom(app, 'row-password', PASSWORD)
      await app.page.fill('[data-testid="old-password"] input', 'demo1234')
      await app.page.fill('[data-testid="new-password1"] input', 'n3w-pass')
      await app.page.fill('[data-testid="new-password2"] input', 'n3w-pass')
    },
    act: click('[data-testid="password-submit"]'),
    page: PASSWORD,
    expect: { ...NOT_DONE('修改成功，请重新登录'), ...DONE_DESPITE_TYPES('修改成功，请重新登录', LOGIN) },
    inputs: {
      [inPage(PASSWORD, '[data-testid="old-password"] input')]: 'demo1234',
      [inPage(PASSWORD, '[data-testid="new-password1"] input')]: 'n3w-pass',
      [inPage(PASSWORD, '[data-testid="new-password2"] input')]: 'n3w-pass',
    },
  },
  {
    id: 'new number SMS',
    endpoint: '/user/sendSmsCaptcha',
    reach: 'profile: 手机号, new number, 获取验证码',
    prepare: async (app) => {
      await openFrom(app, 'row-CellPhone', PHONE)
      await app.page.fill('[data-testid="new-phone"] input', '13911112222')
    },
    act: click('[data-testid="send-code"]'),
    page: PHONE,
    inputs: { [inPage(PHONE, '[data-testid="new-phone"] input')]: '13911112222' },
  },
  {
    id: 'number change',
    endpoint: '/user/updateCellPhone',
    reach: 'profile: 手机号, code, 确认修改',
    prepare: async (app) => {
      await openFrom(app, 'row-CellPhone', PHONE)
      await app.page.fill('[data-testid="new-phone"] input', '13911112222')
      await app.page.click('[data-testid="send-code"]')
      await toastText(app.page, '验证码已发送')
      await app.page.fill('[data-testid="new-code"] input', '1234')
    },
    act: click('[data-testid="phone-submit"]'),
    page: PHONE,
    expect: { ...NOT_DONE('手机号修改成功'), ...DONE_DESPITE_TYPES('手机号修改成功', PROFILE) },
    inputs: {
      [inPage(PHONE, '[data-testid="new-phone"] input')]: '13911112222',
      [inPage(PHONE, '[data-testid="new-code"] input')]: '1234',
    },
  },
  {
    id: 'cancellation',
    endpoint: '/user/cancelAccount',
    reach: 'profile: 账号注销, reason, 确认注销, 确定',
    prepare: async (app) => {
      await profile(app)
      await app.page.click('[data-testid="row-cancel"]')
      await app.page.click('[data-testid="cancel-tip-go"]')
      await waitForTop(app.page, CANCEL)
      await app.page.click('[data-testid="reason-other"]')
      await app.page.fill('[data-testid="reason-text"] textarea', '搬家了')
      await app.page.click('[data-testid="cancel-submit"]')
      await app.page.waitForSelector('.van-dialog >> text=最后确认')
    },
    act: click('[data-testid="cancel-confirm"] .van-dialog__confirm'),
    page: CANCEL,
    expect: { ...NOT_DONE('账号已注销'), ...DONE_DESPITE_TYPES('账号已注销', LOGIN) },
    inputs: { [inPage(CANCEL, '[data-testid="reason-text"] textarea')]: '搬家了' },
  },
  // paying, the history and the order details
  {
    id: 'pay modes',
    endpoint: '/pay/getPayMode',
    reach: 'home tab: 去交费',
    prepare: signedIn,
    act: (app) => app.page.locator('[data-testid="home-pay"]').first().click(),
    page: PAY,
  },
  ...(['0', '1'] as const).flatMap((mode): Row[] => {
    const provider = mode === '0' ? 'wxPay' : 'aliPay'
    const name = mode === '0' ? 'WeChat Pay' : 'Alipay'
    return [
      {
        id: `${name} order`,
        endpoint: `/${provider}/getOrderInfo`,
        reach: `pay page: ${mode === '0' ? '微信' : '支付宝'}, an amount, 立即支付`,
        prepare: payReady(mode),
        act: click($(PAY, '[data-testid="pay-submit"]')),
        page: PAY,
        inputs: { [inPage(PAY, '[data-testid="pay-amount"]')]: '12.34' },
        expect: NOT_PAID,
      },
      {
        id: `${name} success report`,
        endpoint: `/${provider}/paySuccess`,
        reach: 'cashier: 确认支付',
        prepare: atCashier(mode),
        act: click('[data-testid="cashier-confirm"]'),
        page: TABS,
        // the money is taken: the page says paid whatever became of the report
        expect: Object.fromEntries(FAULTS.map((f) => [f, f === 'session' ? { toast: SESSION_TOAST } : { toast: '支付成功', top: TABS }])),
      },
      {
        id: `${name} failure report`,
        endpoint: `/${provider}/payFail`,
        reach: 'cashier: 取消支付',
        prepare: atCashier(mode),
        act: click('[data-testid="cashier-cancel"]'),
        page: PAY,
        inputs: { [inPage(PAY, '[data-testid="pay-amount"]')]: '12.34' },
        expect: NOT_PAID,
      },
    ]
  }),
  {
    id: 'Alipay sandbox setting',
    endpoint: '/config/getConfigInfo',
    reach: 'pay page: 支付宝, an amount, 立即支付',
    prepare: payReady('1'),
    act: click($(PAY, '[data-testid="pay-submit"]')),
    page: PAY,
    inputs: { [inPage(PAY, '[data-testid="pay-amount"]')]: '12.34' },
    // the setting never stops a payment: the cashier opens, and waits for the resident
    present: ['[data-testid="cashier"]'],
    busyAllowed: [...FAULTS],
    expect: { session: { toast: SESSION_TOAST, top: LOGIN } },
  },
  {
    id: 'provider confirmation',
    endpoint: CASHIER_CONFIRM_PATH,
    reach: 'cashier: 确认支付 (the simulated provider)',
    prepare: atCashier('0'),
    act: click('[data-testid="cashier-confirm"]'),
    page: PAY,
    inputs: { [inPage(PAY, '[data-testid="pay-amount"]')]: '12.34' },
    // the provider is not our server: no handler toast, no sign-in; the cashier waits 15 s for it
    timeoutMs: 15000,
    // a confirmation with its success code is a payment, whatever the types of its other fields
    expect: Object.fromEntries(
      FAULTS.map((f) => [
        f,
        f === 'types' ? { toast: '支付成功', top: TABS } : { toast: '支付失败请重试', noToast: ['支付成功'], top: PAY },
      ]),
    ),
  },
  {
    id: 'payment history',
    endpoint: '/pay/getPay',
    reach: 'account details: 交费记录',
    prepare: details,
    act: click($(DETAILS, '[data-testid="service-pay"]')),
    page: HISTORY,
  },
  {
    id: 'order details',
    endpoint: '/pay/getPayInfo',
    reach: 'payment history: tap a payment',
    prepare: historyShown,
    act: (app) => app.page.locator($(HISTORY, '[data-testid="history-row"]')).first().click(),
    page: INFO,
  },
  ...(
    [
      ['WeChat Pay', 'wxPay', 'pay-mode-wechat'],
      ['Alipay', 'aliPay', 'pay-mode-alipay'],
    ] as const
  ).map(([name, provider, badge]): Row => ({
    id: `${name} trade number`,
    endpoint: `/${provider}/getPayInfo`,
    reach: `payment history: tap a ${name} payment`,
    prepare: historyShown,
    act: (app) =>
      app.page
        .locator($(HISTORY, '[data-testid="history-row"]'))
        .filter({ has: app.page.locator(`[data-testid="history-badge"].${badge}`) })
        .first()
        .click(),
    page: INFO,
  })),
]

/** The outcome a row's fault must show. */
export function outcomeOf(row: Row, fault: FaultName): Outcome {
  const o: Outcome = { top: row.page, ...DEFAULT_OUTCOME[fault], ...row.expect?.[fault] }
  // what the row keeps is checked where its page is still on top
  if (row.present && o.top === row.page) o.present = [...(o.present ?? []), ...row.present]
  return o
}
