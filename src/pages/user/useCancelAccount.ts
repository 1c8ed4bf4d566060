// The cancellation page's behaviour: one reason from the list, the last confirmation, then the end
// of the account and a new start.
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform'
import { cancelAccount } from '@/api'
import { reLaunch, ROUTES } from '@/common/routes'
import { showError } from '@/common/app'
import { attempt, logFailure } from '@/common/log'
import { uTools } from '@/common/uTools'
import { useSession } from '@/composables/useSession'
import { failureText } from '@/services/profile/failure'

/**
 * The label is what the server receives as the reason; `value` is the key held in the form, and
 * 'other' is also compared literally in the code below.
 */
export const REASON_LIST = [
  { value: 'noNeed', label: '不再需要该账号' },
  { value: 'anotherAccount', label: '已有其他账号' },
  { value: 'notSatisfied', label: '服务体验不满意' },
  { value: 'privacy', label: '隐私安全顾虑' },
  { value: 'other', label: '其他原因' },
] as const

export const REASON_TEXT_MAX = 200
export const RELAUNCH_DELAY = 1500

export function useCancelAccount() {
  const session = useSession()
  const form = reactive({ reason: '', reasonText: '' })
  const visible = reactive({ confirm: false })
  const doing = ref(false)
  // `doing` is part of the condition, so a second confirmation during a running request neither
  // opens the modal nor sends anything.
  const canSubmit = computed(() => form.reason !== '' && !doing.value)

  function selectReason(key: string) {
    form.reason = key
    // Leaving "other" clears its text, so returning to it later starts with an empty box.
    if (key !== 'other') form.reasonText = ''
  }

  function showConfirm() {
    if (canSubmit.value) visible.confirm = true
  }

  async function doCancel() {
    // The modal closes before the check, so it goes away even when nothing can be sent.
    visible.confirm = false
    if (!canSubmit.value) return
    doing.value = true
    const key = form.reason
    const Reason = REASON_LIST.find((r) => r.value === key)?.label ?? key
    const Remark = key === 'other' && !uTools.isEmpty(form.reasonText) ? form.reasonText : ''
    try {
      await cancelAccount({ UserId: session.userInfo.value.UserId, Reason, Remark })
      // Reached only once the server has accepted; a rejected request jumps to the catch and
      // leaves the session signed in.
      await session.signOut()
      showToast('账号已注销', { icon: 'success', mask: true })
      // The timer is not awaited: `doCancel` settles after its closing sleep, while the relaunch
      // comes 1500 ms after the toast.
      setTimeout(() => void attempt('cancel', () => reLaunch(ROUTES.first)), RELAUNCH_DELAY)
    } catch (e) {
      logFailure('cancel', e)
      // the server's own words, never the reply itself
      showError(failureText(e))
    } finally {
      // `doing` stays true through this pause, after success and failure alike, so submitting
      // remains blocked a little longer than the request itself.
      await uTools.sleep()
      doing.value = false
    }
  }

  return { reasonList: REASON_LIST, form, visible, doing, canSubmit, selectReason, showConfirm, doCancel }
}
