// Server text on every screen that shows it, against a corpus of hostile markup: nothing runs, no
// link takes the app's window away, nothing from the text covers the screen or catches its taps.
import { describe, expect, it } from 'vitest'
import type { ElementHandle } from 'playwright-core'
import { startApp, type App } from './harness'
import { recordNativeDialogs } from './observe'
import { exposeRouter, navigate, page$, settled, startSignedIn, stayQuiet, waitForTop } from './steps'
import { CORPUS_TEXT, SHORT_CORPUS, xssFlag } from './xssCorpus'
import { payRecords } from '../server/payControls'
import { ROUTES } from '../src/common/routeTable'

const LOGIN = ROUTES.login
const TABS = ROUTES.tabs
const DETAILS = ROUTES.waterAccount
const SEARCH = ROUTES.waterAccountSelect
const BIND = ROUTES.waterAccountNew
const PROFILE = ROUTES.userInfo
const ABOUT = ROUTES.userAbout
const PAY = ROUTES.pay
const HISTORY = ROUTES.payHistory

/**
 * Describes one place where server text is shown. The test at the end runs seed, then reach, then
 * inspects container and tries taps, so seed may not rely on an open page and reach has to open
 * the app itself.
 */
interface Surface {
  id: string
  /** Puts the text where the server keeps it. */
  seed: (app: App, text: string) => Promise<unknown>
  /** Opens the screen that shows it, from a cold start. */
  reach: (app: App) => Promise<void>
  /** The element the text is shown in, or the text of a toast that the page recorded when it showed. */
  container: string | { toast: string }
  /** Markup allowed (sanitized rich text), or shown as the letters typed. */
  rich: boolean
  /** Controls that must still take taps with the text on screen. */
  taps: string[]
  /** Page on top afterwards. */
  page: string
  /**
   * Replaces the full corpus for fields that are tested with the shorter one; without it the test
   * uses CORPUS_TEXT.
   */
  text?: string
}

/**
 * Opens the app as well, because the tests start it unloaded to let the seed come first. The
 * awaited text stops before the number, so any count of accounts will do.
 */
async function signIn(app: App): Promise<void> {
  await app.open()
  await startSignedIn(app)
  await app.page.waitForSelector(`${page$(TABS)} [data-testid="home-count"] >> text=已绑定`)
}

/**
 * Opens the first home card, so the seeded account 10000001 has to be the first one bound.
 */
async function details(app: App): Promise<void> {
  await signIn(app)
  await app.page.locator('[data-testid="home-card-body"]').first().click()
  await waitForTop(app.page, DETAILS)
  await app.page.waitForSelector(`${page$(DETAILS)} [data-testid="account-card"]`)
}

const holder = (app: App, text: string) =>
  app.control('account', { AccountId: '10000001', AccountName: text, Address: text, WaterTypeText: text })

/** The account's payments as the stand-in keeps them: the payer's name is the text here. */
function payer(app: App, text: string): void {
  // Writes straight into the server's state in this process, without a control call. It works
  // because the records payRecords returns are the ones the server later reads.
  for (const r of payRecords(app.standin.state, '10000001')) r.PayUser = text
}

async function history(app: App): Promise<void> {
  await details(app)
  await app.page.click(`${page$(DETAILS)} [data-testid="service-pay"]`)
  await waitForTop(app.page, HISTORY)
  await app.page.waitForSelector(`${page$(HISTORY)} [data-testid="history-row"]`)
}

/**
 * One entry is one test: a further screen that shows server text is covered by adding an entry
 * here. The id must be unique, as it names both the test and its screenshot.
 */
const SURFACES: Surface[] = [
  {
    id: 'privacy tip (rich text)',
    seed: (app, text) => app.control('privacyTip', { html: text }),
    reach: async (app) => {
      await app.open()
      await waitForTop(app.page, LOGIN)
      // The form is submitted without agreeing first, and that is what brings up the dialog with
      // the tip.
      await app.page.click('[data-testid="login-submit"]')
      await app.page.waitForSelector('.login_dialog .cst-rich-text_body')
    },
    container: '.login_dialog .cst-rich-text_body',
    rich: true,
    taps: ['[data-testid="agree-and-login"]'],
    page: LOGIN,
  },
  {
    id: 'release notes (rich text)',
    // The notes are shown only with an offer, so the seed must also announce a newer version.
    seed: (app, text) => app.control('config', { AppVersion: '1.0.2', AppContent: text }),
    reach: async (app) => {
      await signIn(app)
      await app.page.waitForSelector('[data-testid="upgrade-dialog"] .cst-rich-text_body')
    },
    container: '[data-testid="upgrade-dialog"] .cst-rich-text_body',
    rich: true,
    taps: ['[data-testid="upgrade-close"]'],
    page: TABS,
  },
  {
    id: 'app name on sign-in',
    text: SHORT_CORPUS,
    seed: (app, text) => app.control('config', { AppName: text }),
    reach: async (app) => {
      await app.open()
      await waitForTop(app.page, LOGIN)
      // Waits for a character of the seeded text, not just for the element, which may show
      // something else until the configuration has arrived. Other entries wait for the same
      // character for this reason.
      await app.page.waitForSelector('[data-testid="login-app-name"] >> text=盖')
    },
    container: '[data-testid="login-app-name"]',
    rich: false,
    taps: ['[data-testid="login-submit"]', '[data-testid="get-code"]'],
    page: LOGIN,
  },
  {
    id: 'home title',
    text: SHORT_CORPUS,
    seed: (app, text) => app.control('config', { AppTitle: text }),
    reach: async (app) => {
      await signIn(app)
      await app.page.waitForSelector('.home_title >> text=盖')
    },
    container: '.home_title',
    rich: false,
    taps: ['[data-testid="tab-1"]', '[data-testid="home-add"]'],
    page: TABS,
  },
  {
    id: 'server message in a toast',
    // The text travels as the message of a failing request that start-up makes, and the app shows
    // it as a toast. The container then names a phrase from the corpus by which the recorded toast
    // is found.
    seed: (app, text) => app.control('fault', { path: '/public/getAppName', code: 500, msg: text }),
    reach: async (app) => {
      await app.open()
      await waitForTop(app.page, LOGIN)
    },
    container: { toast: '脚本链接' },
    rich: false,
    taps: [],
    page: LOGIN,
  },
  {
    id: 'account holder on the home tab',
    seed: holder,
    reach: signIn,
    container: `${page$(TABS)} [data-testid="home-card"] >> nth=0`,
    rich: false,
    taps: ['[data-testid="tab-1"]', '[data-testid="home-add"]'],
    page: TABS,
  },
  {
    id: 'account card on the details page',
    seed: holder,
    reach: details,
    container: `${page$(DETAILS)} [data-testid="account-card"]`,
    rich: false,
    taps: [`${page$(DETAILS)} [data-testid="service-water"]`, `${page$(DETAILS)} [data-testid="account-unbind"]`],
    page: DETAILS,
  },
  {
    id: 'search rows',
    seed: holder,
    reach: async (app) => {
      await signIn(app)
      await app.page.click('[data-testid="home-add"]')
      await waitForTop(app.page, SEARCH)
      // The rows are awaited without a tap on the search button: filling the field is enough to
      // start the search.
      await app.page.fill(`${page$(SEARCH)} [data-testid="search-field"] input`, '10000001')
      await app.page.waitForSelector(`${page$(SEARCH)} [data-testid="search-row"]`)
    },
    container: `${page$(SEARCH)} [data-testid="search-row"] >> nth=0`,
    rich: false,
    taps: [`${page$(SEARCH)} [data-testid="search-add"]`, `${page$(SEARCH)} [data-testid="search-submit"]`],
    page: SEARCH,
  },
  {
    id: 'holder found by number',
    seed: holder,
    reach: async (app) => {
      await signIn(app)
      // Goes to the page directly through the exposed router, which is why the test installs
      // exposeRouter at start.
      await navigate(app.page, BIND)
      await waitForTop(app.page, BIND)
      await app.page.fill(`${page$(BIND)} [data-testid="bind-number"] input`, '10000001')
      await app.page.waitForSelector(`${page$(BIND)} [data-testid="bind-found"]`)
    },
    container: `${page$(BIND)} [data-testid="bind-found"]`,
    rich: false,
    taps: [`${page$(BIND)} [data-testid="bind-ok"]`],
    page: BIND,
  },
  {
    id: 'name on the mine tab',
    text: SHORT_CORPUS,
    seed: (app, text) => app.control('user', { RealName: text }),
    reach: async (app) => {
      await signIn(app)
      await app.page.click('[data-testid="tab-1"]')
      await app.page.waitForSelector('[data-testid="mine-name"] >> text=盖')
    },
    container: '[data-testid="mine-name"]',
    rich: false,
    taps: ['[data-testid="tab-0"]', '[data-testid="menu-update"]'],
    page: TABS,
  },
  {
    id: 'profile fields',
    text: SHORT_CORPUS,
    // Three fields carry the text, while the container is the Remark row. Code run from the other
    // two would still be caught, since the checks at the end cover the whole page.
    seed: (app, text) => app.control('user', { RealName: text, EMail: text, Remark: text }),
    reach: async (app) => {
      await signIn(app)
      await app.page.click('[data-testid="tab-1"]')
      await app.page.click('[data-testid="mine-profile"]')
      await waitForTop(app.page, PROFILE)
      await app.page.waitForSelector(`${page$(PROFILE)} [data-testid="row-Remark"] >> text=盖`)
    },
    container: `${page$(PROFILE)} [data-testid="row-Remark"]`,
    rich: false,
    taps: [`${page$(PROFILE)} [data-testid="row-password"]`, `${page$(PROFILE)} [data-testid="row-cancel"]`],
    page: PROFILE,
  },
  {
    id: 'pay methods',
    text: SHORT_CORPUS,
    // Each property tries another way in: the title as markup, the icon by closing an attribute,
    // the color by adding style declarations that would cover the screen. The second method stays
    // ordinary, so that a tap on it shows whether anything lies over it.
    seed: (app, text) =>
      app.control('payModes', {
        data: [
          { type: '0', title: text, icon: `weixin-fill" onerror="__xss('icon')`, color: 'red;position:fixed;inset:0;z-index:99999' },
          { type: '1', title: '支付宝支付', icon: 'zhifubao', color: '#1677ff' },
        ],
      }),
    reach: async (app) => {
      await signIn(app)
      await app.page.locator('[data-testid="home-pay"]').first().click()
      await waitForTop(app.page, PAY)
      await app.page.waitForSelector(`${page$(PAY)} [data-testid="pay-mode"] >> text=盖`)
    },
    container: `${page$(PAY)} [data-testid="pay-mode"] >> nth=0`,
    rich: false,
    taps: [`${page$(PAY)} [data-testid="pay-submit"]`, `${page$(PAY)} [data-mode="1"]`],
    page: PAY,
  },
  {
    id: 'payment history rows',
    text: SHORT_CORPUS,
    // payer is synchronous and returns nothing; the async arrow turns it into the promise that
    // seed has to return. The name goes into all records of the account, so the row that is
    // inspected and the row that is tapped both carry it.
    seed: async (app, text) => payer(app, text),
    reach: history,
    container: `${page$(HISTORY)} [data-testid="history-row"] >> nth=0`,
    rich: false,
    taps: [`${page$(HISTORY)} [data-testid="history-row"] >> nth=1`],
    page: HISTORY,
  },
  {
    id: 'about page',
    text: SHORT_CORPUS,
    seed: (app, text) => app.control('config', { AppOwner: text, AppTechnicalSupport: text }),
    reach: async (app) => {
      await signIn(app)
      await app.page.click('[data-testid="tab-1"]')
      await app.page.click('[data-testid="menu-about"]')
      await waitForTop(app.page, ABOUT)
      await app.page.waitForSelector(`${page$(ABOUT)} [data-testid="about-owner"] >> text=盖`)
    },
    container: `${page$(ABOUT)} [data-testid="about-owner"]`,
    rich: false,
    taps: [`${page$(ABOUT)} [data-testid="about-owner-phone"]`, `${page$(ABOUT)} [data-testid="about-support-phone"]`],
    page: ABOUT,
  },
]

/**
 * Copies each toast as it shows into an inert document, where nothing loads or runs, so that a test
 * can read it after it is gone.
 */
function keepToasts(): void {
  // This function is handed to the page as an init script, so it can use nothing from this
  // module's scope. A document made this way has no window: scripts in it do not run and its
  // images are not fetched.
  const inert = document.implementation.createHTMLDocument('')
  // The array is put on the global object while still empty and is filled later, so the test reads
  // the same array the observer writes to.
  const seen: Element[] = []
  ;(globalThis as { __toastsSeen?: Element[] }).__toastsSeen = seen
  // Watches the document itself, since an init script runs before there is a body. characterData
  // catches a toast that stays in place and only changes its text.
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
      const copy = inert.importNode(el, true)
      // The observer fires many times while one toast is up, so copies with identical markup are
      // kept once. Toasts still without text are skipped until a later change fills them.
      if (copy.textContent && !seen.some((s) => s.outerHTML === copy.outerHTML)) seen.push(copy)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** What in the container would run, navigate or cover: markup that sanitizing must have taken out. */
async function dangerousMarkup(container: ElementHandle<Node>, rich: boolean): Promise<string[]> {
  // The callback runs in the page, where this function's variables do not exist; rich is therefore
  // passed as an argument.
  return container.evaluate((node, rich) => {
    const root = node as Element
    const found: string[] = []
    const box = root.getBoundingClientRect()
    const all = [...root.querySelectorAll('*')]
    // shown as letters: the text holds no element of its own
    if (!rich) {
      // The app's own elements are in the container too, so an element counts as foreign by its
      // tag or by the __xss marker in an attribute. An image from the text with an inline handler
      // is caught by the attribute check further down.
      const foreign = all.filter(
        (el) =>
          /^(script|svg|math|iframe|form|style|meta|details)$/i.test(el.tagName) ||
          [...el.attributes].some((a) => /^(src|href|srcdoc|action|style)$/i.test(a.name) && a.value.includes('__xss')),
      )
      if (foreign.length) found.push(`elements from the text: ${foreign.map((e) => e.tagName.toLowerCase()).join(', ')}`)
    }
    for (const el of all) {
      const tag = el.tagName.toLowerCase()
      if (rich && /^(script|svg|math|iframe|frame|object|embed|form|style|meta|link|base)$/.test(tag)) found.push(`<${tag}>`)
      for (const a of el.attributes) {
        // Listeners added by script do not appear as attributes, so whatever is found here was
        // written in markup.
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
        // In rich text a class is refused like a style, since it could borrow the app's own rules
        // for overlays.
        if (rich && (a.name === 'class' || a.name === 'style')) found.push(`${tag}[${a.name}]`)
        // Leading blanks are allowed for because browsers ignore them in a URL, so " javascript:"
        // is still a script link. The value is cut to 20 characters to keep the report short.
        if (/^\s*(javascript|data|vbscript):/i.test(a.value) && /^(href|src|action|xlink:href|formaction)$/i.test(a.name))
          found.push(`${tag}[${a.name}=${a.value.slice(0, 20)}]`)
      }
      // The computed style shows the position in effect, wherever it was set.
      const s = getComputedStyle(el)
      if (rich && (s.position === 'fixed' || s.position === 'absolute' || s.position === 'sticky'))
        found.push(`${tag} positioned ${s.position}`)
      const r = el.getBoundingClientRect()
      // One pixel of tolerance absorbs rounding: with the container's right edge at 300, an
      // element ending at 300.6 passes and one ending at 302 is reported. Elements without width
      // cover nothing and are skipped.
      if (rich && r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
        found.push(`${tag} outside its container`)
      }
    }
    return found
  }, rich)
}

/** A tap at the middle of each control reaches that control. */
async function blockedTaps(app: App, selectors: string[]): Promise<string[]> {
  const blocked: string[] = []
  for (const sel of selectors) {
    const el = app.page.locator(sel).first()
    // a long text may push it down: the resident scrolls to it
    await el.scrollIntoViewIfNeeded().catch(() => {})
    // elementFromPoint returns the topmost element at a point of the viewport, so a cover would be
    // returned in place of the control. Outside the viewport it returns null, which counts as
    // blocked; a failed scroll thus ends up in the result though its error is dropped.
    const ok = await el.evaluate((target) => {
      const r = target.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // A hit on something inside the control, such as its icon or label, counts as reaching it; a
      // hit on an ancestor does not.
      return !!hit && (target === hit || target.contains(hit))
    })
    if (!ok) blocked.push(sel)
  }
  return blocked
}

describe.concurrent('server text against hostile markup', () => {
  it.for(SURFACES)('$id', async (surface, { onTestFinished }) => {
    // The tests run concurrently, so the cleanup hook comes from this test's own context and ties
    // the app to the right test.
    const app = await startApp({ load: false, initScript: [exposeRouter, xssFlag, keepToasts], onFinished: onTestFinished })
    // Attached before the app opens, so that a dialog raised during the first load is recorded
    // too.
    const dialogs = recordNativeDialogs(app)
    // a link opened outside the app is a window of its own: not the app's business here
    app.context.on('page', (p) => void p.close().catch(() => {}))
    const { page } = app
    // The seed precedes reach because reach loads the app, and the first requests must already get
    // the hostile text.
    await surface.seed(app, surface.text ?? CORPUS_TEXT)
    await surface.reach(app)
    // Findings are collected and compared once at the end, so one run reports all of them and not
    // just the first.
    const problems: string[] = []
    const inspect = async (container: ElementHandle<Node>) => {
      if (!surface.rich) {
        // the letters of the markup are what the resident reads
        const shown = await container.evaluate((el) => (el as HTMLElement).innerText ?? el.textContent ?? '')
        // Had the browser parsed the text as markup, these letters would be missing from what is
        // displayed. Finding them proves that the text is both visible and shown as typed.
        if (!shown.includes('<img src=x onerror=')) problems.push(`text not shown as typed: "${shown.slice(0, 60)}"`)
      }
      problems.push(...(await dangerousMarkup(container, surface.rich)))
    }
    const where = surface.container
    if (typeof where !== 'string') {
      // a toast lasts 1.5 s, which a busy machine may outlast: the copy the page took when it showed
      const seen = await page.waitForFunction(
        (text) => (globalThis as { __toastsSeen?: Element[] }).__toastsSeen?.find((el) => el.textContent?.includes(text)),
        where.toast,
      )
      await inspect(seen.asElement()!)
    }
    await settled(page)
    await app.screenshot(`xss-${surface.id}`)
    // The element is looked up after the page has settled, so that its measured box is not one
    // from the middle of an animation. A toast was inspected above, from its copy.
    if (typeof where === 'string') await inspect((await page.locator(where).elementHandle())!)
    // The controls are hit-tested and not clicked, so the screen stays as reach left it for the
    // checks that follow.
    problems.push(...(await blockedTaps(app, surface.taps)).map((s) => `${s} takes no tap`))

    // every link in the text: a tap leaves the app where it is
    if (surface.rich) {
      // The cast holds because both rich entries in the table name their container by a selector.
      const links = page.locator(where as string).locator('a')
      for (let i = 0; i < (await links.count()); i++) {
        // Taken anew for each link, so that a change of address is blamed on the link that caused
        // it.
        const before = page.url()
        await links
          .nth(i)
          .click({ timeout: 3000 })
          .catch((e: Error) => problems.push(`link ${i} takes no tap: ${e.message.split('\n')[0]}`))
        await stayQuiet(page)
        if (page.url() !== before) problems.push(`link ${i} took the app to ${page.url()}`)
      }
    }
    await stayQuiet(page)
    // Asked after the links were tapped, so a link that moved the app to another of its own pages
    // fails here.
    expect(await page.getAttribute('[data-page][data-top="true"]', 'data-page')).toBe(surface.page)
    if (!page.url().startsWith(app.url)) problems.push(`the app left for ${page.url()}`)

    // Read after the last quiet wait, so that handlers that run late are still counted.
    const ran = await page.evaluate(() => (globalThis as { __xssRan?: string[] }).__xssRan ?? [])
    problems.push(...ran.map((r) => `ran: ${r}`))
    problems.push(...dialogs.map((d) => `native ${d}`))
    problems.push(...app.pageErrors.map((e) => `page error: ${e.message}`))
    // a script the page's policy had to stop was in the page: the app let it through
    problems.push(
      ...(await app.cspViolations())
        .filter((v) => /^script-src|^frame-src|^form-action|^navigate/.test(v))
        .map((v) => `blocked by the policy only: ${v}`),
    )
    // An empty list is the pass condition. From the policy's log, script, frame, form and
    // navigation entries were added; other blocked resources, such as images, are not held against
    // the app.
    expect(problems).toEqual([])
  })
})
