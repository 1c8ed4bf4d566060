// While the start-up check pauses, the screens that come next are fetched: the sign-in page with its
// logo and the tab screen, and the kit's icon font. Nothing here may hold up or fail the check.
import { loadIconFont, preloadImage, preloadPage } from '@/platform'
import { ROUTES } from '@/common/routes'

export const LOGO = '/static/images/logo.png'

/** What is already in is not fetched again; what failed is tried again at the next call. */
export function warmUpNextScreens(): Promise<void> {
  return Promise.all([preloadPage(ROUTES.login), preloadImage(LOGO), preloadPage(ROUTES.tabs), loadIconFont()]).then(() => undefined)
}
