// The account details page: the account from the home tab's row, its quick services and the
// confirmed unbind, which goes back to the tab screen and has it reload its accounts.
import { reactive, ref } from 'vue'
import { deleteUserWaterAccount } from '@/api'
import { closeModal, emit, onPageLoad, onPageUnload, showModalAsync, showToast, usePage } from '@/platform'
import { navigateTo, ROUTES, type RoutePath } from '@/common/routes'
import { REFRESH_HOME } from '@/common/events'
import { attempt } from '@/common/log'
import { usePageMixin } from '@/composables/usePageMixin'
import { uTools } from '@/common/uTools'
import { backIfOnTop } from '@/composables/backIfOnTop'
import { useSession } from '@/composables/useSession'
import type { PagingList } from '@/composables/usePagedList'

export const UNBIND_TEXT = '确定要解除绑定吗? 解除之后您可以在首页【添加户号】重新进行户号绑定！'

export type LoadingDone = Pick<PagingList, 'complete'>

export function useAccountDetails(paging: () => LoadingDone | null | undefined) {
  const session = useSession()
  const page = usePage()
  const { isTop } = page
  const mixin = usePageMixin({ visible: { confirmDelete: false } })
  const { visible } = mixin
  // taken at once, not only at load: the card below loads its account when it is mounted, which
  // is before the page's load hook runs
  const form = reactive<Record<string, string>>({ DeviceId: '', AccountId: '', ...page.query })
  // once unbound the page is on its way back; a second dialog could only fail
  const unbound = ref(false)

  onPageLoad((query) => Object.assign(form, query))
  // a dialog left open would outlive its page
  onPageUnload(() => {
    if (visible.value.confirmDelete) closeModal()
  })

  function load() {
    mixin.showLoading()
    paging()?.complete()
    mixin.hideLoading()
  }

  const navToWaterDetail = () => open(ROUTES.water, { DeviceId: form.DeviceId })
  const navToPayHistory = () => open(ROUTES.payHistory, { AccountId: form.AccountId })
  function open(path: RoutePath, query: Record<string, string>) {
    attempt('account', () => navigateTo(path, query))
  }

  async function toDeleteUserWaterAccount(): Promise<boolean> {
    const deleted = await attempt('unbind', async () => {
      await deleteUserWaterAccount({ UserId: session.userInfo.value.UserId, AccountId: form.AccountId })
      return true
    })
    // the response handler has shown why; the dialog stays for another try or a cancel
    if (!deleted) return false
    unbound.value = true
    void afterUnbind()
    return true
  }

  async function afterUnbind() {
    showToast('解绑成功', { icon: 'success' })
    await uTools.sleep()
    await attempt('unbind', () => backIfOnTop(isTop))
    emit(REFRESH_HOME)
  }

  async function openUnbind() {
    if (unbound.value || visible.value.confirmDelete) return
    visible.value.confirmDelete = true
    try {
      await showModalAsync({ title: '系统提示', content: UNBIND_TEXT, closeOnClickOverlay: true, onConfirm: toDeleteUserWaterAccount })
    } finally {
      visible.value.confirmDelete = false
    }
  }

  return { form, visible, load, navToWaterDetail, navToPayHistory, openUnbind, toDeleteUserWaterAccount }
}
