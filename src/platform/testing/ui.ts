// Test double: toasts, dialogs and the overlay recorded instead of shown.
import type { ModalOptions, ModalResult, ToastOptions, UiCall, UiService } from '../ui'
import { replacePlatformModule } from '../registry'

/** Records every call; showModal answers with `modalAnswer`. */
export function createFakeUi(modalAnswer: ModalResult = { confirm: true, cancel: false }): UiService & {
  calls: UiCall[]
  modalAnswer: ModalResult
} {
  const fake = {
    calls: [] as UiCall[],
    modalAnswer,
    showToast: (o: ToastOptions) => void fake.calls.push({ fn: 'showToast', args: [o] }),
    showModal(o: ModalOptions) {
      fake.calls.push({ fn: 'showModal', args: [o] })
      return Promise.resolve({ ...fake.modalAnswer })
    },
    showLoading: (o?: { title?: string; mask?: boolean }) =>
      void fake.calls.push({ fn: 'showLoading', args: o === undefined ? [] : [o] }),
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
