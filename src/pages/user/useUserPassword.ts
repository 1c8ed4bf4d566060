// The password page's behaviour: three typed texts, checked as typed, then the change and a new start.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { updatePassword } from '@/api'
import { reLaunch, ROUTES } from '@/common/routes'
import { attempt } from '@/common/log'
import { uTools } from '@/common/uTools'
import { useSession } from '@/composables/useSession'

export const RELAUNCH_DELAY = 1000

export function useUserPassword() {
  const session = useSession()
  const Password = ref('')
  const NewPassword1 = ref('')
  const NewPassword2 = ref('')
  const doing = ref(false)

  async function toConfirm() {
    // one request per change, however often the button is tapped
    if (doing.value) return
    // nothing is trimmed: a blank is part of a password
    if (uTools.isEmpty(Password.value)) return showToast('请输入旧密码')
    if (uTools.isEmpty(NewPassword1.value) || uTools.isEmpty(NewPassword2.value)) return showToast('新密码不能为空')
    if (NewPassword1.value !== NewPassword2.value) return showToast('新密码两次输入不一致')
    doing.value = true
    await attempt('password', async () => {
      await updatePassword({ UserId: session.userInfo.value.UserId, Password: Password.value, PasswordNew: NewPassword1.value })
      await session.signOut()
      showToast('修改成功，请重新登录', { icon: 'success', mask: true })
      setTimeout(() => void attempt('password', () => reLaunch(ROUTES.first)), RELAUNCH_DELAY)
    })
    await uTools.sleep()
    doing.value = false
  }

  return { Password, NewPassword1, NewPassword2, doing, toConfirm }
}
