// The one route table: paths, names and how the runtime shows each page. Pure data, so Node, the
// stand-in and the browser tests read the same paths as the app; the page files are in routes.ts.
import type { RouteDef } from '@/platform'

const agreementWindow = { navigationStyle: 'default', enablePullDownRefresh: false } as const

export const ROUTE_TABLE = [
  { name: 'first', path: '/pages/first/first', meta: { quitOnBack: true } },
  { name: 'login', path: '/pages/login/login' },
  { name: 'tabs', path: '/pages/tabs/tabs', meta: { native: true } },
  { name: 'userInfo', path: '/pages/user/userInfo' },
  { name: 'userAbout', path: '/pages/user/userAbout' },
  { name: 'userQR', path: '/pages/user/userQR' },
  { name: 'userPassword', path: '/pages/user/userPassword' },
  { name: 'userCancelAccount', path: '/pages/user/userCancelAccount' },
  { name: 'userPhone', path: '/pages/user/userPhone' },
  { name: 'privacyPolicy', path: '/pages/user/userPrivacyPolicy', window: agreementWindow },
  { name: 'serviceAgreement', path: '/pages/user/userServiceAgreement', window: agreementWindow },
  { name: 'pay', path: '/pages/pay/pay' },
  { name: 'payInfo', path: '/pages/pay/payInfo' },
  { name: 'payHistory', path: '/pages/pay/payHistory' },
  { name: 'payChart', path: '/pages/pay/payChart' },
  { name: 'water', path: '/pages/water/water' },
  { name: 'waterAccount', path: '/pages/waterAccount/waterAccount' },
  { name: 'waterAccountNew', path: '/pages/waterAccountNew/waterAccountNew' },
  { name: 'waterAccountSelect', path: '/pages/waterAccountSelect/waterAccountSelect' },
  { name: 'test', path: '/pages/test/test' },
] as const satisfies readonly (RouteDef & { name: string })[]

type Row = (typeof ROUTE_TABLE)[number]
export type RouteName = Row['name']
export type RoutePath = Row['path']

/** Route paths by name: `ROUTES.login`. */
export const ROUTES = Object.freeze(Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, r.path]))) as {
  readonly [R in Row as R['name']]: R['path']
}

/** The table as the runtime takes it. */
export const routeDefs = (): RouteDef[] =>
  ROUTE_TABLE.map(({ path, ...r }) => ({ path, ...('meta' in r ? { meta: r.meta } : {}), ...('window' in r ? { window: r.window } : {}) }))
