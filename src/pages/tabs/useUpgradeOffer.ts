// The tab screen's upgrade offer at mount: the app record stored for every outcome (a failed check
// keeping the settings of the last good one), the dialog
// asked to check only when a newer version exists and the offer was not dismissed within a day.
import { onMounted } from 'vue'
import { CacheKey, getCache, setCache } from '@/common/cache'
import { getAppUpgradeInfo, recordToStore } from '@/services/upgrade/appUpgrade'
import { shouldOfferUpgrade } from '@/services/upgrade/offer'
import { useSession } from '@/composables/useSession'

/** `check` is the dialog's own (second) check, which opens it. */
export function useUpgradeOffer(check: () => void) {
  const session = useSession()

  onMounted(() => {
    getAppUpgradeInfo((info) => {
      session.setAppInfo(recordToStore(session.appInfo.value, info))
      if (info.Err || !info.AppIsNew) return
      if (shouldOfferUpgrade(getCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE), info.AppVersionForcedUpgrade)) check()
    })
  })

  /** The resident closed the offer: remember when. */
  function cancelUpgrade() {
    setCache(CacheKey.TIME_CACHE_USER_IGNORE_UPGRADE, new Date())
  }

  return { cancelUpgrade }
}
