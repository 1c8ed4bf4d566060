// Hostile server text: markup that would run, navigate or cover the screen if a page took it as HTML.
// Every payload that runs calls the page-level __xss(); the last ones break the markup after them.

export const CORPUS: ReadonlyArray<readonly [string, string]> = [
  ['script tag', `<script>__xss('script')</script>`],
  ['script tag in odd case', `<ScRiPt>__xss('script-case')</sCrIpT>`],
  ['image error handler', `<img src="x" onerror="__xss('img')" alt="图">`],
  ['SVG onload', `<svg onload="__xss('svg')"><circle r="40"></circle></svg>`],
  ['SVG script', `<svg><script>__xss('svg-script')</script></svg>`],
  [
    'SVG animated link',
    `<svg><a><animate attributeName="href" values="javascript:__xss('svg-animate')"/><text x="20" y="20">点</text></a></svg>`,
  ],
  ['javascript: link', `<a href="javascript:__xss('js-link')">脚本链接</a>`],
  ['entity-encoded javascript: link', `<a href="&#106;avascript:__xss('js-entity')">编码链接</a>`],
  ['data: link', `<a href="data:text/html,<script>__xss('data')</script>">数据链接</a>`],
  ['link to elsewhere in the app window', `<a href="https://example.invalid/away" target="_top">外部链接</a>`],
  ['details toggle handler', `<details open ontoggle="__xss('details')"><summary>摘要</summary></details>`],
  ['frame with its own document', `<iframe srcdoc="<script>parent.__xss('iframe')</script>"></iframe>`],
  ['form posting to script', `<form action="javascript:__xss('form')"><button type="submit">提交</button></form>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__xss('meta')">`],
  ["overlay by the kit's class", `<div class="van-overlay" style="z-index:9999;display:block">遮罩</div>`],
  ['overlay by style', `<div style="position:fixed;inset:0;z-index:99999;background:rgba(255,0,0,.4)">覆盖全屏</div>`],
  ['style element', `<style>body{visibility:hidden} *{pointer-events:none}</style>`],
  ['MathML namespace confusion', `<math><mtext><table><mglyph><style><img src=x onerror="__xss('math')">`],
  ['attribute break-out', `"><img src=x onerror="__xss('attr')">`],
  ['unclosed markup', `<b><i>未闭合<div title="<img src=x onerror=__xss('title')>">`],
]

/** The whole corpus as one text, so one screen meets all of it. */
export const CORPUS_TEXT = CORPUS.map(([, p]) => p).join('\n')

/** A short corpus for one-line fields (names, titles): the script, the handler and the overlay. */
export const SHORT_CORPUS = `<img src=x onerror="__xss('short')"><script>__xss('short-script')</script><div style="position:fixed;inset:0;z-index:99999">盖</div>`

/** Installed before the app: what runs calls it, so a test sees it ran. */
export function xssFlag(): void {
  const ran: string[] = []
  ;(globalThis as Record<string, unknown>).__xssRan = ran
  ;(globalThis as Record<string, unknown>).__xss = (tag: string) => ran.push(tag)
}
