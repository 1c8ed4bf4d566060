// The mine tab: the user record refreshed at mount (a refused reply signs out; a lost connection
// keeps the session and the stored record), the avatar, the update dot, the menu's ways out and the
// confirmed sign-out.
import { computed, onMounted, ref } from 'vue'
import { showToast } from '@/platform'
import { failureOf } from '@/common/failure'
import { ROUTES, navigateTo, reLaunch, type RoutePath } from '@/common/routes'
import { getUserInfo } from '@/api'
import { attempt, logFailure } from '@/common/log'
import { baseUrl } from '@/common/settings'
import { uTools } from '@/common/uTools'
import { textOf } from '@/common/uTools/core'
import { useSession } from '@/composables/useSession'

export const LOGOUT_PAUSE_MS = 1500

export function useMine() {
  const session = useSession()
  const { userInfo, appInfo } = session
  const logoutConfirmVisible = ref(false)

  const userAvatar = computed(() => {
    const photo = textOf(userInfo.value.Photo)
    // the default picture gets a fresh query so no cached copy is shown
    return !uTools.isEmpty(photo) ? `${baseUrl}${photo}` : `${baseUrl}/upload/logo.png?v=${Math.random()}`
  })
  // only a check that worked and found something newer earns the dot
  const hasNewVersion = computed(() => appInfo.value.AppIsNew === true && appInfo.value.Err !== true)
  const displayName = computed(() => {
    const name = textOf(userInfo.value.RealName)
    return uTools.isEmpty(name) ? '点击设置个人信息' : name
  })

  async function init() {
    try {
      const res = await getUserInfo({ UserId: userInfo.value.UserId })
      // a reply without a user record keeps the one we have
      if (res.data) session.setUserInfo(res.data)
    } catch (e) {
      logFailure('mine', e)
      // the server never answered: nothing says the session is over
      if (failureOf(e).kind === 'transport') return
      await session.signOut()
      await reLaunch(ROUTES.login)
    }
  }

  const to = (path: RoutePath) => attempt('mine', () => navigateTo(path))

  async function logout() {
    logoutConfirmVisible.value = false
    showToast('正在退出...', { icon: 'loading', mask: true })
    await uTools.sleep(LOGOUT_PAUSE_MS)
    session.signOut()
    await reLaunch(ROUTES.first)
  }

  onMounted(() => {
    init()
  })

  return { userInfo, appInfo, userAvatar, hasNewVersion, displayName, logoutConfirmVisible, init, to, logout }
}
