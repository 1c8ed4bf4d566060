// Binding a water account by its 8-character number, as the bind-by-number page and the add-account
// sheet both do: the number is looked up 500 ms after it was typed, the found account shown, and a
// tap binds it. Every change of the number drops what was found for the one before, so only a
// number that was checked as it stands can be bound.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { addUserWaterAccount, getWaterAccountInfo } from '@/api'
import { hideKeyboard, off, on, showToast, usePage } from '@/platform'
import { navigateTo, ROUTES } from '@/common/routes'
import { attempt, logFailure } from '@/common/log'
import { usePageMixin } from '@/composables/usePageMixin'
import type { WaterAccount } from '@/api/contract'
import { uTools } from '@/common/uTools'
import { backIfOnTop } from './backIfOnTop'
import { useSession } from './useSession'
import type { PagingList } from './usePagedList'

/**
 * Compared with the string's length; whether the characters are digits is not checked here.
 */
export const ACCOUNT_ID_LENGTH = 8
export const CHECK_DEBOUNCE_MS = 500
export const SELECT_ACCOUNT_EVENT = 'select:waterAccount'

/**
 * An edit sets NONE, the delayed lookup RUNNING, and its outcome one of the other three. Only
 * FOUND allows a bind.
 */
export const Checking = Object.freeze({ NONE: 0, RUNNING: 1, FOUND: 2, MISSING: 3, FAILED: 4 })

/**
 * NONE has no entry, so `checkMsg` is undefined and there is no line to show.
 */
const CHECK_MSG: Record<number, { text: string; error: boolean }> = {
  [Checking.RUNNING]: { text: '验证户号中...', error: false },
  [Checking.FOUND]: { text: '户号信息', error: false },
  [Checking.MISSING]: { text: '户号不存在', error: true },
  [Checking.FAILED]: { text: '验证失败', error: true },
}

export type LoadingDone = Pick<PagingList, 'complete'>

/** What a screen does once the server has bound the number. */
export interface BindDone {
  /** The toast that says so. */
  toast: string
  /** What follows the toast. */
  then(): void | Promise<void>
  /** The screen leaves after a bind, so it takes no second one. */
  leaves?: boolean
}

export function useBindByNumber(done: BindDone) {
  const session = useSession()
  const form = reactive({ AccountId: '' })
  const record = shallowRef<WaterAccount | Record<string, never>>({})
  const checking = ref<number>(Checking.NONE)
  const checkMsg = computed(() => CHECK_MSG[checking.value])
  const lastInput = ref<ReturnType<typeof setTimeout> | false>(false)
  const binding = ref(false)
  const bound = ref(false)
  let latestCheck = 0

  const canBind = computed(() => form.AccountId.length === ACCOUNT_ID_LENGTH && checking.value === Checking.FOUND)

  function changeAccountId() {
    // whatever was checked or scheduled was for the number before
    if (lastInput.value) clearTimeout(lastInput.value)
    lastInput.value = false
    latestCheck++
    checking.value = Checking.NONE
    record.value = {}
    const number = form.AccountId
    if (number.length !== ACCOUNT_ID_LENGTH) return
    lastInput.value = setTimeout(() => {
      lastInput.value = false
      void loadWaterAccountInfo(number)
    }, CHECK_DEBOUNCE_MS)
  }

  async function loadWaterAccountInfo(number = form.AccountId) {
    const id = ++latestCheck
    const current = () => id === latestCheck && form.AccountId === number
    checking.value = Checking.RUNNING
    try {
      const res = await getWaterAccountInfo({ AccountId: number })
      await uTools.sleep(1000)
      if (!current()) return
      const data = res.data
      if (data) {
        record.value = { ...data }
        checking.value = Checking.FOUND
      } else {
        checking.value = Checking.MISSING
      }
    } catch (e) {
      logFailure('check', e)
      await uTools.sleep()
      if (current()) checking.value = Checking.FAILED
    }
  }

  async function ok() {
    if (binding.value || bound.value) return
    const number = form.AccountId
    if (uTools.isEmpty(number)) {
      showToast('请输入户号')
      return
    }
    if (number.length !== ACCOUNT_ID_LENGTH) {
      showToast('户号不存在')
      return
    }
    if (checking.value !== Checking.FOUND) return
    binding.value = true
    await attempt('bind', async () => {
      await addUserWaterAccount({ UserId: session.userInfo.value.UserId, AccountId: number })
      if (done.leaves) bound.value = true
      hideKeyboard()
      showToast(done.toast)
      await done.then()
    })
    binding.value = false
  }

  onBeforeUnmount(() => {
    if (lastInput.value) clearTimeout(lastInput.value)
  })

  return { form, record, checking, checkMsg, canBind, binding, bound, lastInput, changeAccountId, loadWaterAccountInfo, ok }
}

/**
 * The bind-by-number page: the bind says "绑定成功" and goes back after a second, without raising
 * any event; its list loads nothing; it has a help dialog, a way to the search page, and takes a
 * number that "select:waterAccount" hands in.
 */
export function useBindByNumberPage(paging: () => LoadingDone | null | undefined) {
  const { isTop } = usePage()
  const { visible } = usePageMixin({ visible: { howToGetAccountId: false } })
  const bind = useBindByNumber({
    toast: '绑定成功',
    leaves: true,
    async then() {
      await uTools.sleep(1000)
      await backIfOnTop(isTop)
    },
  })

  function load() {
    paging()?.complete()
  }

  const toSearch = () => attempt('bind', () => navigateTo(ROUTES.waterAccountSelect))

  function onReceiveAccount(payload: unknown) {
    const id = (payload as { AccountId?: unknown } | null | undefined)?.AccountId
    if (uTools.isEmpty(id)) return
    bind.form.AccountId = String(id)
    void nextTick(bind.changeAccountId)
  }
  on(SELECT_ACCOUNT_EVENT, onReceiveAccount)
  onBeforeUnmount(() => off(SELECT_ACCOUNT_EVENT, onReceiveAccount))

  return { ...bind, visible, load, toSearch, onReceiveAccount }
}
