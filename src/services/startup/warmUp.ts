// While the start-up check pauses, the screen that comes next is fetched: the sign-in page with its
// logo, or the tab screen for a resident still signed in. The kit's icon font follows once that screen
// has drawn (with the tab screen a sign-in leads to), so nothing but the next screen competes for the connection before it shows. Nothing here
// may hold up or fail the check.
import { emit, loadIconFont, preloadImage, preloadPage } from '@/platform'
import { NEXT_SCREEN_UP } from '@/common/events'
import { ROUTES } from '@/common/routes'

export const LOGO = '/static/images/logo.png'
/** After the next screen's relaunch: time for it to draw before the font is asked for. */
export const FONT_AFTER_MS = 300

/** What is already in is not fetched again; what failed is tried again at the next call. */
export function warmUpNextScreens(signedIn: boolean): Promise<void> {
  const next = signedIn ? [preloadPage(ROUTES.tabs)] : [preloadPage(ROUTES.login), preloadImage(LOGO)]
  return Promise.all(next).then(() => undefined)
}

/** Once the next screen is up: the icon font, which it and every later screen draw with, and the tab screen a sign-in leads to. */
export function afterNextScreen(): void {
  setTimeout(() => {
    void loadIconFont()
    void preloadPage(ROUTES.tabs)
    emit(NEXT_SCREEN_UP)
  }, FONT_AFTER_MS)
}
