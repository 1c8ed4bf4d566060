import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routeTable'
import { pageLoaders } from './loaders'

describe('page loaders', () => {
  it('loads a component for each built page, and only for table routes', async () => {
    const loaders = pageLoaders()
    expect(Object.keys(loaders).sort()).toEqual(
      [
        ROUTES.first,
        ROUTES.login,
        ROUTES.tabs,
        ROUTES.privacyPolicy,
        ROUTES.serviceAgreement,
        ROUTES.pay,
        ROUTES.payInfo,
        ROUTES.payHistory,
        ROUTES.payChart,
        ROUTES.water,
        ROUTES.test,
        ROUTES.waterAccount,
        ROUTES.waterAccountNew,
        ROUTES.waterAccountSelect,
        ROUTES.userInfo,
        ROUTES.userAbout,
        ROUTES.userQR,
        ROUTES.userPassword,
        ROUTES.userCancelAccount,
        ROUTES.userPhone,
      ].sort(),
    )
    for (const load of Object.values(loaders)) expect(await load()).toBeTruthy()
    // every page and what it imports is transformed here, which under a full parallel run takes a while
  }, 30_000)
})
