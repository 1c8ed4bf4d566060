// The app's one shared state. Made by a factory so tests and restarts get a fresh store over
// whatever device store the runtime layer holds at that moment.
import { createStore, type Store } from 'vuex'
import { getDataMap } from '@/common/uData'
import { readTime } from '@/common/uTools/time'
import { createUserModule, type UserState } from './modules/user'
import { createDataModule, type DataState } from './modules/data'
import { createSettingModule, type SettingState } from './modules/setting'

export interface RootState {
  user: UserState
  data: DataState
  setting: SettingState
}

export type AppStore = Store<RootState>

const byStcd = (rows: Record<string, unknown>[]) => getDataMap(rows, 'STCD')

function newestFirst(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const ta = readTime(a.time)
  const tb = readTime(b.time)
  if (ta !== null && tb !== null) return tb - ta
  return String(b.time ?? '').localeCompare(String(a.time ?? ''))
}

export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: {
      user: createUserModule<RootState>(),
      data: createDataModule<RootState>(),
      setting: createSettingModule<RootState>(),
    },
    getters: {
      token: (s) => s.user.token,
      userInfo: (s) => s.user.userInfo,
      appInfo: (s) => s.user.appInfo,
      station: (s) => byStcd(s.data.station),
      weatherStation: (s) => byStcd(s.data.weatherStation),
      // ordered on the module's own list, which is what the getter hands out
      queryStation: (s) => s.data.queryStation.sort(newestFirst),
      riverFCCH: (s) => byStcd(s.data.riverFCCH),
      rsvrFCCH: (s) => byStcd(s.data.rsvrFCCH),
      rsvrFSR: (s) => byStcd(s.data.rsvrFSR),
    },
  })
}
