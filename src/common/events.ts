/** The app-wide event on which the home tab reloads the bound accounts; no payload. */
export const REFRESH_HOME = 'refresh:home'

/** Raised once the screen after the start-up check has drawn; what later screens need loads then. */
export const NEXT_SCREEN_UP = 'startup:next-screen-up'
