// The bind-by-number page: an 8-character number is looked up 500 ms after it was typed, the
// found account shown, and "立即绑定" binds it. Every change of the number drops what was found
// for the one before, so only a number that was checked as it stands can be bound.
import { computed, nextTick, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { addUserWaterAccount, getWaterAccountInfo } from '@/api'
import { hideKeyboard, off, on, showToast, usePage } from '@/platform'
import { navigateTo, ROUTES } from '@/common/routes'
import { logFailure } from '@/common/log'
import { usePageMixin } from '@/composables/usePageMixin'
import type { WaterAccount } from '@/api/contract'
import { uTools } from '@/common/uTools'
import { backIfOnTop } from './backIfOnTop'
import { useSession } from './useSession'

export const ACCOUNT_ID_LENGTH = 8
export const CHECK_DEBOUNCE_MS = 500
export const SELECT_ACCOUNT_EVENT = 'select:waterAccount'

export const Checking = Object.freeze({ NONE: 0, RUNNING: 1, FOUND: 2, MISSING: 3, FAILED: 4 })

const CHECK_MSG: Record<number, { text: string; error: boolean }> = {
  [Checking.RUNNING]: { text: '验证户号中...', error: false },
  [Checking.FOUND]: { text: '户号信息', error: false },
  [Checking.MISSING]: { text: '户号不存在', error: true },
  [Checking.FAILED]: { text: '验证失败', error: true },
}

export interface LoadingDone {
  complete(): void
}

export function useBindByNumber(paging: () => LoadingDone | null | undefined) {
  const session = useSession()
  const { isTop } = usePage()
  const mixin = usePageMixin({ visible: { howToGetAccountId: false } })
  const { visible, lastInput } = mixin

  const form = reactive({ AccountId: '' })
  const record = shallowRef<WaterAccount | Record<string, never>>({})
  const checking = ref<number>(Checking.NONE)
  const checkMsg = computed(() => CHECK_MSG[checking.value])
  const binding = ref(false)
  const bound = ref(false)
  let latestCheck = 0

  const canBind = computed(() => form.AccountId.length === ACCOUNT_ID_LENGTH && checking.value === Checking.FOUND)

  function load() {
    paging()?.complete()
  }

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

  async function loadWaterAccountInfo(number: string) {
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
    try {
      await addUserWaterAccount({ UserId: session.userInfo.value.UserId, AccountId: number })
      bound.value = true
      hideKeyboard()
      showToast('绑定成功')
      await uTools.sleep(1000)
      await backIfOnTop(isTop)
    } catch (e) {
      logFailure('bind', e)
    } finally {
      binding.value = false
    }
  }

  const toSearch = () => navigateTo(ROUTES.waterAccountSelect).catch((e) => logFailure('bind', e))

  function onReceiveAccount(payload: unknown) {
    const id = (payload as { AccountId?: unknown } | null | undefined)?.AccountId
    if (uTools.isEmpty(id)) return
    form.AccountId = String(id)
    void nextTick(changeAccountId)
  }
  on(SELECT_ACCOUNT_EVENT, onReceiveAccount)
  onBeforeUnmount(() => off(SELECT_ACCOUNT_EVENT, onReceiveAccount))
  onBeforeUnmount(() => {
    if (lastInput.value) clearTimeout(lastInput.value)
  })

  return {
    form,
    record,
    checking,
    checkMsg,
    canBind,
    binding,
    bound,
    visible,
    load,
    changeAccountId,
    ok,
    toSearch,
    onReceiveAccount,
  }
}
