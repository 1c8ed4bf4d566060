// What the sign-in page starts with: the app's name (asked once, then kept), the server's default
// account, and the administrator's contacts behind "忘记密码?".
import { ref } from 'vue'
import { getAdminInfo, getAppName, getDefaultLoginInfo } from '@/api'
import { CacheKey, getCacheText, setCache } from '@/common/cache'
import { attempt } from '@/common/log'
import { isEmpty } from '@/common/uTools/core'
import type { AdminInfo, LoginDefaults } from '@/api/contract'

export function useSignInDefaults() {
  const appName = ref('')
  const admin = ref<AdminInfo>({})
  const adminOpen = ref(false)

  async function loadAppName(): Promise<void> {
    await attempt('login', async () => {
      // a record or a number stored there by mistake reads as no name
      let name: unknown = getCacheText(CacheKey.APP_NAME)
      if (isEmpty(name)) {
        const res = await getAppName()
        name = res?.data ?? null
        setCache(CacheKey.APP_NAME, name)
      }
      // only a text is a name: never "[object Object]" in the header
      appName.value = typeof name === 'string' && !isEmpty(name) ? name : ''
    })
  }

  /** The default account sign-in, or null when the server has none. */
  async function loadDefaultAccount(): Promise<Required<LoginDefaults> | null> {
    const found = await attempt('login', async () => {
      const d = (await getDefaultLoginInfo())?.data
      if (!isEmpty(d) && d && typeof d === 'object') return { UserName: d.UserName ?? '', Password: d.Password ?? '' }
    })
    return found ?? null
  }

  /** Opens the popup at once; the contacts fill it when they arrive, the last ones until then. */
  async function showAdmin(): Promise<void> {
    adminOpen.value = true
    await attempt('admin', async () => {
      const d = (await getAdminInfo())?.data
      if (d && typeof d === 'object') admin.value = d
    })
  }

  return { appName, admin, adminOpen, loadAppName, loadDefaultAccount, showAdmin }
}
