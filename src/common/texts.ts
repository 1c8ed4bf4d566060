// Texts shown from more than one layer, free of imports so the browser tests read the same ones.

/** Shown once when the server ends the session. */
export const SESSION_TOAST = '会话失效,请重新登录'
