// The profile page's behaviour: the form record, its edit pop-ups, the account name and the avatar.
import { computed, reactive } from 'vue'
import { chooseImage, showToast } from '@/platform'
import { getUserInfo, updateUser, updateUserName } from '@/api'
import { attempt, logFailure } from '@/common/log'
import { baseUrl } from '@/common/settings'
import { uTools } from '@/common/uTools'
import { isEmail } from '@/common/validate'
import type { UserInfo } from '@/api/contract'
import { useSession } from '@/composables/useSession'
import { uploadAvatar } from '@/services/profile/avatar'
import { failureText } from '@/services/profile/failure'
import { textOf } from '@/common/uTools/core'

/**
 * The keys fill copies from a user; whatever else the server sends stays out of the record. The
 * type below is derived from this list, so a key added here must also get a starting value in
 * record.
 */
export const PROFILE_FIELDS = ['RealName', 'EMail', 'Remark', 'CellPhone', 'UserName', 'Photo'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]
/**
 * The fields saved through ok. The account name has its own checks in okUserName, and the photo is
 * set by changePhoto.
 */
export type EditField = 'RealName' | 'EMail' | 'Remark'
export type PopupName = EditField | 'UserName' | 'cancelAccountTip'

export const DEFAULT_AVATAR = '/upload/logo.png'

export function useProfile() {
  const session = useSession()
  const { userInfo, token } = session

  const record = reactive<Record<ProfileField, string>>({ RealName: '', EMail: '', Remark: '', CellPhone: '', UserName: '', Photo: '' })
  const visible = reactive<Record<PopupName, boolean>>({
    RealName: false,
    EMail: false,
    Remark: false,
    UserName: false,
    cancelAccountTip: false,
  })
  // Not reactive and not returned: it only keeps changePhoto from running twice at once.
  let changingPhoto = false

  // A stored null reads as '', so leaving an empty remark empty counts as unchanged in ok.
  const stored = (field: ProfileField) => textOf(userInfo.value[field])

  function fill(source: Partial<UserInfo> | null | undefined) {
    if (!source) return
    const copy = uTools.deepClone(source, true)
    // A missing key keeps the value shown, while a key holding null clears it: {} leaves CellPhone
    // alone, { CellPhone: null } turns it into ''.
    for (const f of PROFILE_FIELDS) if (f in copy) record[f] = textOf(copy[f])
  }

  /** Once, before the first show: the record starts as the stored user. */
  function load() {
    fill(userInfo.value)
  }

  /** Every show: the server's record, field by field; a failure leaves the page as it was. */
  async function loadUserInfo() {
    await attempt('profile', async () => {
      const res = await getUserInfo({ UserId: userInfo.value.UserId })
      // An empty answer is skipped, so it cannot disturb the fields already filled by load.
      if (!uTools.isEmpty(res.data)) fill(res.data)
    })
  }

  const userAvatar = computed(() => `${baseUrl}${uTools.isEmpty(record.Photo) ? DEFAULT_AVATAR : record.Photo}`)

  function open(name: PopupName) {
    visible[name] = true
  }

  /** "取消" or a tap outside: the pop-up closes and its field shows the stored value again. */
  function cancel(name: EditField | 'UserName') {
    visible[name] = false
    record[name] = stored(name)
  }

  function storeWith(field: ProfileField, value: string) {
    // The change goes into a clone, so the stored user is replaced through setUserInfo and not
    // altered in place; fields the page does not know are carried along.
    const copy = uTools.deepClone(userInfo.value, true) as UserInfo
    copy[field] = value
    return session.setUserInfo(copy)
  }

  async function ok(field: EditField) {
    const value = record[field].trim()
    // Read before the request, because the catch block needs it to undo the edit.
    const old = stored(field)
    if (value === old) {
      visible[field] = false
      return
    }
    // an empty text fails too, so a stored address cannot be cleared
    if (field === 'EMail' && !isEmail(value)) return showToast('电子邮箱格式错误')
    // Closed before the request is sent, so after a refusal the resident sees the old value on the
    // page and has to open the pop-up again.
    visible[field] = false
    try {
      // Picks the one-field object for the field, so a new remark sends UserId and Remark and
      // nothing else.
      const change = { RealName: { RealName: value }, EMail: { EMail: value }, Remark: { Remark: value } }[field]
      await updateUser({ UserId: userInfo.value.UserId, ...change })
      showToast('修改成功', { icon: 'success' })
      record[field] = value
      await storeWith(field, value)
    } catch (e) {
      logFailure('profile', e)
      record[field] = old
      showToast(failureText(e))
    }
  }

  async function okUserName() {
    const name = record.UserName.trim()
    const old = stored('UserName')
    if (name === old) {
      visible.UserName = false
      return
    }
    // Has to come before the length check, which '' would fail as well, with the less fitting
    // message.
    if (name === '') return showToast('账号不能为空')
    if (name.length < 2) return showToast('账号至少2位字符')
    visible.UserName = false
    try {
      await updateUserName({ UserId: userInfo.value.UserId, UserName: name })
      showToast('账号修改成功', { icon: 'success' })
      record.UserName = name
      await storeWith('UserName', name)
    } catch (e) {
      logFailure('profile', e)
      record.UserName = old
      showToast(failureText(e))
    }
  }

  /** A picture from the album, uploaded, then set as the user's photo; any failure keeps the old one. */
  async function changePhoto() {
    if (changingPhoto) return
    changingPhoto = true
    try {
      const [picked] = await chooseImage({ count: 1 })
      // An empty choice is given the same text as a cancelled picker, so the catch block ends both
      // without a toast.
      if (!picked) throw new Error('cancel')
      // The order matters: the update needs the path the upload returns, and the record shows the
      // new photo only once the server has taken it.
      const path = await uploadAvatar(picked.path, token.value)
      await updateUser({ UserId: userInfo.value.UserId, Photo: path })
      record.Photo = path
      await storeWith('Photo', path)
      showToast('修改成功', { icon: 'success' })
    } catch (e) {
      const text = failureText(e)
      // Returning here still passes through finally, so the next tap can open the picker again.
      if (text === 'cancel') return
      logFailure('avatar', e)
      showToast(text)
    } finally {
      changingPhoto = false
    }
  }

  return { record, visible, userAvatar, load, loadUserInfo, open, cancel, ok, okUserName, changePhoto }
}
