// The sign-in captcha: the current image, the id that names it at the server and the typed answer.
import { computed, reactive } from 'vue'
import { getCaptcha } from '@/api'
import { attempt } from '@/common/log'
import { textOf } from '@/common/uTools/core'

export function useCaptcha() {
  const state = reactive({ loginId: '', svg: '', answer: '' })
  const src = computed(() => (state.svg ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(state.svg)}` : ''))

  /** A new image empties the typed answer; a failed request keeps the old image and id. */
  async function refresh(): Promise<void> {
    await attempt('captcha', async () => {
      const res = await getCaptcha({ isBae641: true })
      const d = res.data
      if (d) {
        state.loginId = textOf(d.loginId)
        state.svg = textOf(d.svg)
        state.answer = ''
      }
    })
  }

  return { state, src, refresh }
}
