// The app's configuration: display name, entry page, window defaults and time-outs (the routes are in routes.ts).
import { ROUTE_TABLE } from './routeTable'
import { settings } from './settings'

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
  networkTimeout: Object.freeze({
    request: settings.requestTimeout,
    connectSocket: 60000,
    uploadFile: settings.uploadTimeout,
    downloadFile: 60000,
  }),
  /** Version of the phone build; the installed version when the runtime cannot tell it. */
  versionName: '1.0.1',
  versionCode: 101,
})

/** The configuration's page list: every route of the table without the leading "/". */
export const pages: readonly string[] = ROUTE_TABLE.map((r) => r.path.slice(1))
