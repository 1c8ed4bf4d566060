// The web folder in Chromium: its scripts loaded one by one, the chart pages inside a host page,
// the web context's requests, the web cache beside the app's session and the map tile requests.
// The folder is built with test tile settings and served beside the app, at /hybrid/html/.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { E2E_DIST, ROOT, startApp, type App } from './harness'
import { settled, startSignedIn } from './steps'
import { ROUTES } from '../src/common/routeTable'

const TILE_HOST = 'https://tiles.example.test'
/**
 * Built into the web folder, so the tile tests expect it as tk whenever a layer is made without a
 * tk option of its own.
 */
const TILE_KEY = '0123456789abcdef0123456789abcdef'
const WEB = '/hybrid/html'
/**
 * Set by beforeAll and read by start when a test calls it. It stays undefined if the temporary
 * folder could not be made, which is why afterAll checks it.
 */
let served: string

const BLANK = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>'
// A host that frames a chart page and keeps what the page's bridge posts to it. Its script is a
// file of its own: the stand-in's CSP allows no inline script.
const HOST = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>host</title></head><body style="margin:0">
<script src="__host.js"></script>
<iframe id="web" src="pages/chart/rainChart.html" style="border:0;width:375px;height:260px"></iframe>
</body></html>`
/**
 * The listener has to be in place before the frame loads, or the chart's first message would be
 * lost; hence the script tag stands above the iframe. The frame is looked up only when a message
 * arrives, by which time it exists. Messages from another window or origin are dropped.
 */
const HOST_JS = `window.messages = []
addEventListener('message', (e) => {
  if (e.source === document.getElementById('web').contentWindow && e.origin === location.origin) messages.push(e.data)
})
`

// The order matters: the build fills hybrid/html, the app is copied in around it, and the helper
// pages are written last so that neither step can overwrite them. The build runs once for all
// tests, under its own limit of 120 seconds.
beforeAll(() => {
  served = mkdtempSync(join(tmpdir(), 'hybrid-e2e-'))
  const web = join(served, 'hybrid', 'html')
  // VITE_ settings and NODE_ENV of the calling shell or of the test runner would otherwise reach
  // the child build. With them removed, the two tile settings added below are the only VITE_
  // values it gets from its environment.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'))
  // The tsx entry file is run with the current Node binary, so neither the PATH nor a platform's
  // shell wrapper has a say in which program starts.
  const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const r = spawnSync(process.execPath, [tsx, 'scripts/build-hybrid.ts', '--out', web], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...env, VITE_TDT_URL: TILE_HOST, VITE_TDT_KEY: TILE_KEY },
  })
  // The status is null when a signal ended the child, and then the signal's name goes into the
  // message. Throwing here stops the tests from running against a half-built folder.
  if (r.status !== 0) throw new Error(`web folder build failed (exit ${r.status ?? r.signal})`)
  // The app goes to the root of the served folder, next to hybrid/html, which puts both on one
  // origin. The session test needs that, because localStorage is shared per origin.
  if (existsSync(E2E_DIST)) cpSync(E2E_DIST, served, { recursive: true })
  writeFileSync(join(web, '__blank.html'), BLANK)
  writeFileSync(join(web, '__host.html'), HOST)
  writeFileSync(join(web, '__host.js'), HOST_JS)
}, 120_000)

afterAll(() => {
  if (served) rmSync(served, { recursive: true, force: true })
})

/**
 * Each test gets an app of its own. With load set to false the test chooses its first page itself:
 * most go straight to a web page, and the session test calls app.open.
 */
const start = () => startApp({ staticDir: served, load: false, standin: { security: { tileOrigin: TILE_HOST } } })

/**
 * An empty page on the app's origin gives root-relative script addresses a base and the scripts a
 * usable localStorage, while bringing no globals of its own that could hide what a script
 * declares.
 */
async function blank(app: App): Promise<Page> {
  await app.page.goto(`${app.url}${WEB}/__blank.html`)
  return app.page
}

/** Page-wide names that appear when the scripts load, in order. */
async function namesDeclaredBy(page: Page, scripts: string[]): Promise<string[]> {
  // The result is the difference between two snapshots of the window's own property names.
  // Top-level var and function declarations show up there; let, const and class do not. A script
  // that overwrites an existing global goes unnoticed, since that name is in the first snapshot
  // too.
  const before = await page.evaluate(() => Object.getOwnPropertyNames(window))
  // Each tag is awaited until it has loaded, so a later script can rely on an earlier one.
  for (const src of scripts) await page.addScriptTag({ url: src })
  const after = await page.evaluate(() => Object.getOwnPropertyNames(window))
  return after.filter((n) => !before.includes(n)).sort()
}

describe('web folder scripts', () => {
  // The paths are written as a page under pages/chart writes them. Resolved against
  // pages/chart/x.html, which need not exist, '../../js/uTools.js' becomes
  // /hybrid/html/js/uTools.js. The expected names are in sorted order because namesDeclaredBy
  // sorts its result.
  it.each([
    [['../../js/uTools.js'], ['uTools']],
    [['../../js/uData.js'], ['uData']],
    [['../../js/initPara.js'], ['initPara']],
    [['../../js/cache.js'], ['getCache', 'getPreFix', 'removeAll', 'removeLocal', 'setCache']],
    [['../../js/webViewBridge.js'], ['webViewBridge']],
    [['../../data/610000_line.js'], ['line610000']],
    [['../../data/SX_CITY_Center.js'], ['SX_CITY_Center']],
    [['../../data/SX_STATION.js'], ['SX_STATION']],
  ])('%j alone declares %j', async (scripts, names) => {
    const app = await start()
    const page = await blank(app)
    // resolve the paths as a page under pages/chart would
    const urls = scripts.map((s) => new URL(s, `${app.url}${WEB}/pages/chart/x.html`).href)
    // The whole list is compared, so a helper that leaks onto the window fails the test just as a
    // missing name does.
    expect(await namesDeclaredBy(page, urls)).toEqual(names)
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('uTools carries its groups on the global itself; TDTLayer declares only itself after Leaflet', async () => {
    const app = await start()
    const page = await blank(app)
    await page.addScriptTag({ url: `${WEB}/js/uTools.js` })
    expect(
      await page.evaluate(() => {
        const u = (
          window as unknown as {
            uTools: { Date: { format(t: unknown, f: string): string }; DateFormatString: { dm: string } } & Record<string, unknown>
          }
        ).uTools
        // The last entry tells a plain object from a module wrapper: if the groups sat under a
        // default property, pages reading uTools.Date directly would find nothing. The format call
        // also shows that a string is accepted as a time.
        return [u.DateFormatString.dm, u.Date.format('2024-05-06 08:30', u.DateFormatString.dm), 'default' in u]
      }),
    ).toEqual(['MM-dd HH:mm', '05-06 08:30', false])
    // Leaflet is loaded before namesDeclaredBy takes its first snapshot, so its own global is not
    // counted as one of TDTLayer's.
    await page.addScriptTag({ url: `${WEB}/js/vendor/leaflet/leaflet.js` })
    expect(await namesDeclaredBy(page, [`${app.url}${WEB}/js/TDTLayer.js`])).toEqual(['TDTLayer'])
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the chart pages load their scripts in order, and the loading page says "加载中..."', async () => {
    const app = await start()
    const { page } = app
    // getAttribute gives the address as written in the page, not the resolved one, in document
    // order. An inline script would appear as null and fail the comparison.
    const scripts = () => page.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')))
    await page.goto(`${app.url}${WEB}/pages/chart/rainChart.html`)
    expect(await scripts()).toEqual([
      '../../js/vendor/echarts/echarts.min.js',
      '../../js/uTools.js',
      '../../js/webViewBridge.js',
      'rainChart.js',
    ])
    expect(await page.title()).toBe('chart')
    await page.goto(`${app.url}${WEB}/pages/chart/weatherChart.html`)
    // This page has no webViewBridge.js: unlike the rain chart, it is not expected to load the
    // bridge.
    expect(await scripts()).toEqual(['../../js/vendor/echarts/echarts.min.js', '../../js/uTools.js', 'weatherChart.js'])
    await page.goto(`${app.url}${WEB}/loading.html`)
    expect(await page.locator('body').innerText()).toBe('加载中...')
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the style sheets give unit suffixes and the status colours', async () => {
    const app = await start()
    const page = await blank(app)
    await page.addStyleTag({ url: `${WEB}/css/common.css` })
    await page.addStyleTag({ url: `${WEB}/css/z-field.css` })
    const seen = await page.evaluate(() => {
      // The second span has another class in front of field-tmpr, so a rule that matched only the
      // start of the class attribute would miss it. The div is empty because its visible text
      // comes from the style sheet alone.
      document.body.innerHTML =
        '<span class="field-m3s">1.2</span><span class="a field-tmpr">18</span><div class="field-null"></div><span class="ColorStatus2">x</span><span class="BgColorStatus8">y</span>'
      // The suffixes are generated content: they are absent from the element's text and can be
      // read only through the computed style of its ::after part.
      const after = (el: Element) => getComputedStyle(el, '::after')
      const [m3s, tmpr, none, c2, bg8] = [...document.body.children]
      return [
        after(m3s).content,
        after(m3s).color,
        after(m3s).fontSize,
        after(m3s).marginLeft,
        after(m3s).marginRight,
        after(tmpr).content,
        after(none).content,
        getComputedStyle(none).textAlign,
        getComputedStyle(c2).color,
        getComputedStyle(bg8).backgroundColor,
      ]
    })
    // Computed values come back normalised: content keeps its quotation marks, hence '"m³/s"' with
    // two pairs, and colours are written as rgb() whatever notation the sheet uses.
    expect(seen).toEqual([
      '"m³/s"',
      'rgb(105, 158, 185)',
      '13px',
      '4px',
      '2px',
      '"℃"',
      '"--"',
      'center',
      'rgb(255, 8, 0)',
      'rgb(136, 136, 136)',
    ])
  })
})

describe('chart pages', () => {
  it('the rain chart tells its host it is ready once, and posts "post:load" before each drawing', async () => {
    const app = await start()
    const { page } = app
    await page.goto(`${app.url}${WEB}/__host.html`)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { messages: unknown[] }).messages))
      .toEqual([{ action: 'post:ready', para: { ready: true } }])
    // The ready message has already arrived at this point, so the frame exists and its scripts
    // have run.
    const frame = page.frame({ url: /rainChart\.html$/ })!
    // watch, inside the page, the order of what is posted and what is drawn
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
      w.order = []
      // Both wrappers go in after the ready message, so the order list starts with the first load.
      // They are seen only because the page looks up postMessage and echarts.init at the time of
      // each call; a chart created earlier would keep its unwrapped setOption.
      const post = w.webViewBridge.postMessage
      w.webViewBridge.postMessage = (m: { data: { action: string } }) => (w.order.push(m.data.action), post(m))
      const init = w.echarts.init
      w.echarts.init = (...args: unknown[]) => {
        const chart = init(...args)
        // setOption is taken off the chart and called on its own later, so it has to be bound or
        // it would lose its this.
        const set = chart.setOption.bind(chart)
        chart.setOption = (...o: unknown[]) => (w.order.push('draw'), set(...o))
        return chart
      }
    })
    // The first load has no points at all. It must still post and draw, so an empty result from
    // the host is a normal case and not an error.
    await frame.evaluate(() =>
      (window as unknown as { load(p: unknown): void }).load({ xAxis: { data: [] }, series: [{ data: [] }, { data: [] }] }),
    )
    // The second load reuses the page and carries a key the chart does not need, which must do no
    // harm.
    await frame.evaluate(() =>
      (window as unknown as { load(p: unknown): void }).load({
        xAxis: { data: ['2024-05-06 08:30', '2024-05-06 09:30', '2024-05-06 10:30'] },
        series: [{ data: [1.5, 2.25, 0.8] }, { data: [3.6, 5.4, 1.92] }],
        ignored: true,
      }),
    )
    // Two loads give exactly two pairs. A second setOption within one load, or a post after the
    // drawing, would change this list.
    expect(await frame.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(['post:load', 'draw', 'post:load', 'draw'])
    // Messages between windows arrive asynchronously, so the list is polled. It is compared whole,
    // which also shows that the loads caused no second ready message.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { messages: unknown[] }).messages))
      .toEqual([
        { action: 'post:ready', para: { ready: true } },
        { action: 'post:load', para: 'ok' },
        { action: 'post:load', para: 'ok' },
      ])

    // the tooltip heads the point with the host's text and gives each value its unit
    const tip = await frame.evaluate(async () => {
      const w = window as unknown as { echarts: { getInstanceByDom(el: Element): { dispatchAction(a: unknown): void } } }
      // The tooltip is opened by an action instead of a mouse move, so the test does not depend on
      // where the first point lies in pixels.
      w.echarts
        .getInstanceByDom(document.getElementById('chart-container')!)
        .dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 0 })
      const tip = () => (document.querySelector('#chart-container > div:last-child') as HTMLElement | null)?.innerText ?? ''
      // The tooltip's element is filled some frames after the action. This loop has no limit of
      // its own; if no text appears, the test's timeout ends it.
      while (!tip()) await new Promise(requestAnimationFrame)
      return tip()
    })
    expect(tip).toContain('2024-05-06 08:30')
    // innerText may put line breaks between the name and the value, which the \s* allows for.
    expect(tip).toMatch(/用水量\s*1\.5 吨/)
    expect(tip).toMatch(/水费\s*3\.6 元/)
    const box = await frame.evaluate(() => {
      const r = document.getElementById('chart-container')!.getBoundingClientRect()
      return [r.width, r.height]
    })
    // The host's frame is 260 pixels high, so 200 is the chart's own height and not a stretch to
    // the frame.
    expect(box).toEqual([375, 200])
    // the drawing animates in
    await settled(frame)
    await app.screenshot('hybrid-rain-chart')
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the weather chart turns the times into its categories, in list order, and fills the page', async () => {
    const app = await start()
    const { page } = app
    await page.goto(`${app.url}${WEB}/pages/chart/weatherChart.html`)
    // Months count from zero, so 4 is May. The number is made in the test process's local time and
    // the page prints it as 05-06 08:30, which needs both to be in the same time zone.
    const at = new Date(2024, 4, 6, 8, 30).getTime()
    const tip = await page.evaluate(async (ms) => {
      const w = window as unknown as {
        load(p: unknown): void
        echarts: { getInstanceByDom(el: Element): { dispatchAction(a: unknown): void } }
      }
      // The rows are out of time order, and one time is a number while the others are strings.
      // Index 1 must show 05-06 08:30; had the page sorted the rows, it would show 05-06 20:00.
      w.load({
        data: [
          { TM: '2024-05-07 10:00', Qiwen: 21, Shidu: 60 },
          { TM: ms, Qiwen: 18.5, Shidu: 72 },
          { TM: '2024-05-06 20:00', Qiwen: 16, Shidu: 80 },
        ],
      })
      w.echarts
        .getInstanceByDom(document.getElementById('chart-container')!)
        .dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 1 })
      const tip = () => (document.querySelector('#chart-container > div:last-child') as HTMLElement | null)?.innerText ?? ''
      while (!tip()) await new Promise(requestAnimationFrame)
      return tip()
    }, at)
    expect(tip).toContain('05-06 08:30')
    expect(tip).toMatch(/Temperature\s*18\.5 ℃/)
    expect(tip).toMatch(/Humidness\s*72 %/)
    expect(await page.evaluate(() => document.getElementById('chart-container')!.getBoundingClientRect().height)).toBe(812)
    await settled(page)
    await app.screenshot('hybrid-weather-chart')
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a tooltip shows a missing value as "-", never "undefined" with its unit', async () => {
    const app = await start()
    const { page } = app
    await page.goto(`${app.url}${WEB}/pages/chart/weatherChart.html`)
    const tip = await page.evaluate(async () => {
      const w = window as unknown as {
        load(p: unknown): void
        echarts: { getInstanceByDom(el: Element): { dispatchAction(a: unknown): void } }
      }
      // the temperature of the second hour is missing; its humidity holds the axis pointer there
      w.load({
        data: [
          { TM: '2024-05-07 10:00', Qiwen: 21, Shidu: 60 },
          { TM: '2024-05-07 11:00', Shidu: 70 },
        ],
      })
      w.echarts
        .getInstanceByDom(document.getElementById('chart-container')!)
        .dispatchAction({ type: 'showTip', seriesIndex: 1, dataIndex: 1 })
      const box = () => document.querySelector('#chart-container > div:last-child') as HTMLElement | null
      // the tooltip is drawn after the action: wait for its text, not for a time
      for (let i = 0; i < 100 && !box()?.innerText.includes('11:00'); i++) await new Promise((r) => requestAnimationFrame(r))
      return box()?.innerText ?? ''
    })
    expect(tip).toContain('05-07 11:00')
    // The dash has to follow the series name directly, so the dash inside the date 05-07 cannot
    // satisfy this check.
    expect(tip).toMatch(/Temperature\s*-/)
    expect(tip).toMatch(/Humidness\s*70 %/)
    expect(tip).not.toMatch(/undefined|NaN/)
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('web context and cache', () => {
  it('sends the token in TokenID except to "/user/login", never without one and never to another address', async () => {
    const app = await start()
    const page = await blank(app)
    const sent: { url: string; token: string | undefined }[] = []
    page.on('request', (r) => {
      // Loads of the web folder's own scripts are left out. A request to another address is kept
      // with its full URL, because replace finds no app address to strip. Playwright gives header
      // names in lower case, hence tokenid.
      if (r.url().includes('/api/') || !r.url().startsWith(app.url))
        sent.push({ url: r.url().replace(app.url, ''), token: r.headers()['tokenid'] })
    })
    await page.addScriptTag({ url: `${WEB}/js/initPara.js` })
    const outcome = await page.evaluate(async () => {
      type Http = { post(url: string, data?: unknown): Promise<unknown>; get(url: string): Promise<unknown> }
      const init = (window as unknown as { initPara(p: unknown): { http: Http } }).initPara
      const ctx = init({ sysCode: 'QYSW', baseUrlAPI: '/api', token: 'web-token' })
      const anon = init({ sysCode: 'QYSW', baseUrlAPI: '/api' })
      // Every call is turned into a value, so a rejection does not stop the calls after it.
      const settle = (p: Promise<unknown>) =>
        p.then(
          () => 'ok',
          (e: { message?: string; code?: unknown }) => e?.message ?? e?.code,
        )
      // The awaits run one after another, which fixes the order of the recorded requests.
      return [
        await settle(ctx.http.post('/user/login', { username: 'demo' })),
        await settle(ctx.http.post('/user/loginAsPhone', { phone: '13800138000' })),
        await settle(anon.http.get('/user/getUserInfo')),
        await settle(ctx.http.get('https://elsewhere.example/steal')),
        await settle(ctx.http.get('//elsewhere.example/steal')),
      ]
    })
    expect(outcome.slice(3)).toEqual([expect.stringMatching(/path under the API base/), expect.stringMatching(/path under the API base/)])
    // The refused calls are absent, so they failed before anything was sent. '/user/loginAsPhone'
    // carries the token although it begins with '/user/login': the exception is for the exact
    // path, not for a prefix.
    expect(sent).toEqual([
      { url: '/api/user/login', token: undefined },
      { url: '/api/user/loginAsPhone', token: 'web-token' },
      { url: '/api/user/getUserInfo', token: undefined },
    ])
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })

  it("a web setCache and removeAll leave the app's session in place", async () => {
    const app = await start()
    await app.open()
    await startSignedIn(app)
    const { page } = app
    // Takes a copy of the entries under the app's prefix, so that added, changed and removed keys
    // all show when two copies are compared.
    const appEntries = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('QYSW_'))
            .map((k) => [k, localStorage.getItem(k)]),
        ),
      )
    // the tab screen's own start-up requests write the store too: let them land first
    await page.waitForFunction(() => localStorage.getItem('QYSW_APP_INFO') !== null)
    await page.waitForLoadState('networkidle')
    const before = await appEntries()
    // Without a stored token the two snapshots could be equal and prove nothing.
    expect(before.QYSW_TOKEN).toBeTruthy()
    await page.goto(`${app.url}${WEB}/__blank.html`)
    await page.addScriptTag({ url: `${WEB}/js/cache.js` })
    const seen = await page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>
      // With this context getPreFix gives QYSW_TOKEN, the very key under which the app keeps its
      // token in localStorage. The comparison below therefore fails if the web cache overwrites or
      // removes that entry.
      const ctx = { sys: { sysCode: 'QYSW' } }
      w.setCache('TOKEN', 'not-the-app-token', ctx)
      const mine = w.getCache('TOKEN', ctx)
      w.removeAll()
      return [mine, w.getCache('TOKEN', ctx), w.getPreFix('TOKEN', ctx)]
    })
    expect(seen).toEqual(['not-the-app-token', null, 'QYSW_TOKEN'])
    expect(await appEntries()).toEqual(before)
    // and the app still starts signed in
    await app.open()
    await page.waitForSelector(`[data-page="${ROUTES.tabs}"][data-top="true"]`, { timeout: 15000 })
  })
})

describe('map tiles', () => {
  // The columns are layer type, projection, options, expected T, expected key and level offset. At
  // zoom 5 the 'c' layers ask for level 6 and the 'w' layers for level 5. The last row shows that
  // a tk option replaces the built-in key.
  it.each([
    ['vec', 'c', {}, 'vec_c', TILE_KEY, 1],
    ['img', 'w', { crs: 'w' }, 'img_w', TILE_KEY, 0],
    ['ter', 'c', {}, 'ter_c', TILE_KEY, 1],
    ['ter', 'w', { crs: 'w' }, 'ter_w', TILE_KEY, 0],
    ['vec', 'c', { tk: 'fedcba9876543210fedcba9876543210' }, 'vec_c', 'fedcba9876543210fedcba9876543210', 1],
  ])('%s in %s (options %j): tiles carry T %s, tk %s and L = zoom + %i', async (type, crs, options, T, tk, offset) => {
    const app = await start()
    const page = await blank(app)
    const tiles: URL[] = []
    // The route is set before the map exists, so the first tile is caught too. The empty 204
    // answer is enough because the test reads the requests, not the pictures.
    await page.route(`${TILE_HOST}/**`, (route) => {
      tiles.push(new URL(route.request().url()))
      return route.fulfill({ status: 204 })
    })
    await page.setContent(`<!DOCTYPE html><html><head><link rel="stylesheet" href="${app.url}${WEB}/js/vendor/leaflet/leaflet.css"></head>
      <body style="margin:0"><div id="map" style="width:375px;height:400px"></div></body></html>`)
    await page.addScriptTag({ url: `${app.url}${WEB}/js/vendor/leaflet/leaflet.js` })
    await page.addScriptTag({ url: `${app.url}${WEB}/js/TDTLayer.js` })
    const ZOOM = 5
    await page.evaluate(
      ({ type, crs, options, zoom }) => {
        const w = window as unknown as { L: any; TDTLayer(t: string, o: unknown): unknown } // eslint-disable-line @typescript-eslint/no-explicit-any
        const map = w.L.map('map', { crs: crs === 'w' ? w.L.CRS.EPSG3857 : w.L.CRS.EPSG4326 }).setView([34.3, 108.9], zoom)
        map.addLayer(w.TDTLayer(type, options))
      },
      { type, crs, options, zoom: ZOOM },
    )
    await expect.poll(() => tiles.length).toBeGreaterThan(0)
    for (const u of tiles) {
      expect(`${u.origin}${u.pathname}`).toBe(`${TILE_HOST}/DataServer`)
      // The names are compared as a list, so an extra, missing or reordered parameter fails.
      expect([...u.searchParams.keys()]).toEqual(['tk', 'T', 'X', 'Y', 'L'])
      expect([u.searchParams.get('tk'), u.searchParams.get('T'), u.searchParams.get('L')]).toEqual([tk, T, String(ZOOM + offset)])
    }
    // the tile under the centre, in the service's own grid at that level
    const L = ZOOM + offset
    // The longitude as a share of the full circle, times the number of columns: 288.9 / 360 is
    // 0.8025, which gives column 51 of 64 at level 6 and column 25 of 32 at level 5.
    const x = Math.floor(((108.9 + 180) / 360) * 2 ** L)
    const lat = (34.3 * Math.PI) / 180
    // The 'w' grid is square, so the Mercator share of about 0.398 times 32 gives row 12 at level
    // 5. The 'c' grid covers 180 degrees of latitude with half as many rows as columns: 55.7 / 180
    // times 32 gives row 9 at level 6.
    const y =
      crs === 'w'
        ? Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** L)
        : Math.floor(((90 - 34.3) / 180) * 2 ** (L - 1))
    expect(tiles.some((u) => u.searchParams.get('X') === String(x) && u.searchParams.get('Y') === String(y))).toBe(true)
    expect(app.pageErrors.map((e) => e.message)).toEqual([])
  })
})
