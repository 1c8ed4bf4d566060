// A timed "go back" after an action goes back only while its page is still on top: a back press
// during the pause has already left the page, and the timer would close the page below it, or
// quit the app from the tab screen.
import type { Ref } from 'vue'
import { navigateBack } from '@/platform'

/** Goes back one page when `isTop` still holds; tells whether it went. */
export async function backIfOnTop(isTop: Readonly<Ref<boolean>>): Promise<boolean> {
  if (!isTop.value) return false
  await navigateBack()
  return true
}
