/*
 * Drives the account screens of a running app through a real browser page: profile fields, avatar,
 * password, mobile number, toast layout, account cancellation, the about page and the QR share
 * page. Each test starts an app for itself, signs in and walks through the second tab to the page
 * it needs. Assertions pair what the page draws with the requests logged on the server side, so a
 * test can prove that something was sent once, or not at all. The same control channel plants
 * faults and settings, which must be in place before the step that meets them. Toasts and route
 * changes are the sync points between steps, so the order of the awaits matters.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT, startApp, TEST_CAPTCHA, type App } from './harness'
import { page$, settled, signInByAccount, stackPaths, startSignedIn, stayQuiet, toastText, waitForTop } from './steps'
import { ROUTES } from '../src/common/routeTable'
import { APP_VERSION } from '../server/data'

/**
 * A real picture, because the avatar test waits for the browser to decode it. The same buffer is
 * the yardstick for the bytes served back.
 */
const LOGO = readFileSync(join(ROOT, 'public', 'static', 'images', 'logo.png'))

async function openMine(app: App): Promise<void> {
  await startSignedIn(app)
  await app.page.click('[data-testid="tab-1"]')
}

/**
 * Returns once the profile route is on top, so callers can click its rows straight away.
 */
async function openProfile(app: App): Promise<void> {
  await openMine(app)
  await app.page.click('[data-testid="mine-profile"]')
  await waitForTop(app.page, ROUTES.userInfo)
}

/**
 * A locator looks the element up again at each use, so polling its text sees later renders.
 * Narrowing it to the value cell keeps the row's label out of exact comparisons.
 */
const row = (page: Page, field: string) => page.locator(`[data-testid="row-${field}"] .van-cell__value`)

/**
 * One stem names the four test ids: 'EMail' gives row-EMail, EMail-popup, EMail-input and
 * EMail-ok. It returns after the OK click without waiting for an outcome, so the caller has to
 * await the toast; that lets it drive accepted and refused values alike.
 */
async function edit(page: Page, field: string, value: string): Promise<void> {
  await page.click(`[data-testid="row-${field}"]`)
  await page.locator(`[data-testid="${field}-popup"]`).waitFor()
  await page.fill(`[data-testid="${field}-input"] input`, value)
  await page.click(`[data-testid="${field}-ok"]`)
}

type Call = { path: string; params: Record<string, unknown> }
/**
 * Fetches the whole log and keeps exact path matches. Counts therefore include calls from earlier
 * steps of the same test, refused ones too.
 */
const calls = async (app: App, path: string) => (await app.control<Call[]>('calls')).filter((c) => c.path === path)

describe('profile', () => {
  it('edits each field in its pop-up and shows it after a refresh', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await settled(page)
    await app.screenshot('profile')
    await page.click('[data-testid="row-RealName"]')
    await page.locator('[data-testid="RealName-popup"]').waitFor()
    await settled(page)
    await app.screenshot('profile-name-popup')
    await page.click('[data-testid="RealName-cancel"]')

    await edit(page, 'RealName', '王大明')
    await toastText(page, '修改成功')
    await edit(page, 'EMail', 'wang@example.com')
    await toastText(page, '修改成功')
    await edit(page, 'Remark', '三楼东户')
    await toastText(page, '修改成功')
    // The spaces around the name are deliberate: the row is later expected to read 'wangdm', so
    // trimming is part of what is tested.
    await edit(page, 'UserName', ' wangdm ')
    await toastText(page, '账号修改成功')
    // a bad address stays in its open pop-up
    await edit(page, 'EMail', 'not-an-address')
    await toastText(page, '电子邮箱格式错误')
    // The toast alone would not tell whether the pop-up closed, and the cancel click below needs
    // it open.
    expect(await page.isVisible('[data-testid="EMail-popup"]')).toBe(true)
    await page.click('[data-testid="EMail-cancel"]')

    // Reloading drops the page's in-memory state, so the values checked below cannot be leftovers
    // of the edits.
    await page.reload()
    await waitForTop(page, ROUTES.tabs)
    await page.click('[data-testid="tab-1"]')
    await page.waitForSelector('[data-testid="mine-name"] >> text=王大明')
    await page.click('[data-testid="mine-profile"]')
    await waitForTop(page, ROUTES.userInfo)
    // Polled because the row can be drawn before its data arrives. Once the name is there, the
    // other rows are read directly.
    await expect.poll(() => row(page, 'RealName').innerText()).toBe('王大明')
    expect(await row(page, 'EMail').innerText()).toBe('wang@example.com')
    expect(await row(page, 'Remark').innerText()).toBe('三楼东户')
    expect(await row(page, 'UserName').innerText()).toBe('wangdm')
    expect(app.pageErrors).toEqual([])
  })

  it('changes the avatar to a picked picture, and a refused upload keeps it', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    const avatar = page.locator('[data-testid="profile-avatar"]')
    expect(await avatar.getAttribute('src')).toBe('/upload/logo.png')

    // The wait for the chooser starts before the click and is awaited after it. Started
    // afterwards, it could miss the event and hang until its timeout.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser')
      await page.click('[data-testid="row-photo"]')
      await (await chooser).setFiles(file)
    }
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: LOGO })
    await toastText(page, '修改成功')
    // Expects a fresh name of 36 hex digits and dashes, not the name of the picked file. It polls
    // since the toast may show before the new address is set.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/upload\/avatar\/[0-9a-f-]{36}\.png$/)
    // A picture that failed to load is also "complete", but its naturalWidth is 0, so only a
    // decoded picture ends this poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const changed = await avatar.getAttribute('src')
    // This fetch runs in the test process, not in the page, so the comparison is with what the
    // server hands out and not with the browser's cached copy.
    const served = await fetch(`${app.url}${changed}`)
    expect(Buffer.from(await served.arrayBuffer()).equals(LOGO)).toBe(true)

    // Name and MIME type both claim PNG while the content is SVG markup, so the refusal has to
    // come from looking at the bytes.
    await pick({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="alert(1)"/>') })
    await toastText(page, '只能上传PNG或JPEG格式的图片')
    // a picture over the cap, and a body far over it that is refused before it is read
    const big = (size: number) => Buffer.concat([LOGO, Buffer.alloc(size - LOGO.length)])
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, a single byte over 10 MB, which pins the limit
    // exactly.
    await pick({ name: 'big.png', mimeType: 'image/png', buffer: big(10 * 1024 * 1024 + 1) })
    await toastText(page, '图片大小不能超过10MB', 15000)
    await pick({ name: 'huge.png', mimeType: 'image/png', buffer: big(12 * 1024 * 1024) })
    await toastText(page, '请求内容过大', 15000)
    await stayQuiet(page)
    expect(await avatar.getAttribute('src')).toBe(changed)
    // Four files were picked and three refused, so one update carrying Photo is right. A second
    // would mean that a refused upload still reached the profile.
    expect((await calls(app, '/user/update')).filter((c) => 'Photo' in c.params)).toHaveLength(1)
    await app.screenshot('profile-avatar')
  })

  it("shows a busy server's answer to an upload, small or large, and keeps the avatar", async () => {
    // every upload finds the server at its cap
    const app = await startApp({ standin: { http: { maxUploads: 0 } } })
    await openProfile(app)
    const { page } = app
    const avatar = page.locator('[data-testid="profile-avatar"]')
    // The same picture goes up twice, bare and with 8 MB of zero bytes behind it, so body size is
    // all that differs between the rounds.
    for (const buffer of [LOGO, Buffer.concat([LOGO, Buffer.alloc(8 * 1024 * 1024)])]) {
      const chooser = page.waitForEvent('filechooser')
      // Like the chooser, the response is awaited from before the click, so that a quick answer is
      // not missed.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'), { timeout: 15000 })
      await page.click('[data-testid="row-photo"]')
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer })
      // the answer arrives even while a large body is still being sent
      expect((await answer).status()).toBe(503)
      await toastText(page, '服务器繁忙，请稍后再试')
      // Both rounds expect the same text. Without this wait, the second round could be satisfied
      // by the first round's toast.
      await page.waitForSelector('.van-toast:visible', { state: 'hidden' })
    }
    expect(await avatar.getAttribute('src')).toBe('/upload/logo.png')
    // An upload and the profile update are separate requests; a failed upload must stop the chain
    // before the second one.
    expect(await calls(app, '/user/update')).toHaveLength(0)
  })
})

describe('password', () => {
  it('refuses a wrong old password, changes it, and only the new one signs in', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-password"]')
    await waitForTop(page, ROUTES.userPassword)
    await settled(page)
    await app.screenshot('password')
    // Both new passwords are filled in and match, so the old password is the one thing left to
    // refuse.
    await page.fill('[data-testid="old-password"] input', 'wrong')
    await page.fill('[data-testid="new-password1"] input', 'n3w-pass')
    await page.fill('[data-testid="new-password2"] input', 'n3w-pass')
    await page.click('[data-testid="password-submit"]')
    await toastText(page, '旧密码错误')
    // Vant ignores clicks on a loading button, so the next submit has to wait until the refused
    // one has finished.
    await page.waitForSelector('[data-testid="password-submit"]:not(.van-button--loading)')

    await page.fill('[data-testid="old-password"] input', 'demo1234')
    // Two quick clicks must send one request. With the refused attempt before it, the log then
    // holds two calls; three would mean the second click got through.
    await page.locator('[data-testid="password-submit"]').dblclick()
    await toastText(page, '修改成功，请重新登录')
    await waitForTop(page, ROUTES.login, 20000)
    // Login must be the sole page on the stack, which leaves no signed-in page underneath to go
    // back to.
    expect(await stackPaths(page)).toEqual([ROUTES.login])
    expect((await calls(app, '/user/updatePassword')).length).toBe(2)

    await signInByAccount(app)
    await toastText(page, '账号或密码错误')
    // Just the password and captcha are filled again; the account name stays in the form from the
    // refused attempt.
    await page.fill('[data-testid="password"]', 'n3w-pass')
    await page.fill('[data-testid="captcha"]', TEST_CAPTCHA)
    await page.click('[data-testid="login-submit"]')
    await waitForTop(page, ROUTES.tabs)
  })
})

describe('mobile number', () => {
  it('changes the number with the code "1234", once per double tap, and the profile shows it', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, ROUTES.userPhone)
    expect(await page.innerText('[data-testid="current-phone"]')).toContain('13800138000')
    const send = page.locator('[data-testid="send-code"]')
    // Ten digits, one short of a full number, must keep the button disabled. The eleven digits
    // filled in next make it clickable.
    await page.fill('[data-testid="new-phone"] input', '1391111222')
    expect(await send.isDisabled()).toBe(true)
    await page.fill('[data-testid="new-phone"] input', '13911112222')
    await send.click()
    await toastText(page, '验证码已发送')
    // The backslash is doubled because the pattern sits in a string; the selector engine sees
    // \d+秒, a number of seconds in the button's text.
    await page.waitForSelector('[data-testid="send-code"] >> text=/\\d+秒/')
    expect(await send.isDisabled()).toBe(true)
    await settled(page)
    await app.screenshot('phone-countdown')

    // Six digits where four are wanted: the empty call log below shows that this is refused in the
    // page, before a request is made.
    await page.fill('[data-testid="new-code"] input', '123456')
    await page.click('[data-testid="phone-submit"]')
    await toastText(page, '请输入4位验证码')
    expect(await calls(app, '/user/updateCellPhone')).toEqual([])

    await page.fill('[data-testid="new-code"] input', '1234')
    await page.locator('[data-testid="phone-submit"]').dblclick()
    await toastText(page, '手机号修改成功')
    await waitForTop(page, ROUTES.userInfo)
    await expect.poll(() => row(page, 'CellPhone').innerText()).toBe('13911112222')
    // The six-digit attempt sent nothing, so the double click accounts for the one call.
    expect(await calls(app, '/user/updateCellPhone')).toHaveLength(1)

    // the countdown goes on when the page is opened again
    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, ROUTES.userPhone)
    await page.waitForSelector('[data-testid="send-code"] >> text=/\\d+秒/')
  })

  it('a code sent before the page was left is still usable when it is opened again', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, '/pages/user/userPhone')
    await page.fill('[data-testid="new-phone"] input', '13911112222')
    await page.click('[data-testid="send-code"]')
    await toastText(page, '验证码已发送')
    await page.goBack()
    await waitForTop(page, '/pages/user/userInfo')

    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, '/pages/user/userPhone')
    await page.waitForSelector('[data-testid="send-code"] >> text=/\\d+秒/')
    // The number has to survive leaving the page, because the code was requested for it and the
    // form is submitted without typing it again.
    expect(await page.inputValue('[data-testid="new-phone"] input')).toBe('13911112222')
    await page.fill('[data-testid="new-code"] input', '1234')
    await page.click('[data-testid="phone-submit"]')
    await toastText(page, '手机号修改成功')
    await waitForTop(page, '/pages/user/userInfo')
    await expect.poll(() => row(page, 'CellPhone').innerText()).toBe('13911112222')
    // One send in the whole test proves that the accepted code is the one requested before the
    // page was left.
    expect(await calls(app, '/user/sendSmsCaptcha')).toHaveLength(1)
  })
})

/** The lines that the toast showing `text` is drawn in, each as its characters. */
async function toastLines(page: Page, text: string): Promise<string[]> {
  const toast = page.locator('.van-toast:visible', { hasText: text })
  await toast.waitFor()
  return toast.locator('.van-toast__text').evaluate((el) => {
    // Assumes the message is one text node and the element's first child, since the ranges below
    // are set by offsets in that node.
    const node = el.firstChild as Text
    const lines: string[] = []
    const r = document.createRange()
    let top: number | null = null
    for (let i = 0; i < node.length; i++) {
      // Each character is measured by a range of its own, and a change in its top edge marks a new
      // line. Tops of 100, 100 and 120 give two lines, of two characters and one. Rounding keeps
      // tiny fractional differences from splitting a line.
      r.setStart(node, i)
      r.setEnd(node, i + 1)
      const t = Math.round(r.getBoundingClientRect().top)
      // As top starts as null, the first character always differs and opens the first line, so the
      // append below has an entry to write to.
      if (t !== top) lines.push('')
      top = t
      lines[lines.length - 1] += node.data[i]
    }
    return lines
  })
}

describe('toasts', () => {
  const LONG = '该手机号已被其他账号绑定，请更换一个新的手机号后再获取验证码'

  it('keep a short message on one line and break a long one evenly, with or without an icon', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, '/pages/user/userPhone')
    await page.fill('[data-testid="new-phone"] input', '13911112222')
    // The fault must be planted before the click. With once set it is meant for a single send, as
    // the second send further down has to succeed.
    await app.control('fault', { path: '/user/sendSmsCaptcha', code: 1001, msg: LONG, once: true })
    await page.click('[data-testid="send-code"]')
    // Read straight after the click, because this progress message gives way to the answer's
    // toast.
    expect(await toastLines(page, '正在获取验证码')).toEqual(['正在获取验证码'])
    const long = await toastLines(page, LONG)
    // Joining the lines must give the message back, which shows that the measuring lost nothing
    // before the lengths are compared.
    expect(long.join('')).toBe(LONG)
    const lengths = long.map((l) => l.length)
    expect(lengths.length).toBeGreaterThan(1)
    // Evenness means at most two characters between the longest and shortest line. The message has
    // 30 characters: 15 and 15 pass, while 22 and 8 fail by a difference of 14.
    expect(Math.max(...lengths) - Math.min(...lengths)).toBeLessThanOrEqual(2)
    await app.screenshot('toast-long')

    await page.waitForSelector('.van-toast:visible', { state: 'hidden' })
    await page.click('[data-testid="send-code"]')
    await toastText(page, '验证码已发送')
    await page.fill('[data-testid="new-code"] input', '1234')
    await page.click('[data-testid="phone-submit"]')
    expect(await toastLines(page, '手机号修改成功')).toEqual(['手机号修改成功'])
    await app.screenshot('toast-phone-changed')
    await waitForTop(page, '/pages/user/userInfo')

    await page.click('[data-testid="row-password"]')
    await waitForTop(page, '/pages/user/userPassword')
    await page.fill('[data-testid="old-password"] input', 'demo1234')
    await page.fill('[data-testid="new-password1"] input', 'n3w-pass')
    await page.fill('[data-testid="new-password2"] input', 'n3w-pass')
    await page.click('[data-testid="password-submit"]')
    expect(await toastLines(page, '修改成功，请重新登录')).toEqual(['修改成功，请重新登录'])
    await app.screenshot('toast-password-changed')
  })
})

describe('alignment', () => {
  /** The vertical middle of the first element that `selector` finds, in px. */
  const middle = async (page: Page, selector: string) => {
    // boundingBox gives null for an element that is not visible. Throwing with the selector in the
    // message tells which one was absent. A box at y 40 with height 20 has its middle at 50.
    const box = await page.locator(selector).first().boundingBox()
    if (!box) throw new Error(`${selector} is not drawn`)
    return box.y + box.height / 2
  }

  it('the centred title sits on the bar\'s centre line with the back arrow, and "验证码" on its field\'s line', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-CellPhone"]')
    await waitForTop(page, '/pages/user/userPhone')
    const top = page$('/pages/user/userPhone')
    const bar = await middle(page, `${top} .van-nav-bar__content`)
    // One pixel of tolerance allows for fractional layout: middles of 22 and 22.5 pass, 22 and 24
    // do not.
    expect(Math.abs((await middle(page, `${top} .cst-nav-bar_title`)) - bar)).toBeLessThanOrEqual(1)
    expect(Math.abs((await middle(page, `${top} .van-nav-bar__left .van-icon`)) - bar)).toBeLessThanOrEqual(1)
    const code = `${top} [data-testid="new-code"]`
    // The input's middle is the reference here, so label and button are each compared with the
    // field and not with each other.
    const line = await middle(page, `${code} input`)
    expect(Math.abs((await middle(page, `${code} .van-field__label`)) - line)).toBeLessThanOrEqual(1)
    expect(Math.abs((await middle(page, `${code} [data-testid="send-code"]`)) - line)).toBeLessThanOrEqual(1)
    await app.screenshot('phone-aligned')
  })
})

describe('cancellation', () => {
  it('shows a refusal as text, then cancels, and the account no longer signs in', async () => {
    const app = await startApp()
    await openProfile(app)
    const { page } = app
    await page.click('[data-testid="row-cancel"]')
    await page.locator('[data-testid="cancel-tip"]').waitFor()
    await settled(page)
    await app.screenshot('cancel-tip')
    await page.click('[data-testid="cancel-tip-go"]')
    await waitForTop(page, ROUTES.userCancelAccount)
    // No reason is chosen yet, so submitting must be impossible.
    expect(await page.isDisabled('[data-testid="cancel-submit"]')).toBe(true)
    await page.click('[data-testid="reason-other"]')
    await page.fill('[data-testid="reason-text"] textarea', '搬家了')
    // The typed text has three characters. Waiting for the counter shows that the input was taken
    // in before the form is sent.
    await page.waitForSelector('text=3/200')
    await settled(page)
    await app.screenshot('cancel-page')

    // Planted for one call, so the first confirmation is refused and the second, further down,
    // goes through.
    await app.control('fault', { path: '/user/cancelAccount', code: 500, msg: '存在未缴水费，请先完成缴费', once: true })
    await page.click('[data-testid="cancel-submit"]')
    await page.waitForSelector('.van-dialog >> text=最后确认')
    await settled(page)
    await app.screenshot('cancel-confirm')
    await page.click('[data-testid="cancel-confirm"] .van-dialog__confirm')
    const modal = page.locator('.van-dialog:visible .van-dialog__message')
    // The confirmation and the refusal are both dialogs matched by this locator. Polling the text
    // waits until the refusal is the one showing.
    await expect.poll(() => modal.innerText()).toBe('存在未缴水费，请先完成缴费')
    await app.screenshot('cancel-refused')
    await page.click('.van-dialog:visible .van-dialog__confirm')
    await modal.waitFor({ state: 'hidden' })

    // The button has to be enabled again after the refusal before a second attempt can start.
    await page.waitForSelector('[data-testid="cancel-submit"]:not([disabled])')
    await page.click('[data-testid="cancel-submit"]')
    await page.click('[data-testid="cancel-confirm"] .van-dialog__confirm')
    await toastText(page, '账号已注销')
    await waitForTop(page, ROUTES.login, 20000)
    const sent = await calls(app, '/user/cancelAccount')
    // The last call is the accepted one, as the refused attempt may stand before it in the log.
    // The match is exact: the chosen option travels as Reason and the typed text as Remark, with
    // no further fields.
    expect(sent.at(-1)!.params).toEqual({ UserId: 1, Reason: '其他原因', Remark: '搬家了' })
    await signInByAccount(app)
    await toastText(page, '账号或密码错误')
  })
})

describe('about and share', () => {
  // Records the dialer's tel: links instead of leaving the page for them.
  const recordDials = () => {
    // This function is handed over as an init script and runs inside the page, so it must not use
    // variables of the test module. The list is put on the global object for page.evaluate to read
    // later.
    const dials: string[] = []
    ;(globalThis as Record<string, unknown>).__dials = dials
    // Listening on the document in the capture phase sees a click before handlers further down,
    // even if one of them stops it from spreading.
    document.addEventListener(
      'click',
      (e) => {
        // A click may land on a child of the link, so the nearest enclosing tel: anchor is looked
        // up. The optional calls cover a target that is null or has no closest method.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        dials.push(a.getAttribute('href') ?? '')
        e.preventDefault()
      },
      true,
    )
  }

  it('shows the version and contacts, dials the numbers, and an empty one dials nothing', async () => {
    // The empty support number is set before the page loads, so the about page meets it from the
    // start.
    const app = await startApp({ initScript: recordDials, beforeLoad: (a) => a.control('config', { AppTechnicalSupportPhone: '' }) })
    await openMine(app)
    const { page } = app
    await page.click('[data-testid="menu-about"]')
    await waitForTop(page, ROUTES.userAbout)
    expect(await page.innerText('[data-testid="about-version"]')).toBe(`v${APP_VERSION}`)
    expect(await page.innerText('[data-testid="about-owner"]')).toContain('青漪水务有限公司')
    expect(await page.innerText('[data-testid="about-footer"]')).toBe('Copyright © 2025 青漪水务有限公司')
    await settled(page)
    await app.screenshot('about')
    await page.click('[data-testid="about-owner-phone"]')
    await page.click('[data-testid="about-support-phone"]')
    await page.click('[data-testid="about-owner"]')
    // Three clicks, one recorded link: the support number is empty and the owner's name is not a
    // number to dial. An exact list also catches a bare 'tel:'.
    expect(await page.evaluate(() => (globalThis as unknown as { __dials: string[] }).__dials)).toEqual(['tel:0573-12345678'])
  })

  async function openShare(app: App): Promise<void> {
    await app.page.click('[data-testid="mine-qr"]')
    await waitForTop(app.page, ROUTES.userQR)
  }

  it('loads the QR picture afresh at each opening, saves its served bytes and copies the link', async () => {
    const app = await startApp()
    const { page, context } = app
    // Reading the clipboard from a script needs permission, granted here for the app's origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    const loads: string[] = []
    // Attached before the share page is opened, so that the first load of the picture is counted
    // too.
    page.on('request', (r) => {
      if (r.url().includes('/upload/app-qr.png')) loads.push(r.url())
    })
    await openMine(app)
    await openShare(app)
    const img = page.locator('[data-testid="qr-image"]')
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await app.screenshot('share')

    const download = page.waitForEvent('download')
    await page.click('[data-testid="qr-save"]')
    await toastText(page, '保存成功')
    // path() resolves once the download has finished, so the file is complete when it is read.
    const saved = readFileSync((await (await download).path())!)
    const served = Buffer.from(await (await fetch(`${app.url}/upload/app-qr.png`)).arrayBuffer())
    expect(saved.equals(served)).toBe(true)
    // saving asks for the plain address
    expect(loads.filter((u) => u.endsWith('/upload/app-qr.png'))).toHaveLength(1)

    await page.click('[data-testid="qr-copy"]')
    await toastText(page, '已复制到剪贴板')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.url}/download/qingyi-${APP_VERSION}.apk`)

    await page.goBack()
    await waitForTop(page, ROUTES.tabs)
    await openShare(app)
    // One versioned load for each of the two openings; the plain request from saving does not
    // match.
    await expect.poll(() => loads.filter((u) => /\?v=/.test(u)).length).toBe(2)
    const vs = loads.filter((u) => /\?v=/.test(u)).map((u) => new URL(u).searchParams.get('v'))
    expect(vs[0]).toMatch(/^0\.\d+$/)
    // A different v makes a different address, so the second opening cannot be answered from the
    // browser's cache of the first.
    expect(vs[1]).not.toBe(vs[0])
  })

  it('joins "v" to a query the QR address has, and shows nothing for a javascript: address', async () => {
    // Starts without loading the page, because the setting needs app.url and must be in place
    // before the app is opened.
    const app = await startApp({ load: false })
    await app.control('config', { AppQR: `${app.url}/upload/app-qr.png?size=2` })
    await app.open()
    await openMine(app)
    const { page } = app
    await openShare(app)
    // The address already has a query, so v is joined with "&": ?size=2 becomes ?size=2&v=0. and
    // more digits. A second "?" would fail the pattern.
    expect(await page.getAttribute('[data-testid="qr-image"]', 'src')).toMatch(/\/upload\/app-qr\.png\?size=2&v=0\.\d+$/)

    await app.control('config', { AppQR: 'javascript:alert(document.domain)' })
    // The page is loaded again so that it starts with the changed setting.
    await page.reload()
    await waitForTop(page, ROUTES.tabs)
    await page.click('[data-testid="tab-1"]')
    await openShare(app)
    await stayQuiet(page)
    expect(await page.locator('[data-testid="qr-image"]').count()).toBe(0)
    // Counting starts before the save click, and the count is read after a quiet spell, so a late
    // download would still show.
    let downloads = 0
    page.on('download', () => downloads++)
    await page.click('[data-testid="qr-save"]')
    await stayQuiet(page)
    expect(downloads).toBe(0)
    expect(app.pageErrors).toEqual([])
  })
})
