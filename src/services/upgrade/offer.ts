// Whether the tab screen offers an upgrade again after the resident closed the offer.
import { readTime, uTools } from '@/common/uTools'

/**
 * Offered unless a readable dismissal time lies less than a whole day away from now (either side).
 * A forced upgrade is offered whatever was dismissed.
 */
export function shouldOfferUpgrade(dismissedAt: unknown, forced: boolean): boolean {
  if (forced || uTools.isEmpty(dismissedAt) || readTime(dismissedAt) === null) return true
  return uTools.Date.getLeaveDay(dismissedAt) !== 0
}
