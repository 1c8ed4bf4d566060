// Sign-in by mobile number and SMS code: the code request with its countdown, then the sign-in.
import { computed, reactive } from 'vue'
import { closeOverlay, openOverlay, showToast } from '@/platform'
import { loginAsPhone, smsCaptcha } from '@/api'
import { logFailure } from '@/common/log'
import { isEmpty, sleep } from '@/common/uTools/core'
import { isMobile } from '@/common/validate'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import type { SignIn } from './useSignIn'
import { SITE } from './usePasswordSignIn'

export const SMS_PAUSE_MS = 500

export function useSmsSignIn(signIn: SignIn) {
  // the code's id is its own: a captcha fetched later does not replace it
  const form = reactive({ phone: '', code: '', codeId: '' })
  const countdown = useSmsCountdown('login')
  const codeLinkGrey = computed(() => isEmpty(form.phone) || countdown.counting.value)
  let requesting = false

  /** A toast for the first fault of the number, or null when it is fine. */
  function phoneFault(): string | null {
    if (isEmpty(form.phone)) return '请输入手机号'
    if (!isMobile(form.phone)) return '手机号格式错误'
    return null
  }

  async function sendCode(): Promise<void> {
    const fault = phoneFault()
    if (fault) return showToast(fault)
    if (countdown.counting.value || requesting) return
    requesting = true
    const overlay = openOverlay({ title: '正在获取验证码' })
    try {
      await sleep(SMS_PAUSE_MS)
      const res = await smsCaptcha({ phone: form.phone })
      if (!isEmpty(res?.data)) form.codeId = String(res.data)
      await countdown.start()
      showToast('验证码已发送')
    } catch (e) {
      logFailure('sms', e)
      // a failure without a message brings no toast to take the overlay's place
      closeOverlay(overlay)
    } finally {
      requesting = false
    }
  }

  function submit(): void {
    const fault = phoneFault() ?? (isEmpty(form.code) ? '请输入验证码' : null)
    if (fault) return showToast(fault)
    void signIn.attempt({
      send: () => loginAsPhone({ site: SITE, loginId: form.codeId, phone: form.phone, captcha: form.code }),
      done: '登录成功',
    })
  }

  return { form, codeLinkText: countdown.tip, codeLinkGrey, sendCode, submit }
}
