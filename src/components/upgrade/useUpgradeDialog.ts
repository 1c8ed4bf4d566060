// The upgrade dialog's behaviour: the check (silent or told), the download with its progress
// text, the install of the finished package, stopping, closing and the system-browser way.
import { computed, reactive, ref } from 'vue'
import {
  closeOverlay,
  downloadFile,
  getPageUrl,
  installPackage,
  openOverlay,
  openURL,
  quit,
  showToast,
  type DownloadTask,
} from '@/platform'
import { logFailure } from '@/common/log'
import { MSG_CODE } from '@/common/uData'
import { toHttpUrl } from '@/common/url'
import { uTools } from '@/common/uTools'
import { useSession } from '@/composables/useSession'
import { getAppUpgradeInfo, installedVersion, isNewerVersion, recordToStore } from '@/services/upgrade/appUpgrade'

export interface UpgradeDialogOptions {
  /** A silent check tells nothing but a found version. */
  silentCheck: () => boolean
  /** The resident closed the offer. */
  onCancel: () => void
}

export function useUpgradeDialog(options: UpgradeDialogOptions) {
  const session = useSession()

  const show = ref(false)
  const upgrade = reactive({ downloading: false, size: '- / - (MB)', progress: 0, version: '', url: '', content: '' })
  let downloadTask: DownloadTask | null = null
  let stoppedByUser: DownloadTask | null = null
  // the held task still transfers (it is kept after it ended, but then there is nothing to stop)
  let running: DownloadTask | null = null

  const forced = computed(() => session.appInfo.value.AppVersionForcedUpgrade === true)

  const coded = (code: number, text: string) => `[${code}]${text}`
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1)

  function check() {
    const overlay = options.silentCheck() ? null : openOverlay({ title: '正在检查...' })
    getAppUpgradeInfo(async (info) => {
      await session.setAppInfo(recordToStore(session.appInfo.value, info))
      await uTools.sleep(300)
      if (overlay) closeOverlay(overlay)
      if (info.Err) {
        if (!options.silentCheck()) showToast(coded(MSG_CODE.SYSTEM_UPGRADE_ERROR, '检查更新错误'))
      } else if (info.AppIsNew) {
        upgrade.url = info.AppUrl
        upgrade.version = info.AppVersion
        upgrade.content = info.AppContent
        show.value = true
      } else if (!options.silentCheck()) {
        showToast('已经是最新版本')
      }
    })
  }

  function packageUrl(): string | null {
    return toHttpUrl(upgrade.url, getPageUrl())
  }

  async function confirm() {
    if (upgrade.downloading) return
    const url = packageUrl()
    if (!url) {
      showToast(coded(MSG_CODE.SYSTEM_UPGRADE_ERROR, '更新失败'))
      return
    }
    upgrade.downloading = true
    const version = upgrade.version
    const task = downloadFile(url)
    downloadTask = task
    running = task
    let lastWritten = ''
    task.onProgressUpdate(({ progress, totalBytesWritten, totalBytesExpectedToWrite }) => {
      if (totalBytesExpectedToWrite > 0) {
        if (progress !== upgrade.progress && progress % 5 === 0) {
          upgrade.progress = progress
          upgrade.size = `${mb(totalBytesExpectedToWrite)} / ${mb(totalBytesWritten)} (MB)`
        }
      } else if (mb(totalBytesWritten) !== lastWritten) {
        // no length from the server: the bar stays at 0 and the text shows what has arrived
        lastWritten = mb(totalBytesWritten)
        upgrade.size = `- / ${lastWritten} (MB)`
      }
    })
    try {
      const { statusCode, tempFile } = await task.result.finally(() => {
        if (running === task) running = null
      })
      if (statusCode === 200 && tempFile) {
        try {
          // the package must be the offered version (its signed manifest says so) and newer than this one
          if (!isNewerVersion(version, installedVersion())) throw new Error(`${version} is not newer than ${installedVersion()}`)
          await installPackage(tempFile, { force: true, version })
          quit()
        } catch (e) {
          logFailure('install', e)
          showToast(coded(MSG_CODE.SYSTEM_INSTALL_ERROR, '安装升级包失败'))
        }
      } else {
        showToast(coded(MSG_CODE.SYSTEM_UPGRADE_ERROR, '更新失败'))
      }
    } catch (e) {
      // a download the resident stopped has said so already
      if (stoppedByUser !== task) {
        logFailure('download', e)
        showToast(coded(MSG_CODE.SYSTEM_UPGRADE_ERROR, '更新失败'))
      }
    } finally {
      setTimeout(() => {
        if (downloadTask === task || downloadTask === null) upgrade.downloading = false
      }, 500)
    }
  }

  function resetProcess() {
    upgrade.downloading = false
    upgrade.progress = 0
  }

  function cancel() {
    const stopped = downloadTask !== null && running === downloadTask
    if (downloadTask) {
      stoppedByUser = downloadTask
      downloadTask.abort()
      downloadTask = null
    }
    running = null
    resetProcess()
    // only a transfer that was under way was stopped; after it ended there is nothing to say
    if (stopped) showToast('已停止下载')
  }

  function close() {
    // the popup reports its own closing too: one close, one cancel
    if (forced.value || !show.value) return
    show.value = false
    if (downloadTask) cancel()
    options.onCancel()
  }

  async function backDownload() {
    close()
    const url = packageUrl()
    try {
      if (!url) throw new Error('not an http(s) address')
      await openURL(url)
    } catch (e) {
      logFailure('open', e)
      showToast(coded(MSG_CODE.SYSTEM_DOWNLOAD_ERROR, '下载失败'))
    }
  }

  return { show, upgrade, forced, check, confirm, backDownload, close, cancel, resetProcess }
}
