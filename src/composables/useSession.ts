// The signed-in session for pages and components: typed getters and actions over the app's store.
import { sessionOf, type Session } from '@/store/session'
import { useAppStore } from '@/store/key'

export type { Session }

export function useSession(): Session {
  return sessionOf(useAppStore())
}
