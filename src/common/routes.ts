// The one route table. A route opens only when it is listed here; one with `page` shows that file,
// one without shows the "under construction" placeholder. To add a page: create its file and give its
// row `page: () => import('@/pages/<folder>/<page>.vue')`.
import type { Component } from 'vue'
import { navigateTo as openPage, reLaunch as relaunchAt, type RouteDef } from '@/platform'

/**
 * What a page import resolves to; pageLoaders unwraps the default export, so its callers get the
 * component itself.
 */
type PageModule = Promise<{ default: Component }>

/**
 * Both agreement rows hold this same object and routeDefs passes the reference on, so it must not
 * be changed at run time; as const guards it only in the types.
 */
const agreementWindow = { navigationStyle: 'default', enablePullDownRefresh: false } as const

/**
 * ROUTES, routeDefs, pageLoaders and the configuration's page list are all derived from these
 * rows. Names and paths must stay unique, and each path must start with "/", since the page list
 * cuts off the first character: "/pages/first/first" becomes "pages/first/first". The imports sit
 * inside functions, so the table loads no page until its loader is called. The as const keeps
 * names and paths as literal types, and satisfies checks the rows without widening them.
 */
export const ROUTE_TABLE = [
  { name: 'first', path: '/pages/first/first', meta: { quitOnBack: true }, page: (): PageModule => import('@/pages/first/first.vue') },
  { name: 'login', path: '/pages/login/login', page: (): PageModule => import('@/pages/login/login.vue') },
  { name: 'tabs', path: '/pages/tabs/tabs', meta: { native: true }, page: (): PageModule => import('@/pages/tabs/tabs.vue') },
  { name: 'userInfo', path: '/pages/user/userInfo', page: (): PageModule => import('@/pages/user/userInfo.vue') },
  { name: 'userAbout', path: '/pages/user/userAbout', page: (): PageModule => import('@/pages/user/userAbout.vue') },
  { name: 'userQR', path: '/pages/user/userQR', page: (): PageModule => import('@/pages/user/userQR.vue') },
  { name: 'userPassword', path: '/pages/user/userPassword', page: (): PageModule => import('@/pages/user/userPassword.vue') },
  {
    name: 'userCancelAccount',
    path: '/pages/user/userCancelAccount',
    page: (): PageModule => import('@/pages/user/userCancelAccount.vue'),
  },
  { name: 'userPhone', path: '/pages/user/userPhone', page: (): PageModule => import('@/pages/user/userPhone.vue') },
  {
    name: 'privacyPolicy',
    path: '/pages/user/userPrivacyPolicy',
    window: agreementWindow,
    // Callers reach this page as ROUTES.privacyPolicy, although its path and file are called
    // userPrivacyPolicy.
    page: (): PageModule => import('@/pages/user/userPrivacyPolicy.vue'),
  },
  {
    name: 'serviceAgreement',
    path: '/pages/user/userServiceAgreement',
    window: agreementWindow,
    page: (): PageModule => import('@/pages/user/userServiceAgreement.vue'),
  },
  { name: 'pay', path: '/pages/pay/pay', page: (): PageModule => import('@/pages/pay/pay.vue') },
  { name: 'payInfo', path: '/pages/pay/payInfo', page: (): PageModule => import('@/pages/pay/payInfo.vue') },
  { name: 'payHistory', path: '/pages/pay/payHistory', page: (): PageModule => import('@/pages/pay/payHistory.vue') },
  { name: 'payChart', path: '/pages/pay/payChart', page: (): PageModule => import('@/pages/pay/payChart.vue') },
  { name: 'water', path: '/pages/water/water', page: (): PageModule => import('@/pages/water/water.vue') },
  {
    name: 'waterAccount',
    path: '/pages/waterAccount/waterAccount',
    page: (): PageModule => import('@/pages/waterAccount/waterAccount.vue'),
  },
  {
    name: 'waterAccountNew',
    path: '/pages/waterAccountNew/waterAccountNew',
    page: (): PageModule => import('@/pages/waterAccountNew/waterAccountNew.vue'),
  },
  {
    name: 'waterAccountSelect',
    path: '/pages/waterAccountSelect/waterAccountSelect',
    page: (): PageModule => import('@/pages/waterAccountSelect/waterAccountSelect.vue'),
  },
  { name: 'test', path: '/pages/test/test', page: (): PageModule => import('@/pages/test/test.vue') },
] as const satisfies readonly (RouteDef & { name: string; page?: () => PageModule })[]

/**
 * The union of the rows' literal types, from which the name and path types below follow without
 * being kept by hand.
 */
type Row = (typeof ROUTE_TABLE)[number]
export type RouteName = Row['name']
/**
 * Limits navigation to paths written in the table, so a mistyped path fails type checking. It adds
 * no check at run time.
 */
export type RoutePath = Row['path']

/** Route paths by name: `ROUTES.login`. */
export const ROUTES = Object.freeze(Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, r.path]))) as {
  /**
   * Pairs each name with its own path, so ROUTES.login has the type "/pages/login/login" and not
   * just string. The cast is needed because Object.fromEntries loses that pairing.
   */
  readonly [R in Row as R['name']]: R['path']
}

/** The table as the runtime takes it. */
export const routeDefs = (): RouteDef[] =>
  ROUTE_TABLE.map(({ path, ...r }) => ({ path, ...('meta' in r ? { meta: r.meta } : {}), ...('window' in r ? { window: r.window } : {}) }))

/** One lazy chunk per built page, by route path. */
export const pageLoaders = (): Record<string, () => Promise<Component>> =>
  Object.fromEntries(ROUTE_TABLE.flatMap((r) => ('page' in r ? [[r.path, () => r.page().then((m) => m.default)]] : [])))

/**
 * Narrows the runtime's function to table paths and passes the query on as given. The promise is
 * the runtime's own, so handling a rejection is left to the caller, as openSignIn does in the
 * request client.
 */
export const navigateTo = (path: RoutePath, query?: Record<string, unknown>): Promise<void> => openPage(path, query)
export const reLaunch = (path: RoutePath, query?: Record<string, unknown>): Promise<void> => relaunchAt(path, query)
