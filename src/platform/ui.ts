// Toasts, the modal dialog, the loading overlay and hiding the keyboard.
import { closeDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// The style sheets one by one rather than through 'vant/es/<name>/style': those are modules that
// import CSS, which the unit-test runner cannot load from node_modules.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import './toast.css'
import { definePlatformModule } from './registry'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'center' | 'top' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface AsyncModalOptions extends ModalOptions {
  /**
   * Runs on confirm while the confirm button shows it is busy (further taps do nothing). True
   * closes the dialog; false, or a throw, leaves it open with the button ready again.
   */
  onConfirm: () => Promise<boolean>
  /** A tap outside closes it as a cancel. */
  closeOnClickOverlay?: boolean
}

export interface UiService {
  showToast(o: ToastOptions): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** A modal whose confirm waits for an async step; settles when the dialog closes. */
  showModalAsync(o: AsyncModalOptions): Promise<ModalResult>
  /** Closes the open modal, if any, as neither confirmed nor cancelled (its page went away). */
  closeModal(): void
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  hideKeyboard(): void
}

declare module './registry' {
  interface PlatformModuleMap {
    ui: UiService
  }
}

export const TOAST_DURATION = 1500

const TYPE = { success: 'success', error: 'fail', loading: 'loading' } as const
const POSITION = { center: 'middle', top: 'top', bottom: 'bottom' } as const

/** The parts of Vant this layer drives; tests may hand in spies. */
export interface VantLike {
  showToast: typeof vantToast
  showLoadingToast: typeof showLoadingToast
  showDialog: typeof showDialog
  closeDialog: typeof closeDialog
}

const vant: VantLike = { showToast: vantToast, showLoadingToast, showDialog, closeDialog }

export function createBrowserUi(v: VantLike = vant, doc: () => Document | undefined = () => globalThis.document): UiService {
  // Toast and loading overlay share one slot, as on the phone: what holds it now
  let slot: { kind: 'toast' | 'loading'; close(): void } | null = null
  let settlePending: ((r: ModalResult) => void) | null = null

  function open(o: ModalOptions, extra: (settle: (r: ModalResult) => void) => Record<string, unknown>) {
    // a dialog that replaces an open one would leave its caller waiting for ever
    settlePending?.({ confirm: false, cancel: false })
    return new Promise<ModalResult>((resolve) => {
      const settle = (r: ModalResult) => {
        if (settlePending !== settle) return
        settlePending = null
        resolve(r)
      }
      settlePending = settle
      v.showDialog({
        title: o.title ?? '',
        message: o.content ?? '',
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        // the back button is the app's; it must not close the dialog behind the caller's back
        closeOnPopstate: false,
        ...extra(settle),
      }).then(
        () => settle({ confirm: true, cancel: false }),
        () => settle({ confirm: false, cancel: true }),
      )
    })
  }

  return {
    showToast(o) {
      const icon = o.icon && o.icon !== 'none' ? o.icon : undefined
      const t = v.showToast({
        message: o.title ?? '',
        type: icon ? TYPE[icon] : 'text',
        duration: o.duration ?? TOAST_DURATION,
        forbidClick: !!o.mask,
        position: (o.position && POSITION[o.position]) || 'middle',
      })
      slot = { kind: 'toast', close: () => t.close?.() }
    },
    showLoading(o = {}) {
      const t = v.showLoadingToast({
        message: o.title ?? '',
        forbidClick: !!o.mask,
        duration: 0,
        position: 'middle',
      })
      slot = { kind: 'loading', close: () => t.close?.() }
    },
    hideLoading() {
      if (slot?.kind !== 'loading') return
      slot.close()
      slot = null
    },
    showModal(o) {
      return open(o, () => ({}))
    },
    showModalAsync(o) {
      return open(o, (settle) => ({
        closeOnClickOverlay: !!o.closeOnClickOverlay,
        beforeClose: async (action?: string) => {
          if (action === 'confirm') {
            try {
              return (await o.onConfirm()) === true
            } catch {
              return false
            }
          }
          // a tap outside closes the popup without settling the dialog's promise
          if (action === undefined) settle({ confirm: false, cancel: true })
          return true
        },
      }))
    },
    closeModal() {
      if (!settlePending) return
      settlePending({ confirm: false, cancel: false })
      v.closeDialog()
    },
    hideKeyboard() {
      const el = doc()?.activeElement as HTMLElement | null | undefined
      el?.blur?.()
    },
  }
}

export interface UiCall {
  fn: keyof UiService
  args: unknown[]
}

const mod = definePlatformModule('ui', () => createBrowserUi())

export type ToastExtra = Partial<ToastOptions> | null

// the texts the server and the forms use for "nothing" count as no message
const noMessage = (v: unknown) => v === null || v === undefined || v === '' || v === 'undefined' || v === 'null'

/**
 * The app's one toast: a short message; an empty message shows nothing, whatever the options hold.
 * Without options it is centred; with an icon it goes where the runtime puts toasts with icons;
 * null options give neither.
 */
export function showToast(message: unknown, options?: ToastExtra): void {
  if (noMessage(message)) return
  const toast: ToastOptions = { title: String(message) }
  const o = options === undefined ? {} : options
  if (o && typeof o === 'object') {
    if (!noMessage(o.title)) toast.title = String(o.title)
    if (!noMessage(o.icon)) toast.icon = o.icon
    else toast.position = 'center'
    if (o.duration !== undefined && o.duration !== null) toast.duration = o.duration
    if (o.mask !== undefined && o.mask !== null) toast.mask = o.mask
    if (!noMessage(o.position)) toast.position = o.position
  }
  mod.get().showToast(toast)
}

export const showModal = (o: ModalOptions): Promise<ModalResult> => mod.get().showModal(o)
export const showModalAsync = (o: AsyncModalOptions): Promise<ModalResult> => mod.get().showModalAsync(o)
export const closeModal = (): void => mod.get().closeModal()
/** Who opened the overlay; only the latest opener may close it. */
export type OverlayOwner = symbol

// the app has one overlay: a late close from a page that opened it earlier must not close it
// under the page that opened it since
let overlayOwner: OverlayOwner | null = null

/** The runtime's overlay at once; pages use useLoading, whose flag drives this. */
export function openOverlay(o?: { title?: string; mask?: boolean }): OverlayOwner {
  const owner: OverlayOwner = Symbol('overlay')
  overlayOwner = owner
  mod.get().showLoading(o)
  return owner
}
/** Closes the overlay when `owner` opened it last; a stale owner changes nothing. */
export function closeOverlay(owner: OverlayOwner): void {
  if (owner !== overlayOwner) return
  overlayOwner = null
  mod.get().hideLoading()
}
export const hideKeyboard = (): void => mod.get().hideKeyboard()
