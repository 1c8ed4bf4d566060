// Main entry: shared services on every screen, the store, the request set-up, then the first page.
import './styles/cst.css'
import './styles/app.css'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import App from './App.vue'
import { applyScreenMetrics, applyThemeColors, installRoutes } from '@/platform'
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
Object.assign(app.config.globalProperties, { uData, dayjs, baseUrl })
// the whole utilities object (with the hydrological rules no screen of the app calls) loads beside
// the first page instead of in the entry; pages import what they use themselves
void import('@/common/uTools').then(({ uTools }) => Object.assign(app.config.globalProperties, { uTools }))

applyScreenMetrics()
applyThemeColors(settings)
installRoutes(routeDefs(), pageLoaders(), `/${AppConfig.entryPagePath}`)
measureLayout()
setupRequest(app)
app.mount('#app')
