/** The app-wide event on which the home tab reloads the bound accounts; no payload. */
export const REFRESH_HOME = 'refresh:home'
