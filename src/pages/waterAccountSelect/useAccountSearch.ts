// The account search and bind page: a debounced keyword search that shows only the latest
// request's answer, and a confirmed bind that goes back and has the home tab reload.
import { ref } from 'vue'
import { addUserWaterAccount, getWaterAccountSelect } from '@/api'
import { emit, showToast, usePage } from '@/platform'
import { REFRESH_HOME } from '@/common/events'
import { attempt, logFailure } from '@/common/log'
import { usePageMixin } from '@/composables/usePageMixin'
import type { WaterAccount } from '@/api/contract'
import { hidePhoneNumber } from '@/common/phone'
import { uTools } from '@/common/uTools'
import { textOf } from '@/common/uTools/core'
import { backIfOnTop } from '@/composables/backIfOnTop'
import { createRequestSeq } from '@/composables/requestSeq'
import type { PagingList } from '@/composables/usePagedList'
import { useSession } from '@/composables/useSession'

export const SEARCH_DEBOUNCE_MS = 300
export const SEARCH_LIMIT = 10

export type LocalListHolder = Pick<PagingList<WaterAccount>, 'completeLocal'>

export function useAccountSearch(paging: () => LocalListHolder | null | undefined) {
  const session = useSession()
  const { isTop } = usePage()
  const mixin = usePageMixin({ visible: { addConfirm: false } })
  const { visible, lastInput } = mixin

  const keyword = ref('')
  const dataList = ref<WaterAccount[]>([])
  const searched = ref(false)
  const selectedItem = ref<WaterAccount | null>(null)
  const addLoading = ref(false)
  // a bind ends the page: nothing more is bound while it goes back
  const bound = ref(false)
  // only the latest search may change the list; emptying the field counts as one
  const seq = createRequestSeq()

  function changeKeyword() {
    if (lastInput.value) clearTimeout(lastInput.value)
    lastInput.value = setTimeout(() => {
      lastInput.value = false
      void load()
    }, SEARCH_DEBOUNCE_MS)
  }

  function onSearch() {
    if (keyword.value.trim() === '') {
      showToast('请输入搜索关键字')
      return
    }
    changeKeyword()
  }

  function show(list: WaterAccount[]) {
    dataList.value = list
    paging()?.completeLocal(list)
  }

  async function load() {
    const isLatest = seq.next()
    const word = keyword.value.trim()
    if (word === '') {
      show([])
      return
    }
    mixin.showLoading()
    try {
      const res = await getWaterAccountSelect({ keyword: word, page: 1, limit: SEARCH_LIMIT })
      if (!isLatest()) return
      searched.value = true
      show(res.data ?? [])
    } catch (e) {
      logFailure('search', e)
      if (!isLatest()) return
      searched.value = true
      show([])
    } finally {
      mixin.hideLoading()
    }
  }

  function clearSearch() {
    keyword.value = ''
    dataList.value = []
    searched.value = false
  }
  void clearSearch

  function onAddClick(item: WaterAccount) {
    if (bound.value) return
    selectedItem.value = item
    visible.value.addConfirm = true
  }

  async function confirmAdd() {
    const item = selectedItem.value
    if (!item || addLoading.value || bound.value) return
    addLoading.value = true
    await attempt('bind', async () => {
      await addUserWaterAccount({ UserId: session.userInfo.value.UserId, AccountId: item.AccountId })
      bound.value = true
      visible.value.addConfirm = false
      showToast('户号添加成功', { icon: 'success' })
      await uTools.sleep(500)
      await backIfOnTop(isTop)
    })
    addLoading.value = false
    if (bound.value) emit(REFRESH_HOME)
  }

  return {
    keyword,
    dataList,
    searched,
    selectedItem,
    addLoading,
    bound,
    visible,
    changeKeyword,
    onSearch,
    load,
    onAddClick,
    confirmAdd,
  }
}

/** The masked number a search row shows: `CellPhone`, else `Phone`; nothing when neither is set. */
export function rowPhone(row: WaterAccount): string {
  const n = uTools.isEmpty(row.CellPhone) ? row.Phone : row.CellPhone
  return uTools.isEmpty(n) ? '' : textOf(hidePhoneNumber(n))
}
