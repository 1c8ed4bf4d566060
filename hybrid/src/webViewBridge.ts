// Our stand-in for the web view's bridge, bound to the page-wide name `webViewBridge`. A native
// web view would carry its own; in a browser the host is the page that frames this one. The ready
// event fires once the page's own scripts have run, as a web view's bridge fires after loading.
export const READY_EVENT = 'webViewBridgeReady'

export interface WebViewBridge {
  /** True once the ready event has fired. */
  ready: boolean
  /** Hands `message.data` to the host page. */
  postMessage(message: { data?: unknown }): void
}

export function createBridge(win: Window = window): WebViewBridge {
  const bridge: WebViewBridge = {
    ready: false,
    postMessage(message) {
      const host = win.parent
      if (!host || host === win) return
      // Only to a host of this page's own origin; a page opened from a file has no origin to name.
      const origin = win.location.origin
      host.postMessage(message?.data, origin && origin !== 'null' ? origin : '*')
    },
  }
  const fire = () => {
    bridge.ready = true
    win.document.dispatchEvent(new Event(READY_EVENT))
  }
  // Classic scripts in the page run before DOMContentLoaded; later loads get the next turn.
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', fire, { once: true })
  else win.setTimeout(fire, 0)
  return bridge
}
