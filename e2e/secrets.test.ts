/*
 * Gives `leaksIn` one log line at a time and checks that secrets are reported under their label,
 * while durations, ports, phone numbers and short tokens are not.
 */
import { describe, expect, it } from 'vitest'
import { leaksIn } from './secrets'

/**
 * Has 20 characters, above the minimum of 16 below which `leaksIn` ignores a token.
 */
const TOKEN = 'a1b2c3d4e5f6a7b8c9d0'

describe('leaksIn', () => {
  it.for([
    ['POST /user/login {"password":"demo1234"}', 'the demo password'],
    ['sms sent: 123456', 'the sign-in SMS code'],
    ['code=1234&phone=13900139000', 'the new-number SMS code'],
    [`token: ${TOKEN}`, 'a session token'],
  ])('finds %s', ([line, what]) => {
    expect(leaksIn([line], [TOKEN])).toEqual([expect.stringMatching(new RegExp(`^${what}: `))])
  })

  it.for([
    'GET /assets/index-LAowee5N.js 200 1234ms',
    'POST /user/smsLogin 200 123456ms',
    'listening on 127.0.0.1:12345',
    'phone 13800138000',
    'order 20261228123456789',
  ])('leaves %s alone', (line) => {
    expect(leaksIn([line], [TOKEN])).toEqual([])
  })

  it('ignores short tokens, which would match by chance', () => {
    expect(leaksIn(['id 42'], ['42'])).toEqual([])
  })
})
