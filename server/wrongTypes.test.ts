// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from './test-client'
import { WRONG_VALUES, withWrongTypes } from './wrongTypes'

/**
 * One instance of each value, in the order of WRONG_VALUES, since the expectations below pick them
 * by index.
 */
const kinds = WRONG_VALUES.map((make) => make())

describe('the wrong-typed fields fault', () => {
  it('keeps the code, the message and the shape, and gives every field the wrong-typed values in turn', () => {
    const reply = withWrongTypes({
      code: 200,
      msg: '成功',
      data: [
        { AccountId: '1', Balance: 2, Address: 'a' },
        { AccountId: '2', Balance: 3, Address: 'b' },
      ],
      total: 2,
    })
    expect(reply.code).toBe(200)
    expect(reply.msg).toBe('成功')
    // One counter runs through all rows: two rows of three fields use six values, so the sixth
    // field wraps round to kinds[0].
    expect(reply.data).toEqual([
      { AccountId: kinds[0], Balance: kinds[1], Address: kinds[2] },
      { AccountId: kinds[3], Balance: kinds[4], Address: kinds[0] },
    ])
    // The total comes after data in the reply's key order, so it takes the seventh value: index 6
    // % 5 = 1.
    expect(reply.total).toEqual(kinds[1])
  })

  it.each([
    ['a text', 'tip'],
    ['null', null],
    ['a number', 5],
  ])('replaces a data that is %s', (_name, data) => {
    // Data that is no list or record is one field, so it takes the first value; null must not be
    // walked as an object.
    expect(withWrongTypes({ code: 200, msg: '', data }).data).toEqual(kinds[0])
  })

  it('sends each kind through JSON, the toString record included', () => {
    const back: unknown[] = JSON.parse(JSON.stringify(kinds)) as unknown[]
    const sent: unknown[] = [{ a: 1 }, { toString: 'x' }, ['x', 1], true, -1e21]
    expect(back).toEqual(sent)
    // The own toString is a text and cannot be called, and the inherited valueOf returns the
    // object itself, so no primitive is left to convert to.
    expect(() => String(back[1])).toThrow(TypeError)
  })

  it('answers a real call with its result code and wrong-typed fields until cleared', async () => {
    const s = testStandin()
    const token = await s.loginAsDemo()
    // Set after the sign-in and for one path only, so the login replies keep their real types.
    await s.control('fault', { path: '/userWaterAccount/getUserWaterAccount', wrongTypes: true })
    const r = await s.call('/userWaterAccount/getUserWaterAccount', { token })
    expect(r.code).toBe(200)
    const rows = r.data as Record<string, unknown>[]
    expect(rows).toHaveLength(2)
    // Checks membership rather than order, so the test does not depend on which fields an account
    // row has.
    for (const row of rows) for (const v of Object.values(row)) expect(kinds).toContainEqual(v)
    expect((await s.control('faultHits')).data).toEqual({ '/userWaterAccount/getUserWaterAccount': 1 })
    await s.control('clear')
    const again = await s.call('/userWaterAccount/getUserWaterAccount', { token })
    // The real ids are back, so the fault rewrote the reply and not the stored accounts.
    expect((again.data as { AccountId: unknown }[]).map((a) => a.AccountId)).toEqual(['10000001', '10000002'])
  })
})
