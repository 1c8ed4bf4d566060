import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietAppLog } from '@/testing/fakes'
import { usePagedList, type PageAnswer } from './usePagedList'

const sink = () => ({ complete: vi.fn(), fail: vi.fn() })
let warn: ReturnType<typeof quietAppLog>
beforeEach(() => {
  warn = quietAppLog()
})

describe('a paged server list', () => {
  it('asks for the page and size the list names, else page 1 of the default size, and hands on rows and total', async () => {
    const fetch = vi.fn(async (page: number, limit: number): Promise<PageAnswer<string>> => ({ rows: [`${page}/${limit}`], total: '42' }))
    const p = usePagedList(fetch, { pageSize: 20, logAs: 'list' })
    const list = sink()
    await p.load(list, 3, 10, 5)
    await p.load(list)
    expect(fetch.mock.calls).toEqual([
      [3, 10],
      [1, 20],
    ])
    expect(list.complete.mock.calls).toEqual([
      [['3/10'], 42, 5],
      [['1/20'], 42, undefined],
    ])
    expect(p.total.value).toBe(42)
  })

  it.each([
    ['missing', undefined],
    ['not a number', 'many'],
  ])('hands on no total when the reply has it %s, and keeps the one known', async (_case, total) => {
    const answers: PageAnswer<number>[] = [
      { rows: [1], total: 7 },
      { rows: [2], total },
    ]
    const p = usePagedList(async () => answers.shift()!, { pageSize: 10, logAs: 'list' })
    const list = sink()
    await p.load(list, 1, 10, 1)
    await p.load(list, 2, 10, 2)
    expect(list.complete.mock.calls[1]).toEqual([[2], undefined, 2])
    expect(p.total.value).toBe(7)
  })

  it('drops an answer that a newer query overtook and fails only the latest, logged by code and message', async () => {
    let answerSlow!: (a: PageAnswer<number>) => void
    const fetch = vi
      .fn<(page: number, limit: number) => Promise<PageAnswer<number>>>()
      .mockReturnValueOnce(new Promise((r) => (answerSlow = r)))
      .mockResolvedValueOnce({ rows: [1], total: 1 })
      .mockRejectedValueOnce({ code: 500, msg: '服务器繁忙' })
      .mockRejectedValueOnce({ code: 501, msg: '旧的' })
      .mockResolvedValueOnce({ rows: [9], total: 1 })
    const p = usePagedList(fetch, { pageSize: 10, logAs: 'list' })
    const list = sink()
    const slow = p.load(list, 3, 10, 1)
    await p.load(list, 1, 10, 2)
    answerSlow({ rows: [3], total: 99 })
    await slow
    expect(list.complete.mock.calls).toEqual([[[1], 1, 2]])
    expect(p.total.value).toBe(1)

    await p.load(list, 2, 10, 3)
    expect(list.fail.mock.calls).toEqual([[3]])
    expect(warn).toHaveBeenCalledWith('[list]', 500, '服务器繁忙')

    // a failure overtaken by a newer query fails nothing
    const stale = p.load(list, 2, 10, 4)
    await p.load(list, 1, 10, 5)
    await stale
    expect(list.fail.mock.calls).toEqual([[3]])
    expect(list.complete.mock.calls.at(-1)).toEqual([[9], 1, 5])
  })
})
