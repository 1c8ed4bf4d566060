// Sign-in by account name, password and captcha; the password goes out only as the server encrypted it.
import { reactive } from 'vue'
import { showToast } from '@/platform'
import { encrypt, login } from '@/api'
import { CacheKey, setCache } from '@/common/cache'
import { isEmpty } from '@/common/uTools/core'
import { useCaptcha } from './useCaptcha'
import type { SignIn } from './useSignIn'

export const SITE = 'APP'

export function usePasswordSignIn(signIn: SignIn) {
  const form = reactive({ username: '', password: '' })
  const captcha = useCaptcha()

  function submit(): void {
    // blanks are a name like any other: only the empty text is refused
    if (form.username === '' || form.password === '') return showToast('请输入账号密码')
    if (isEmpty(captcha.state.answer)) return showToast('请输入验证码')
    void signIn.attempt({
      async send() {
        const enc = await encrypt({ id: form.password, type: 1 })
        return login({
          site: SITE,
          loginId: captcha.state.loginId,
          username: form.username,
          password: enc?.data,
          captcha: captcha.state.answer,
        })
      },
      done: '用户信息验证成功',
      // only the name is kept for next time, never the password
      succeeded: () => setCache(CacheKey.LOGIN_INFO, { username: form.username }),
      failed: () => void captcha.refresh(),
    })
  }

  return { form, captcha, submit }
}
