// The mobile-number page's behaviour: a code sent to the new number, then the change with it.
import { computed, ref } from 'vue'
import { closeOverlay, openOverlay, showToast, usePage } from '@/platform'
import { sendSmsCaptcha, updateCellPhone } from '@/api'
import { attempt, logFailure } from '@/common/log'
import { uTools } from '@/common/uTools'
import { isMobile } from '@/common/validate'
import type { UserInfo } from '@/api/contract'
import { useSession } from '@/composables/useSession'
import { backIfOnTop } from '@/composables/backIfOnTop'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { failureText } from '@/services/profile/failure'
import { textOf } from '@/common/uTools/core'

export const SMS_KEY = 'userPhone'
export const SMS_REQUEST_DELAY = 500
export const BACK_DELAY = 1000
export const CODE_LENGTH = 4

/** A sent code, kept with its countdown so that a reopened page can still use it. */
interface SentCode {
  smsId: string
  phone: string
  userId: unknown
}

export function useUserPhone() {
  const session = useSession()
  const page = usePage()
  const { userInfo } = session
  const currentPhone = computed(() => textOf(userInfo.value.CellPhone))

  const newPhone = ref('')
  const newCode = ref('')
  const newCodeSending = ref(false)
  const submitting = ref(false)
  const smsId = ref('')
  // its own key: leaving the page and coming back finds the same countdown, and the code it guards
  const countdown = useSmsCountdown<SentCode>(SMS_KEY)
  const sent = countdown.held()
  if (sent && sent.userId === userInfo.value.UserId) {
    smsId.value = sent.smsId
    newPhone.value = sent.phone
  }
  const newCodeText = countdown.tip
  const newCodeStarted = countdown.counting
  const newPhoneCanSend = computed(() => newPhone.value.trim().length === 11 && !newCodeStarted.value)
  let changed = false

  /** The toast for a number that cannot be used, or null. */
  function refusal(phone: string): string | null {
    if (!isMobile(phone)) return '请输入正确的手机号'
    if (phone === currentPhone.value) return '新手机号与当前手机号相同'
    return null
  }

  async function sendNewCode() {
    if (newCodeStarted.value || newCodeSending.value) return
    const phone = newPhone.value.trim()
    const refused = refusal(phone)
    if (refused) return showToast(refused)
    newCodeSending.value = true
    const overlay = openOverlay({ title: '正在获取验证码' })
    try {
      await uTools.sleep(SMS_REQUEST_DELAY)
      const res = await sendSmsCaptcha({ phone, smsType: '1' })
      // without an id the code cannot be used: that is no sent code
      const id = res.data
      if (!id || uTools.isEmpty(id)) throw new Error('')
      smsId.value = id
      closeOverlay(overlay)
      await countdown.start({ smsId: smsId.value, phone, userId: userInfo.value.UserId })
      showToast('验证码已发送')
    } catch (e) {
      logFailure('sms', e)
      closeOverlay(overlay)
      showToast(failureText(e, '验证码发送失败'))
    } finally {
      newCodeSending.value = false
    }
  }

  async function submitNewPhone() {
    // one request per change, however often the button is tapped
    if (submitting.value || changed) return
    const phone = newPhone.value.trim()
    const code = newCode.value.trim()
    const refused = refusal(phone)
    if (refused) return showToast(refused)
    if (code.length !== CODE_LENGTH) return showToast('请输入4位验证码')
    submitting.value = true
    const ok = await attempt('phone', async () => {
      await updateCellPhone({ UserId: userInfo.value.UserId, smsId: smsId.value, phone, captcha: code })
      return true
    })
    void uTools.sleep().then(() => (submitting.value = false))
    if (!ok) return
    changed = true
    const copy = uTools.deepClone(userInfo.value, true) as UserInfo
    copy.CellPhone = phone
    await session.setUserInfo(copy)
    showToast('手机号修改成功', { icon: 'success' })
    await uTools.sleep(BACK_DELAY)
    // the resident may have left by then: never close another page
    await attempt('phone', () => backIfOnTop(page.isTop))
  }

  return {
    currentPhone,
    newPhone,
    newCode,
    newCodeText,
    newCodeStarted,
    newCodeSending,
    submitting,
    smsId,
    newPhoneCanSend,
    sendNewCode,
    submitNewPhone,
  }
}
