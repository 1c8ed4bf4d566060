// The kit's icon font, kept out of the style sheet that blocks the first paint (see the build's
// lazy-icon-font step) and fetched once the app is up, long before a page needs an icon offline.
let loading: Promise<unknown> | null = null

export function loadIconFont(): Promise<void> {
  loading ??= import('virtual:icon-font.css').catch((e) => {
    // a lost connection: the next page that asks tries again
    loading = null
    console.warn('[icon-font]', e instanceof Error ? e.message : e)
  })
  return loading.then(() => undefined)
}
