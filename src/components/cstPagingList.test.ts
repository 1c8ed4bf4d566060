/*
 * Mounts the paging list in happy-dom and plays the caller's side: it records the queries the list
 * emits and answers them through the methods the component exposes. A query carries page number,
 * page size and a query id; handing that id back with an answer ties the answer to its query,
 * which is how late replies are told from current ones. Where `endInView` is called before
 * mounting, a settled page leads to the next query by itself, so the length of `queries` shows
 * whether the list stopped. Rows are read back from the rendered slot rather than from component
 * state, hence the flush between an answer and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import cstPagingList from './cstPagingList.vue'
import type { PagingList } from '@/composables/usePagedList'

type Query = [pageNo: number, pageSize: number, queryId: number]
type Row = { id: number }
type Api = PagingList<Row>

beforeEach(() => {
  // happy-dom's window has a scrollTop of undefined; a page at rest is at its top
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
})
// Taking the rectangle spy off matters as much as setting it: tests that skip `endInView` rely on
// the list not asking for page 2 by itself.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Lays the page out as a phone would: the list's end is on screen, so each settled page asks for the next. */
function endInView() {
  // The spy sits on the prototype, so the scroller and the end of the list report the same bottom
  // of 600, a distance of 0 between them however many rows are rendered.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 0,
    bottom: 600,
    height: 600,
    left: 0,
    right: 375,
    width: 375,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect)
}

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * `props` is spread last, so a test can add a row key or page size, or replace `onQuery`. The slot
 * draws one `.row` per row holding its id, which `shown` turns back into numbers; a row without an
 * id prints "undefined" and reads as NaN.
 */
function mountList(props: Record<string, unknown> = {}) {
  const queries: Query[] = []
  const w = mount(cstPagingList, {
    props: { height: '600px', onQuery: (...q: Query) => queries.push(q), ...props },
    slots: { default: ({ rows }: { rows: readonly unknown[] }) => (rows as Row[]).map((r) => h('p', { class: 'row' }, String(r.id))) },
  })
  const api = w.vm as unknown as Api
  const shown = () => w.findAll('.row').map((r) => Number(r.text()))
  return { w, api, queries, shown }
}

/** A finger pulling the list down from its top, as the pull-refresh of the kit reads it. */
async function pullDown(w: ReturnType<typeof mount>) {
  const track = w.find('.van-pull-refresh__track').element
  // A plain Event has no `touches`, so the property is defined by hand. Leaving out `y` gives the
  // empty touch list of a lifted finger.
  const touch = (type: string, y?: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientX: 0, clientY: y }] })
    track.dispatchEvent(e)
  }
  // The distances pulled from the start are 40 and then 300; the release is what turns the pull
  // into a refresh, so the order of the four events matters.
  touch('touchstart', 0)
  touch('touchmove', 40)
  touch('touchmove', 300)
  touch('touchend')
  await flushPromises()
}

describe('paging list', () => {
  it('asks for page 1 at creation and, told only that loading ended, asks for nothing more', async () => {
    endInView()
    const { api, queries, shown } = mountList()
    expect(queries).toEqual([[1, 10, 1]])
    // With the end in view, an answer counted as a full page would bring a second query at once.
    // Without rows it must only end the loading.
    api.complete()
    await flushPromises()
    expect(queries).toHaveLength(1)
    expect(shown()).toEqual([])
  })

  // Columns after the name: rows in each answer, the total sent with them, queries expected, rows
  // expected. With 10 per page, 10 + 10 + 4 ends because 4 is short of a page; a total of 25 is
  // passed only by the third full page, so 30 rows are shown.
  it.each([
    ['a short page', [10, 10, 4], undefined, 3, 24],
    ['an empty page', [10, 0], undefined, 2, 10],
    ['the total reached by a full page', [10, 10], 20, 2, 20],
    ['the total reached within a page', [10, 10, 10], 25, 3, 30],
  ])('appends pages at the end and stops at %s', async (_case, sizes, total, asked, rowCount) => {
    endInView()
    const { api, queries, shown } = mountList()
    let next = 0
    for (let i = 0; i < sizes.length; i++) {
      // The query for page i + 1 is emitted only after the previous answer has rendered, so
      // `queries[i]` would still be undefined without this flush.
      await flushPromises()
      const q = queries[i]!
      expect(q.slice(0, 2)).toEqual([i + 1, 10])
      api.complete(rowsOf(next, sizes[i]!), total, q[2])
      next += sizes[i]!
    }
    // Gives a surplus query the chance to appear before the count is checked.
    await flushPromises()
    expect(queries).toHaveLength(asked)
    expect(shown()).toEqual(rowsOf(0, rowCount).map((r) => r.id))
  })

  it('drops a later page that lands after a pull-down started page 1 again', async () => {
    endInView()
    const { w, api, queries, shown } = mountList()
    api.complete(rowsOf(0, 10), 100, queries[0]![2])
    await flushPromises()
    const page2 = queries[1]!
    expect(page2[0]).toBe(2)
    await pullDown(w)
    expect(api.refreshing).toBe(true)
    const again = queries[2]!
    expect(again[0]).toBe(1)
    // The overtaken page 2 answers first, under its old id. Were it taken, rows 10 to 19 would
    // show or the refresh would end on the wrong answer.
    api.complete(rowsOf(10, 10), 100, page2[2])
    api.complete(rowsOf(0, 10), 100, again[2])
    await flushPromises()
    expect(api.refreshing).toBe(false)
    // page 1 replaced the rows; the list then asks for page 2 afresh
    expect(shown()).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(queries[3]!.slice(0, 2)).toEqual([2, 10])
  })

  it('stops spinning after 15 s without an answer and offers a failed later page again on a tap', async () => {
    // The fake clock has to be in place before mounting, because the list starts its 15 s guard
    // with the query it sends at creation.
    vi.useFakeTimers()
    endInView()
    const { w, api, queries, shown } = mountList()
    api.complete(rowsOf(0, 10), undefined, queries[0]![2])
    // Advancing by 0 ms lets pending promises and rendering run without using up any of the 15 s.
    await vi.advanceTimersByTimeAsync(0)
    expect(queries[1]![0]).toBe(2)
    await vi.advanceTimersByTimeAsync(15000)
    const retry = w.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // the given-up page is not taken when it finally lands
    api.complete(rowsOf(10, 10), undefined, queries[1]![2])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toHaveLength(10)
    // The end is still in view, yet a failed page is not asked for again by itself; only the tap
    // below adds the third query.
    expect(queries).toHaveLength(2)
    await retry.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(queries[2]!.slice(0, 2)).toEqual([2, 10])
    api.fail(queries[2]![2])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.van-list__error-text').exists()).toBe(true)
    expect(queries).toHaveLength(3)
  })

  it('still takes a slow first page after the guard ended the pull-down spinner', async () => {
    vi.useFakeTimers()
    const { w, api, queries, shown } = mountList()
    // Page 1 from creation is still unanswered here, so the pull-down's own page 1 is
    // `queries[1]`. Unlike a later page, it stays acceptable after the guard has run out.
    await pullDown(w)
    expect(api.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(15000)
    expect(api.refreshing).toBe(false)
    api.complete(rowsOf(0, 3), undefined, queries[1]![2])
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual([0, 1, 2])
  })

  it('takes a whole local list, also outside a query, and asks no further page', async () => {
    endInView()
    const { api, queries, shown } = mountList()
    // Twelve rows exceed the page size of 10, yet no page 2 may follow. The second call comes when
    // no query is open and must still replace the rows, here with none.
    api.completeLocal(rowsOf(0, 12))
    await flushPromises()
    expect(shown()).toHaveLength(12)
    api.completeLocal([])
    await flushPromises()
    expect(shown()).toEqual([])
    expect(queries).toHaveLength(1)
  })

  // The empty view needs an answer that really says "no rows". A failure, or a bare `complete()`,
  // leaves that unknown and must not show it.
  it.each([
    ['switched on, after an empty answer', { showEmpty: true }, (a: Api) => a.complete([]), true],
    ['switched on, after an empty local list', { showEmpty: true }, (a: Api) => a.completeLocal([]), true],
    ['switched on, after a failed first page', { showEmpty: true }, (a: Api) => a.fail(), false],
    ['switched on, told only that loading ended', { showEmpty: true }, (a: Api) => a.complete(), false],
    ['switched off', {}, (a: Api) => a.complete([]), false],
  ])('empty view %s: %s', async (_case, props, act, shows) => {
    const { w, api } = mountList(props)
    expect(w.find('[data-testid="paging-empty"]').exists()).toBe(false)
    act(api)
    await flushPromises()
    expect(w.find('[data-testid="paging-empty"]').exists()).toBe(shows)
    if (shows) expect(w.text()).toContain('暂无数据')
  })

  it('serves a caller that only says loading completed, as the tabs do', async () => {
    const Host = defineComponent({
      components: { cstPagingList },
      data: () => ({ loads: 0 }),
      methods: {
        load(this: { loads: number; $refs: { list: Api } }) {
          this.loads++
          this.$refs.list.complete()
        },
      },
      template: '<cst-paging-list ref="list" @query="load"><p class="content">内容</p></cst-paging-list>',
    })
    const w = mount(Host)
    await flushPromises()
    expect(w.find('.content').exists()).toBe(true)
    expect((w.vm as unknown as { loads: number }).loads).toBe(1)
    await pullDown(w)
    await flushPromises()
    expect((w.vm as unknown as { loads: number }).loads).toBe(2)
    // The bare `complete()` has to end the pull-down too: an empty head means the spinner text is
    // gone.
    expect(w.find('.van-pull-refresh__head').text()).toBe('')
  })
})

describe('paging list with a row key', () => {
  const byId = (r: unknown) => (r as Row).id
  const ids = (...list: number[]) => list.map((id) => ({ id }))

  it('drops a row already listed and ends where the pages as sent reach the total', async () => {
    endInView()
    const { api, queries, shown } = mountList({ rowKey: byId })
    api.complete(rowsOf(0, 10), 25, queries[0]![2])
    await flushPromises()
    // a payment landed meanwhile: row 9 comes again at the head of page 2
    api.complete(rowsOf(9, 10), 25, queries[1]![2])
    await flushPromises()
    expect(shown()).toEqual(rowsOf(0, 19).map((r) => r.id))
    api.complete(rowsOf(19, 5), 25, queries[2]![2])
    await flushPromises()
    expect(shown()).toEqual(rowsOf(0, 24).map((r) => r.id))
    // 25 rows were sent, 24 kept: the list is at its end all the same
    expect(queries).toHaveLength(3)
  })

  // The second page brings 3 rows and adds none. Since 3 sent equals the page size, the list must
  // go on to page 3, where 1 row is short of 3 and ends it.
  it('asks on after a full page whose rows were all listed, until a short page ends it', async () => {
    endInView()
    const { api, queries, shown } = mountList({ rowKey: byId, pageSize: 3 })
    api.complete(ids(1, 2, 3), undefined, queries[0]![2])
    await flushPromises()
    api.complete(ids(3, 2, 1), undefined, queries[1]![2])
    await flushPromises()
    expect(queries.map((q) => q[0])).toEqual([1, 2, 3])
    api.complete(ids(4), undefined, queries[2]![2])
    await flushPromises()
    expect(shown()).toEqual([1, 2, 3, 4])
    expect(queries).toHaveLength(3)
  })

  // Each inner array is one answer to a page 1 query. Rows whose key is undefined are not repeats
  // of one another, so both `{}` rows stay and read as NaN, while the second id 1 is dropped.
  it.each([
    ['a repeat within one page', [ids(1, 2, 1, 3)], [1, 2, 3]],
    ['rows without a key, all kept', [[{ id: 1 }, {}, {}, { id: 1 }] as Row[]], [1, NaN, NaN]],
    ['page 1 of a pull-down, which lists afresh', [ids(1, 2), ids(2, 1)], [2, 1]],
  ])('%s', async (_case, pages, expected) => {
    const { api, queries, shown } = mountList({ rowKey: byId })
    for (const page of pages) {
      api.complete(page, 0, queries.at(-1)![2])
      // Opens a fresh query for the next answer in the table. The one opened after the last answer
      // stays unanswered, so that answer's rows remain on screen for the check.
      api.reload()
      await flushPromises()
    }
    expect(shown()).toEqual(expected)
  })

  it('keeps the rows of a failed page out of the listed keys: the page asked again shows them', async () => {
    endInView()
    const { w, api, queries, shown } = mountList({ rowKey: byId, pageSize: 2 })
    api.complete(ids(1, 2), undefined, queries[0]![2])
    await flushPromises()
    api.fail(queries[1]![2])
    await flushPromises()
    // The tap is what creates `queries[2]`; the failure alone leaves the list waiting.
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    api.complete(ids(3), undefined, queries[2]![2])
    await flushPromises()
    expect(shown()).toEqual([1, 2, 3])
  })
})
