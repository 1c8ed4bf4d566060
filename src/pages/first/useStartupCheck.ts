// The start-up check: session, then network, then the server's user record; relaunches sign-in or
// the tabs. Also the first-run consent prompt, which nothing opens.
import { reactive, ref } from 'vue'
import { agreePrivacyAuthorization, getNetworkType, quit, showModal, showToast } from '@/platform'
import { ROUTES, reLaunch } from '@/common/routes'
import { getAppPrivacyTip, getUserInfo } from '@/api'
import { CacheKey, getCache, setCache } from '@/common/cache'
import { attempt, logFailure } from '@/common/log'
import { failureOf } from '@/common/failure'
import { isEmpty, sleep } from '@/common/uTools/core'
import { useSession } from '@/composables/useSession'
import { afterNextScreen, warmUpNextScreens } from '@/services/startup/warmUp'

export const OFFLINE_DIALOG = {
  title: '系统提示',
  content: '无法连接网络，请关闭飞行模式或者打开手机网络',
  confirmText: '重试',
  showCancel: false,
}

/** The user request never reached the server (or its answer never came back): wait for "重试". */
export const TRANSPORT_DIALOG = {
  title: '系统提示',
  content: '网络连接失败，请检查网络后重试',
  confirmText: '重试',
  showCancel: false,
}

export function useStartupCheck() {
  const session = useSession()

  const message = ref('加载中...')
  const loading = ref(false)
  const form = reactive({ appPrivacyTip: '' })
  const visible = reactive({ appFirst: false })

  const toLogin = () => reLaunch(ROUTES.login).then(afterNextScreen)
  const toIndex = () => reLaunch(ROUTES.tabs).then(afterNextScreen)

  async function initOk() {
    message.value = '加载中...'
    await sleep(500)
    loading.value = false
    await sleep(1000)
    await toIndex()
  }

  async function check(): Promise<void> {
    // the screen that comes next loads while this check pauses
    void warmUpNextScreens(!isEmpty(session.token.value))
    try {
      loading.value = true
      message.value = '验证用户信息...'
      if (isEmpty(session.token.value)) {
        await sleep()
        message.value = '用户未登录'
        await sleep()
        await toLogin()
        return
      }
      await sleep(500)
      message.value = '检查网络状态...'
      if ((await getNetworkType()) === 'none') {
        showModal(OFFLINE_DIALOG).then(
          () => check(),
          () => {},
        )
        await sleep()
        message.value = '网络连接失败...'
        return
      }
      await sleep(500)
      const res = await getUserInfo({ UserId: session.userInfo.value.UserId })
      // only a user record replaces the stored one
      if (res.data) session.setUserInfo(res.data)
    } catch (e) {
      logFailure('first', e)
      if (failureOf(e).kind === 'transport') {
        // the server never said the session is over: keep it and wait for the resident
        message.value = '网络连接失败...'
        showModal(TRANSPORT_DIALOG).then(
          () => check(),
          () => {},
        )
        return
      }
      session.signOut()
      attempt('first', toLogin)
      return
    }
    await initOk()
  }

  // --- first-run consent prompt: kept with the page, reached by nothing ---
  async function isFirstInit(): Promise<boolean> {
    const first = getCache<string>(CacheKey.APP_FIRST)
    if (isEmpty(first) || first !== '1') {
      await attempt('first', async () => {
        const res = await getAppPrivacyTip()
        form.appPrivacyTip = res?.data || ''
      })
      visible.appFirst = true
      return true
    }
    return false
  }

  async function ok() {
    setCache(CacheKey.APP_FIRST, '1')
    visible.appFirst = false
    await attempt('privacy', () => agreePrivacyAuthorization())
    await check()
  }

  function exit() {
    try {
      quit()
    } catch {
      showToast('退出失败', { icon: 'error' })
    }
  }

  return { message, loading, form, visible, check, isFirstInit, ok, exit }
}
