// The about and share pages' behaviour: the app's own record, the dialer, the QR picture and its
// saving, and the download link on the clipboard.
import { computed } from 'vue'
import { downloadFile, makePhoneCall, saveImageToPhotosAlbum, setClipboardData, showToast } from '@/platform'
import { attempt, logFailure } from '@/common/log'
import { useSession } from '@/composables/useSession'
import { qrAddress, versionTag, withFreshQuery } from '@/services/profile/share'

export function useAppShare() {
  const { appInfo } = useSession()
  const version = computed(() => versionTag(appInfo.value.AppClientVersion))
  const qr = computed(() => qrAddress(appInfo.value.AppQR))
  // drawn once per opening of the page: a new opening loads the picture afresh
  const random = Math.random()
  const srcQR = computed(() => (qr.value ? withFreshQuery(qr.value, random) : ''))

  function callPhone(phone: unknown) {
    if (typeof phone === 'string' && phone !== '') makePhoneCall(phone)
  }

  /** The plain picture, downloaded and saved; only the album step reports. */
  async function saveImage() {
    const address = qr.value
    if (!address) return
    const file = await attempt('qr', async () => {
      const r = await downloadFile(address).result
      if (r.statusCode !== 200 || !r.tempFile) return
      return r.tempFile
    })
    if (!file) return
    try {
      await saveImageToPhotosAlbum(file)
      showToast('保存成功', { icon: 'success' })
    } catch (e) {
      logFailure('qr', e)
      showToast('保存失败，请重试', { icon: 'error' })
    }
  }

  async function copyLink() {
    const url = appInfo.value.AppUrl
    try {
      await setClipboardData(typeof url === 'string' ? url : '')
      showToast('已复制到剪贴板', { icon: 'success' })
    } catch (e) {
      logFailure('copy', e)
      showToast('复制失败')
    }
  }

  return { appInfo, version, srcQR, callPhone, saveImage, copyLink }
}
