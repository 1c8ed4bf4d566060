// The app's configuration: display name, entry page, window defaults, time-outs and the route table.
import type { RouteDef } from '@/platform'

export const AppConfig = Object.freeze({
  name: '青漪水务智能水表收费APP',
  entryPagePath: 'pages/first/first',
  pageOrientation: 'portrait',
  window: Object.freeze({
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#2B64A7',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: '',
    bounce: 'none',
    scrollIndicator: 'none',
    darkMode: false,
  }),
  networkTimeout: Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }),
  /** Version of the phone build; the installed version when the runtime cannot tell it. */
  versionName: '1.0.1',
  versionCode: 101,
})

const agreementWindow = { navigationStyle: 'default', enablePullDownRefresh: false } as const

export const RouteTable: readonly RouteDef[] = Object.freeze([
  { path: '/pages/first/first', meta: { quitOnBack: true } },
  { path: '/pages/login/login' },
  { path: '/pages/tabs/tabs', meta: { native: true } },
  { path: '/pages/user/userInfo' },
  { path: '/pages/user/userAbout' },
  { path: '/pages/user/userQR' },
  { path: '/pages/user/userPassword' },
  { path: '/pages/user/userCancelAccount' },
  { path: '/pages/user/userPhone' },
  { path: '/pages/user/userPrivacyPolicy', window: agreementWindow },
  { path: '/pages/user/userServiceAgreement', window: agreementWindow },
  { path: '/pages/pay/pay' },
  { path: '/pages/pay/payInfo' },
  { path: '/pages/pay/payHistory' },
  { path: '/pages/pay/payChart' },
  { path: '/pages/water/water' },
  { path: '/pages/waterAccount/waterAccount' },
  { path: '/pages/waterAccountNew/waterAccountNew' },
  { path: '/pages/waterAccountSelect/waterAccountSelect' },
  { path: '/pages/test/test' },
])

/** The configuration's page list: the same pages without the leading "/". */
export const pages: readonly string[] = RouteTable.map((r) => r.path.slice(1))

export const ROUTES = Object.freeze({
  first: '/pages/first/first',
  login: '/pages/login/login',
  tabs: '/pages/tabs/tabs',
  privacyPolicy: '/pages/user/userPrivacyPolicy',
  serviceAgreement: '/pages/user/userServiceAgreement',
})
