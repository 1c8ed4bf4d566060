// The service agreement and privacy policy: the notice, the tick that a sign-in waits for, the links.
import { reactive, ref } from 'vue'
import { getAppPrivacyTip } from '@/api'
import { ROUTES, navigateTo } from '@/common/routes'
import { attempt } from '@/common/log'
import { isEmpty, textOf } from '@/common/uTools/core'

export function useAgreement() {
  const tip = ref('')
  // the tick is not stored: every opening asks again
  const agreed = ref(false)
  const dialog = reactive({ open: false })

  async function loadTip(): Promise<void> {
    await attempt('agreement', async () => {
      const res = await getAppPrivacyTip()
      tip.value = isEmpty(res?.data) ? '' : textOf(res.data)
    })
  }

  /** Runs `go` once agreed; until then opens the dialog, whose consent runs it. */
  function whenAgreed(go: () => void): void {
    if (agreed.value) go()
    else dialog.open = true
  }

  function consent(go: () => void): void {
    agreed.value = true
    dialog.open = false
    go()
  }

  const toService = () => navigateTo(ROUTES.serviceAgreement)
  const toPrivacy = () => navigateTo(ROUTES.privacyPolicy)

  return { tip, agreed, dialog, loadTip, whenAgreed, consent, toService, toPrivacy }
}
