// Main entry: shared services on every screen, the store, the request set-up, then the first page.
import './styles/cst.css'
import './styles/app.css'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import App from './App.vue'
import { applyScreenMetrics, installRoutes } from '@/platform'
import { AppConfig } from '@/common/config'
import { navigateTo, pageLoaders, routeDefs, type RoutePath } from '@/common/routes'
import { onLaunch } from '@/common/app'
import { baseUrl } from '@/common/settings'
import { uData } from '@/common/uData'
import { uTools } from '@/common/uTools'
import { setupRequest } from '@/api/request'
import { createAppStore } from '@/store'
import { storeKey } from '@/store/key'

const store = createAppStore()
const app = createApp(App)
app.use(store, storeKey)
Object.assign(app.config.globalProperties, { uData, uTools, dayjs, baseUrl })

applyScreenMetrics()
installRoutes(routeDefs(), pageLoaders(), `/${AppConfig.entryPagePath}`)
onLaunch()
setupRequest(app)
app.mount('#app')

declare global {
  var __exposeRuntimeNavigation: boolean | undefined
  var __runtimeNavigate: ((path: string, query?: Record<string, unknown>) => Promise<void>) | undefined
}
// The browser tests stand in for pages that open a route with a query (the account details page opens
// the water-use page); they ask for this hook with an init script, and nothing is exposed otherwise.
if (globalThis.__exposeRuntimeNavigation === true) globalThis.__runtimeNavigate = (path, query) => navigateTo(path as RoutePath, query)
