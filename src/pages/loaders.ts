// The page file of each route of the table, each its own lazy chunk. A route without one here shows
// the "under construction" placeholder.
import type { Component } from 'vue'
import { ROUTE_TABLE, type RouteName } from '@/common/routeTable'

type PageModule = Promise<{ default: Component }>

const PAGES: Partial<Record<RouteName, () => PageModule>> = {
  first: (): PageModule => import('@/pages/first/first.vue'),
  login: (): PageModule => import('@/pages/login/login.vue'),
  tabs: (): PageModule => import('@/pages/tabs/tabs.vue'),
  userInfo: (): PageModule => import('@/pages/user/userInfo.vue'),
  userAbout: (): PageModule => import('@/pages/user/userAbout.vue'),
  userQR: (): PageModule => import('@/pages/user/userQR.vue'),
  userPassword: (): PageModule => import('@/pages/user/userPassword.vue'),
  userCancelAccount: (): PageModule => import('@/pages/user/userCancelAccount.vue'),
  userPhone: (): PageModule => import('@/pages/user/userPhone.vue'),
  privacyPolicy: (): PageModule => import('@/pages/user/userPrivacyPolicy.vue'),
  serviceAgreement: (): PageModule => import('@/pages/user/userServiceAgreement.vue'),
  pay: (): PageModule => import('@/pages/pay/pay.vue'),
  payInfo: (): PageModule => import('@/pages/pay/payInfo.vue'),
  payHistory: (): PageModule => import('@/pages/pay/payHistory.vue'),
  payChart: (): PageModule => import('@/pages/pay/payChart.vue'),
  water: (): PageModule => import('@/pages/water/water.vue'),
  waterAccount: (): PageModule => import('@/pages/waterAccount/waterAccount.vue'),
  waterAccountNew: (): PageModule => import('@/pages/waterAccountNew/waterAccountNew.vue'),
  waterAccountSelect: (): PageModule => import('@/pages/waterAccountSelect/waterAccountSelect.vue'),
  test: (): PageModule => import('@/pages/test/test.vue'),
}

/** One lazy chunk per built page, by route path. */
export const pageLoaders = (): Record<string, () => Promise<Component>> =>
  Object.fromEntries(
    ROUTE_TABLE.flatMap((r) => {
      const page = PAGES[r.name]
      return page ? [[r.path, () => page().then((m) => m.default)]] : []
    }),
  )
