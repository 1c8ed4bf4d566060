// The home tab's bound accounts: loaded with or without the overlay, reloaded on "refresh:home",
// and the ways from a card into paying, the details and adding an account.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { off, on } from '@/platform'
import { navigateTo, ROUTES, type RoutePath } from '@/common/routes'
import { getUserWaterAccount } from '@/api'
import { attempt } from '@/common/log'
import { REFRESH_HOME } from '@/common/events'
import type { UserWaterAccount } from '@/api/contract'
import { usePageMixin } from '@/composables/usePageMixin'
import { createRequestSeq } from '@/composables/requestSeq'
import { useSession } from '@/composables/useSession'

/** `listDone` tells the paging list that a load ended. */
export function useHomeAccounts(listDone: () => void) {
  const session = useSession()
  const { showLoading, hideLoading, firstLoad, visible } = usePageMixin({ visible: { addUserWaterAccount: false } })
  const listAccount = ref<UserWaterAccount[]>([])
  /** A load has succeeded: only then is an empty list an empty result, and the count a count. */
  const loaded = ref(false)
  const seq = createRequestSeq()

  /**
   * Reloads the list; with the overlay unless told false. A page number from the paging list counts as
   * true. Only the reply of the latest request is shown; a failed load keeps what the list showed.
   */
  async function load(flag?: unknown): Promise<void> {
    const withOverlay = flag === undefined || (typeof flag === 'number' ? flag >= 1 : Boolean(flag))
    const isLatest = seq.next()
    if (withOverlay) showLoading()
    try {
      const res = await getUserWaterAccount({ UserId: session.userInfo.value.UserId })
      if (!isLatest()) return
      listAccount.value = res.data ?? []
      loaded.value = true
    } finally {
      listDone()
      if (withOverlay) hideLoading()
    }
  }

  /** For callers that only start a reload: the failure has been shown by the response handler. */
  function reload(flag?: unknown) {
    attempt('home', () => load(flag))
  }

  function open(path: RoutePath, row: UserWaterAccount, event?: Event) {
    event?.stopPropagation()
    attempt('home', () => navigateTo(path, { ...row }))
  }
  const toPay = (row: UserWaterAccount, event?: Event) => open(ROUTES.pay, row, event)
  const navToInfo = (row: UserWaterAccount, event?: Event) => open(ROUTES.waterAccount, row, event)
  const navToWaterAccountNew = () => attempt('home', () => navigateTo(ROUTES.waterAccountSelect))

  function onAccountAdded() {
    visible.value.addUserWaterAccount = false
    reload()
  }

  const onRefreshHome = () => reload()
  onMounted(() => on(REFRESH_HOME, onRefreshHome))
  onBeforeUnmount(() => off(REFRESH_HOME, onRefreshHome))

  return { listAccount, loaded, firstLoad, visible, load, reload, toPay, navToInfo, navToWaterAccountNew, onAccountAdded }
}
