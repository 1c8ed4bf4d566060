// Test double: toasts, dialogs and the overlay recorded instead of shown.
import type { AsyncModalOptions, ModalOptions, ModalResult, ToastOptions, UiCall, UiService } from '../ui'
import { replacePlatformModule } from '../registry'

/** The async modal a fake holds open: tests tap its buttons. */
export interface FakeAsyncModal {
  options: AsyncModalOptions
  /** A tap on confirm; resolves when its step ended. Ignored while the button is busy. */
  confirm(): Promise<void>
  cancel(): void
  /** Closed by the page or by another dialog. */
  close(r: ModalResult): void
  busy: boolean
  open: boolean
}

/** Records every call; showModal answers with `modalAnswer`; showModalAsync waits for taps on `asyncModal`. */
export function createFakeUi(modalAnswer: ModalResult = { confirm: true, cancel: false }): UiService & {
  calls: UiCall[]
  modalAnswer: ModalResult
  asyncModal: FakeAsyncModal | null
} {
  const fake = {
    calls: [] as UiCall[],
    modalAnswer,
    asyncModal: null as FakeAsyncModal | null,
    showToast: (o: ToastOptions) => void fake.calls.push({ fn: 'showToast', args: [o] }),
    showModal(o: ModalOptions) {
      fake.calls.push({ fn: 'showModal', args: [o] })
      return Promise.resolve({ ...fake.modalAnswer })
    },
    showModalAsync(o: AsyncModalOptions) {
      fake.calls.push({ fn: 'showModalAsync', args: [o] })
      fake.asyncModal?.close({ confirm: false, cancel: false })
      return new Promise<ModalResult>((resolve) => {
        const close = (r: ModalResult) => {
          if (!modal.open) return
          modal.open = false
          resolve(r)
        }
        const modal: FakeAsyncModal = {
          close,
          options: o,
          busy: false,
          open: true,
          async confirm() {
            if (!modal.open || modal.busy) return
            modal.busy = true
            let shut = false
            try {
              shut = (await o.onConfirm()) === true
            } catch {
              shut = false
            }
            modal.busy = false
            if (shut) close({ confirm: true, cancel: false })
          },
          cancel: () => close({ confirm: false, cancel: true }),
        }
        fake.asyncModal = modal
      })
    },
    closeModal() {
      fake.calls.push({ fn: 'closeModal', args: [] })
      fake.asyncModal?.close({ confirm: false, cancel: false })
    },
    showLoading: (o?: { title?: string; mask?: boolean }) => void fake.calls.push({ fn: 'showLoading', args: o === undefined ? [] : [o] }),
    hideLoading: () => void fake.calls.push({ fn: 'hideLoading', args: [] }),
    hideKeyboard: () => void fake.calls.push({ fn: 'hideKeyboard', args: [] }),
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the ui service. */
export function installFakeUi(modalAnswer?: ModalResult) {
  const fake = createFakeUi(modalAnswer)
  replacePlatformModule('ui', fake)
  return fake
}
