/*
 * Tests the browser ui service at two levels and then the showToast helper above it. The toast,
 * loading and showModal cases pass in spies through fakeVant and inspect the options handed over.
 * The showModalAsync cases mount Vant's real dialog and click its DOM nodes, since the busy button
 * and the overlay tap are the kit's own behaviour. The last group swaps the registered ui service
 * for a recording fake and reads the toast that reaches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { installFakeUi } from './testing'
import { createBrowserUi, showToast, type UiService, type VantLike } from './ui'

/**
 * Each toast or overlay gets its own close spy and lands in opened in call order, so a test can
 * tell which was closed. The dialog argument decides how showDialog settles; by default it
 * resolves, which reads as confirm.
 */
function fakeVant(dialog: () => Promise<unknown> = () => Promise.resolve('confirm')) {
  const opened: { kind: string; options: Record<string, unknown>; close: ReturnType<typeof vi.fn> }[] = []
  const open = (kind: string) => (options: Record<string, unknown>) => {
    const t = { kind, options, close: vi.fn() }
    opened.push(t)
    return t
  }
  const v = { showToast: vi.fn(open('toast')), showLoadingToast: vi.fn(open('loading')), showDialog: vi.fn(dialog) }
  // The cast hides that closeDialog is not provided, so tests that close a modal from the page use
  // the real kit.
  return { v: v as unknown as VantLike, raw: v, opened }
}

describe('toast and loading overlay', () => {
  it('share one slot: hideLoading closes it only while it holds the overlay', () => {
    const { v, opened } = fakeVant()
    const ui = createBrowserUi(v)

    ui.showLoading({ title: '加载中...' })
    ui.showToast({ title: '已经是最新版本' }) // replaces the overlay
    ui.hideLoading()
    // The toast took the slot, so hideLoading finds kind 'toast' and closes neither handle.
    expect(opened.map((t) => t.close.mock.calls.length)).toEqual([0, 0])

    ui.showLoading({ title: '正在检查...' }) // replaces the toast
    ui.hideLoading()
    expect(opened[2]!.close).toHaveBeenCalledTimes(1)
    ui.hideLoading()
    // The first hideLoading emptied the slot, so the second has nothing to close and the count
    // stays at 1.
    expect(opened[2]!.close).toHaveBeenCalledTimes(1)
  })

  // Each row lists just the options it is about: 'center' becomes 'middle', 'error' becomes
  // 'fail', and a missing or 'none' icon becomes type 'text'. The first row also fixes the
  // defaults, such as 1500 ms.
  it.each([
    [{ title: 'a' }, { type: 'text', duration: 1500, position: 'middle', forbidClick: false }],
    [
      { title: 'a', icon: 'none', position: 'center' },
      { type: 'text', position: 'middle' },
    ],
    [
      { title: 'a', icon: 'success', mask: true },
      { type: 'success', forbidClick: true },
    ],
    [
      { title: 'a', icon: 'error', position: 'top', duration: 3000 },
      { type: 'fail', position: 'top', duration: 3000 },
    ],
    [
      { title: 'a', icon: 'loading', position: 'bottom' },
      { type: 'loading', position: 'bottom' },
    ],
  ] as const)('maps %o onto Vant', (input, expected) => {
    const { v, raw } = fakeVant()
    createBrowserUi(v).showToast(input)
    expect(raw.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'a', ...expected }))
  })
})

describe('showModal', () => {
  it('defaults the button texts and hides cancel when asked', async () => {
    const { v, raw } = fakeVant()
    const res = await createBrowserUi(v).showModal({ content: '网络', showCancel: false })
    expect(res).toEqual({ confirm: true, cancel: false })
    expect(raw.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '网络', showCancelButton: false, confirmButtonText: '确定', cancelButtonText: '取消' }),
    )
  })

  it('answers cancel when Vant rejects, and settles a dialog that another one replaced', async () => {
    // A dialog that never settles by itself, so the first promise can end only because the second
    // showModal settles it.
    const { v } = fakeVant(() => new Promise(() => {}))
    const ui = createBrowserUi(v)
    const first = ui.showModal({ content: 'one' })
    void ui.showModal({ content: 'two' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })

    // Vant rejects on cancel; the service turns that into a normal result, so callers need no
    // catch.
    const { v: v2 } = fakeVant(() => Promise.reject('cancel'))
    await expect(createBrowserUi(v2).showModal({ content: 'x' })).resolves.toEqual({ confirm: false, cancel: true })
  })
})

it('hideKeyboard blurs the focused field', () => {
  const input = document.createElement('input')
  // An element has to be in the document to take focus.
  document.body.appendChild(input)
  input.focus()
  expect(document.activeElement).toBe(input)
  createBrowserUi(fakeVant().v).hideKeyboard()
  expect(document.activeElement).not.toBe(input)
  input.remove()
})

describe("showModalAsync, on the kit's own dialog", () => {
  const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
  const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!

  // The dialog lives in the shared document, so one left open would be found by the next test's
  // selectors.
  afterEach(() => closeDialog())

  it('keeps the dialog open and its confirm busy until the step answers; a failed step leaves it ready again', async () => {
    // Holds one resolver per started step, letting the test decide when and how each confirm ends.
    const answers: Array<(ok: boolean) => void> = []
    const onConfirm = vi.fn(() => new Promise<boolean>((r) => answers.push(r)))
    const ui = createBrowserUi()
    let result: unknown = null
    void ui.showModalAsync({ title: '系统提示', content: '确定吗?', onConfirm }).then((r) => (result = r))
    // The dialog renders asynchronously, so its nodes can be queried only after this.
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定吗?')

    confirmButton().click()
    await flushPromises()
    expect(confirmButton().classList.contains('van-button--loading')).toBe(true)
    // A second tap while the step is pending must not start it again.
    confirmButton().click()
    expect(onConfirm).toHaveBeenCalledTimes(1)

    answers[0]!(false)
    await flushPromises()
    // Still null means the caller's promise is pending: a false answer keeps the dialog open.
    expect(result).toBeNull()
    expect(confirmButton().classList.contains('van-button--loading')).toBe(false)

    confirmButton().click()
    // beforeClose calls onConfirm before its first await, within the click itself, so answers[1]
    // already exists here without a flush.
    answers[1]!(true)
    await flushPromises()
    expect(result).toEqual({ confirm: true, cancel: false })
  })

  // The first two are the user's doing and report cancel; closeModal reports neither button, so a
  // caller can tell that the page ended the dialog.
  it.each([
    ['the cancel button', () => document.querySelector<HTMLElement>('.van-dialog__cancel')!.click(), { confirm: false, cancel: true }],
    ['a tap outside', () => overlay().click(), { confirm: false, cancel: true }],
    ['the page closing it', (ui: UiService) => ui.closeModal(), { confirm: false, cancel: false }],
  ])('%s closes it without running the step', async (_how, act: (ui: UiService) => void, expected) => {
    const onConfirm = vi.fn(async () => true)
    const ui = createBrowserUi()
    // closeOnClickOverlay is off unless asked for, and the overlay row depends on it.
    const done = ui.showModalAsync({ content: 'x', closeOnClickOverlay: true, onConfirm })
    await flushPromises()
    act(ui)
    await expect(done).resolves.toEqual(expected)
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('showToast', () => {
  // showToast looks up the service through the registry, so the fake has to be installed before
  // run is called. Returns the options of each recorded call.
  const shown = (run: () => void) => {
    const ui = installFakeUi()
    run()
    return ui.calls.map((c) => c.args[0])
  }

  // Undefined options act like an empty object and centre the toast, while null skips option
  // handling altogether. An icon without a position leaves position unset.
  it.each([
    ['no options: centred, no icon', undefined, { title: 'm', position: 'center' }],
    ['null options: no icon, no position', null, { title: 'm' }],
    ['an icon: placed by the runtime', { icon: 'success' as const, mask: true }, { title: 'm', icon: 'success', mask: true }],
    ['a title replaces the message', { title: 't', duration: 3000 }, { title: 't', position: 'center', duration: 3000 }],
    ['a position wins', { position: 'bottom' as const }, { title: 'm', position: 'bottom' }],
  ])('%s', (_l, options, want) => {
    expect(shown(() => showToast('m', options))).toEqual([want])
  })

  // The string 'null' counts as empty too, and the check comes before the options are read, so the
  // title 'x' cannot rescue the toast.
  it.each([[''], [null], [undefined], ['null']])('shows nothing for the empty message %j, whatever the options', (m) => {
    expect(shown(() => showToast(m, { title: 'x', icon: 'error' }))).toEqual([])
  })
})
