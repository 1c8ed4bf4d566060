// The session as typed getters and actions over a store: the one place outside the modules that
// names the user module's actions.
import { computed, type ComputedRef } from 'vue'
import type { LoginResult, UserInfo } from '@/api/contract'
import type { AppInfo } from '@/common/types'
import type { AppStore } from './index'
import type { StoreChange } from './modules/user'

export interface Session {
  token: ComputedRef<string>
  userInfo: ComputedRef<Partial<UserInfo>>
  appInfo: ComputedRef<Partial<AppInfo>>
  /** Keeps the token and the user, in memory and on the device. */
  signIn(result: LoginResult): Promise<void>
  /** Forgets the token and removes the session's records from the device. */
  signOut(): Promise<void>
  setUserInfo(userInfo: UserInfo): Promise<void>
  setAppInfo(appInfo: Partial<AppInfo>): Promise<void>
  changeSetting(change: StoreChange): Promise<void>
}

export function sessionOf(store: AppStore): Session {
  const act = (name: string, payload?: unknown) => store.dispatch(`user/${name}`, payload).then(() => undefined)
  return {
    token: computed(() => store.state.user.token),
    userInfo: computed(() => store.state.user.userInfo),
    appInfo: computed(() => store.state.user.appInfo),
    signIn: (result) => act('login', result),
    signOut: () => act('logout'),
    setUserInfo: (userInfo) => act('updateInfo', userInfo),
    setAppInfo: (appInfo) => act('updateAppInfo', appInfo),
    changeSetting: (change) => act('changeSetting', change),
  }
}
