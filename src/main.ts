// Main entry: shared services on every screen, the store, the request set-up, then the first page.
import './styles/cst.css'
import './styles/app.css'
import { createApp } from 'vue'
import dayjs from 'dayjs'
import App from './App.vue'
import { applyScreenMetrics, installRoutes } from '@/platform'
import { AppConfig } from '@/common/config'
import { pageLoaders, routeDefs } from '@/common/routes'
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
