// Main entry: shared services on every screen, the store, the request set-up, then the first page.
import './styles/cst.css'
import './styles/app.css'
import { createApp } from 'vue'
import App from './App.vue'
import { applyScreenMetrics, applyThemeColors, installRoutes, once } from '@/platform'
import { NEXT_SCREEN_UP } from '@/common/events'
import { AppConfig } from '@/common/config'
import { routeDefs } from '@/common/routes'
import { pageLoaders } from '@/pages/loaders'
import { measureLayout } from '@/composables/useLayout'
import { baseUrl, settings } from '@/common/settings'
import { uData } from '@/common/uData'
import { setupRequest } from '@/api/request'
import { createAppStore } from '@/store'
import { storeKey } from '@/store/key'

const store = createAppStore()
const app = createApp(App)
app.use(store, storeKey)
Object.assign(app.config.globalProperties, { uData, baseUrl })
// the whole utilities object (with the hydrological rules no screen of the app calls) and the date
// library follow once the first screens are up, so they take nothing from them; no screen reads them
// from here, pages import what they use themselves
once(NEXT_SCREEN_UP, () => {
  void Promise.all([import('@/common/uTools'), import('dayjs')]).then(([{ uTools }, { default: dayjs }]) =>
    Object.assign(app.config.globalProperties, { uTools, dayjs }),
  )
})

applyScreenMetrics()
applyThemeColors(settings)
installRoutes(routeDefs(), pageLoaders(), `/${AppConfig.entryPagePath}`)
measureLayout()
setupRequest(app)
app.mount('#app')
