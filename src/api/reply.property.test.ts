// The response handler against any body a server or a proxy could send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { textOf } from '@/common/uTools/core'

// ten thousand runs take a few seconds alone, and longer on a machine busy with the browser tests
const PROPERTY_TIMEOUT = 30_000

const toasts: unknown[] = []
const opened: string[] = []
const stack: { path: string }[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn((path: string) => {
    opened.push(path)
    return Promise.resolve()
  }),
  getCurrentPages: () => stack,
  showToast: (m: unknown) => void toasts.push(m),
}))

const { handleReply, handleFailure, SESSION_TOAST } = await import('./request')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const SUCCESS_CODES: unknown[] = [undefined, null, 0, 200]

// Envelopes near the rule's edges, and anything else JSON can carry.
const code = fc.oneof(
  fc.constantFrom(undefined, null, 0, 200, '200', 200.5, -1, 401, '401', 402, '402 ', 408, '408', 500, 2001, true, '', []),
  fc.integer(),
  fc.string(),
  fc.jsonValue(),
)
const data = fc.oneof(
  fc.jsonValue(),
  fc.json(),
  fc.json().map((t) => ` ${t}\n`),
  fc.string(),
  fc.stringMatching(/^\d{19}$/),
  fc.constantFrom('{nope', '[1,'),
)
const text = fc.oneof(fc.string(), fc.constant(''), fc.jsonValue())
const envelope = fc.record({ code, msg: text, message: text, data, total: fc.jsonValue() }, { requiredKeys: [] })
const body = fc.oneof(envelope, fc.jsonValue(), fc.string(), fc.constant(undefined))

async function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('handleReply under random bodies', () => {
  it(
    'never throws, and resolves exactly when the code is missing, null, 0 or the number 200',
    async () => {
      await fc.assert(
        fc.asyncProperty(body, async (b) => {
          toasts.length = 0
          opened.length = 0
          const before = isRecord(b) ? structuredClone(b) : b
          let p!: Promise<unknown>
          expect(() => (p = handleReply(b))).not.toThrow()
          const out = await settle(p)
          vi.runAllTimers()
          const success = !isRecord(b) || SUCCESS_CODES.includes(b.code)
          expect(out.ok).toBe(success)
          expect(out.value).toBe(b)
          if (!isRecord(b) || !isRecord(before)) {
            expect(toasts).toEqual([])
            return
          }
          if (success) {
            expect(toasts).toEqual([])
            expect(opened).toEqual([])
            // a data text that is JSON of an object or a list is read; any other text stays as it was
            const raw = before.data
            if (typeof raw === 'string' && /^\s*[[{]/.test(raw)) {
              let parsed: unknown = raw
              try {
                parsed = JSON.parse(raw.trim())
              } catch {
                // stays text
              }
              expect(b.data).toEqual(parsed)
            } else {
              expect(b.data).toEqual(raw)
            }
            return
          }
          const code: unknown = b.code
          const session = (typeof code === 'number' || typeof code === 'string') && ['401', '402', '408'].includes(String(code))
          expect(opened).toEqual(session ? ['/pages/login/login'] : [])
          // only a text is shown, a number in plain digits; a message of another type is not
          const shown = textOf(before.msg) || textOf(before.message)
          expect(toasts).toEqual(session ? [shown, SESSION_TOAST] : [shown])
        }),
        { numRuns: 10_000, examples: [[{ code: { toString: [] } }]] },
      )
    },
    PROPERTY_TIMEOUT,
  )
})

describe('handleFailure under random errors', () => {
  it(
    "never throws, always fails with the error itself, and shows one of our own texts, never the error's",
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.anything(), fc.record({ message: text, errMsg: text }, { requiredKeys: [] })), async (err) => {
          toasts.length = 0
          let p!: Promise<unknown>
          expect(() => (p = handleFailure(err))).not.toThrow()
          const out = await settle(p)
          expect(out).toEqual({ ok: false, value: err })
          expect(out.value).toBe(err)
          expect(toasts).toHaveLength(1)
          expect(toasts[0]).toMatch(/^(网络连接失败，请检查网络|网络请求超时，请稍后重试|服务器异常（\d+）)$/)
        }),
        { numRuns: 10_000 },
      )
    },
    PROPERTY_TIMEOUT,
  )
})
