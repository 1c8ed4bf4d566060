// What both ways of signing in share: one attempt at a time, a reply that counts only with a token,
// the session stored, and the tab screen relaunched a second later.
import { ref } from 'vue'
import { hideKeyboard, showToast } from '@/platform'
import { ROUTES, reLaunch } from '@/common/routes'
import { logFailure } from '@/common/log'
import { failureOf, NoSessionError } from '@/common/failure'
import { isEmpty } from '@/common/uTools/core'
import type { ApiResponse, LoginResult } from '@/api/contract'
import { useSession } from '@/composables/useSession'

export const LEAVE_AFTER_MS = 1000

/** A sign-in reply counts only when it carries a token. */
function sessionOf(res: ApiResponse<LoginResult>): LoginResult {
  const data = res.data
  if (!data || isEmpty(data.token) || typeof data.token !== 'string') throw new NoSessionError('登录失败')
  return data
}

export interface SignInAttempt {
  send(): Promise<ApiResponse<LoginResult>>
  /** Toast once the session is stored. */
  done: string
  succeeded?(): void
  failed?(): void
}

export function useSignIn() {
  const session = useSession()
  const busy = ref(false)

  async function attempt(a: SignInAttempt): Promise<void> {
    busy.value = true
    try {
      const data = sessionOf(await a.send())
      hideKeyboard()
      showToast(a.done)
      session.signIn(data)
      a.succeeded?.()
      setTimeout(() => {
        busy.value = false
        reLaunch(ROUTES.tabs).catch((e) => logFailure('login', e))
      }, LEAVE_AFTER_MS)
    } catch (e) {
      logFailure('login', e)
      // a failed request has had the response handler's toast already
      const failure = failureOf(e)
      if (failure.kind === 'session') showToast(failure.message)
      a.failed?.()
      busy.value = false
    }
  }

  return { busy, attempt }
}

export type SignIn = ReturnType<typeof useSignIn>
