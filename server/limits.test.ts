// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS, limitsFromEnv, TOO_MANY, type Limits } from './limits'
import { SMS_SIGNIN_FAILED } from './sms'
import { CAPTCHA, testStandin } from './test-client'

type Standin = ReturnType<typeof testStandin>

// Puts the real clock back after tests that replaced it, so that a frozen time doesn't leak into
// the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * This and LOCKED share the code 2001, so only the message tells a try that was judged from one
 * that was refused. Tests therefore compare the whole reply or its message.
 */
const WRONG_PASSWORD = { code: 2001, msg: '账号或密码错误', data: null }
const LOCKED = { code: 2001, msg: TOO_MANY, data: null }

// Every flooding request comes from an address of its own unless a test is about one client.
let nextClient = 0
/**
 * Spreads the counter over the last three parts of the address: 258 gives 10.0.1.2. The increment
 * sits in the last part, so the two before it still read the same value.
 */
const anyClient = () => `10.${(nextClient >> 16) & 255}.${(nextClient >> 8) & 255}.${nextClient++ & 255}`

/**
 * The default address is worked out anew for each call and used for both requests. Loops of
 * failures thus stay clear of the limit per client and test the one per account.
 */
async function signIn(s: Standin, username: string, password: string, client = anyClient()) {
  const issued = await s.call('/public/captcha', { client })
  const loginId = (issued.data as { loginId: string }).loginId
  const body = { site: 'APP', loginId, username, password: await s.encrypt(password), captcha: CAPTCHA }
  return s.call('/user/login', { body, client })
}

const sendSms = (s: Standin, phone: string, client = anyClient()) => s.call('/public/ihuyi-sms-captcha', { body: { phone }, client })

/**
 * Always sends an SMS first, which uses up the number's quota. If that send is refused, loginId is
 * null and the sign-in is still tried, so the result is always the sign-in's own answer.
 */
async function smsSignIn(s: Standin, phone: string, code: string, client = anyClient()) {
  const loginId = (await sendSms(s, phone, client)).data
  return s.call('/user/loginAsPhone', { body: { site: 'APP', loginId, phone, captcha: code }, client })
}

/** A text for the number i that passes the mobile-number rule. */
const number = (i: number) => `137${String(i).padStart(8, '0')}`

describe('a lock or a quota outlives a flood of other keys', () => {
  // 20 places are far fewer than the 300 flooding tries. The SMS quota is raised because the
  // helper sends one for every try, including the right one at the end.
  const limits: Partial<Limits> = { maxTracked: 20, smsPerNumber: 100 }

  // Each row gives a name, a step that sets the lock, one flooding try for the number i, and a try
  // that would succeed without the lock.
  it.each([
    [
      'a number locked by wrong SMS codes',
      async (s: Standin) => {
        for (let i = 0; i < 5; i++) await smsSignIn(s, '13800138000', '000000')
      },
      // made-up phone texts: some of the number's form, some of any length
      (s: Standin, i: number) =>
        s.call('/user/loginAsPhone', {
          body: { site: 'APP', loginId: 'x', phone: i % 2 ? number(i) : `1${'3'.repeat(i * 100)}`, captcha: '0' },
          client: anyClient(),
        }),
      (s: Standin) => smsSignIn(s, '13800138000', '123456'),
    ],
    [
      'an account locked by wrong passwords',
      async (s: Standin) => {
        for (let i = 0; i < 5; i++) await signIn(s, 'demo', 'wrong')
      },
      (s: Standin, i: number) => signIn(s, i % 2 ? `nobody${i}` : 'n'.repeat(i * 100), 'wrong'),
      (s: Standin) => signIn(s, 'demo', 'demo1234'),
    ],
  ])('%s stays locked', async (_name, lock, flood, rightTry) => {
    const s = testStandin({ limits })
    await lock(s)
    expect(await rightTry(s)).toEqual(LOCKED)
    // Odd i bring new keys of valid form, 150 of them for 20 places; even i bring texts too long
    // to be kept. Keys without a lock push each other out, so none of these tries is refused.
    for (let i = 1; i <= 300; i++) expect((await flood(s, i)).msg).not.toBe(TOO_MANY)
    expect(s.state.signIns.size).toBeLessThanOrEqual(limits.maxTracked!)
    expect(s.state.clientFailures.size).toBeLessThanOrEqual(limits.maxTracked!)
    expect(await rightTry(s)).toEqual(LOCKED)
  })

  it('a number that used its SMS quota gets no more after sends to hundreds of others', async () => {
    const s = testStandin({ limits: { maxTracked: 20 } })
    // The fifth send uses up the quota and turns the key into a held one. The 300 numbers after it
    // have one send each, stay unheld and so make way first.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumber; i++) expect((await sendSms(s, '13800138000')).code).toBe(200)
    for (let i = 1; i <= 300; i++) await sendSms(s, number(i))
    expect(s.state.smsSent.size).toBeLessThanOrEqual(20)
    expect(await sendSms(s, '13800138000')).toEqual(LOCKED)
  })
})

describe('a table full of locks', () => {
  it('refuses new failures with the lockout answer, and a right password still signs in', async () => {
    vi.useFakeTimers()
    const s = testStandin({ limits: { maxTracked: 3 } })
    // Three names locked by five failures each fill all three places with keys that can't be
    // evicted.
    for (const name of ['a1', 'a2', 'a3']) for (let i = 0; i < 5; i++) await signIn(s, name, 'wrong')
    // This failure can't be counted, and answering "wrong password" would allow guessing without
    // limit, so it gets the lockout answer. The number below meets the same full table, since
    // names and numbers share it.
    expect(await signIn(s, 'a4', 'wrong')).toEqual(LOCKED)
    expect(await smsSignIn(s, '13800138000', '000000')).toEqual(LOCKED)
    expect(s.state.signIns.size).toBe(3)
    // A right password needs no place in the table, so a full one doesn't shut out users who are
    // not locked themselves.
    expect((await signIn(s, 'demo', 'demo1234')).code).toBe(200)
    expect((await smsSignIn(s, '13800138000', '123456')).code).toBe(200)
    // once the locks end, failures count again
    vi.advanceTimersByTime(DEFAULT_LIMITS.lockoutMs)
    // The clock stood still while the locks were set, so they end together and adding a4 clears
    // them away.
    expect(await signIn(s, 'a4', 'wrong')).toEqual(WRONG_PASSWORD)
  })

  it('evicts counts without a lock before any lock', async () => {
    const s = testStandin({ limits: { maxTracked: 3 } })
    for (let i = 0; i < 5; i++) await signIn(s, 'demo', 'wrong')
    // Demo's lock leaves two places for 50 names; each new name beyond two evicts the oldest count
    // that has no lock.
    for (let i = 0; i < 50; i++) expect(await signIn(s, `nobody${i}`, 'wrong')).toEqual(WRONG_PASSWORD)
    expect(await signIn(s, 'demo', 'demo1234')).toEqual(LOCKED)
  })

  it('of SMS quotas refuses sends to new numbers until a window ends', async () => {
    vi.useFakeTimers()
    // With a quota of one, the first send already holds the number until its window ends, so two
    // sends fill the table.
    const s = testStandin({ limits: { maxTracked: 2, smsPerNumber: 1 } })
    expect((await sendSms(s, number(1))).code).toBe(200)
    expect((await sendSms(s, number(2))).code).toBe(200)
    // Number 3 is refused for lack of room, number 1 for its own quota; the caller gets the same
    // answer for both.
    expect(await sendSms(s, number(3))).toEqual(LOCKED)
    expect(await sendSms(s, number(1))).toEqual(LOCKED)
    vi.advanceTimersByTime(DEFAULT_LIMITS.smsWindowMs)
    expect((await sendSms(s, number(3))).code).toBe(200)
  })
})

describe('only keys of bounded form reach the table', () => {
  // Length is counted in code points: 65 of these emoji are 65 characters, though the string's
  // length property says 130. The limit is 64.
  it.each([
    ['a 20,000-character name', 'n'.repeat(20_000)],
    ['a 65-character name', 'n'.repeat(65)],
    ['a name of 65 characters outside the basic plane', '😀'.repeat(65)],
  ])('%s gets the wrong-credentials answer and is never kept', async (_name, username) => {
    const s = testStandin()
    // Eight tries are more than the five that would lock a kept key, so an unchanged answer shows
    // that no count exists.
    for (let i = 0; i < 8; i++) expect(await signIn(s, username, 'wrong')).toEqual(WRONG_PASSWORD)
    expect(s.state.signIns.size).toBe(0)
  })

  // The two digit texts have ten and twelve digits, one on either side of the eleven of a mobile
  // number.
  it.each(['x'.repeat(20_000), '1380013800', '138001380001', ''])(
    'the phone text "%s" gets the wrong-code answer and is never kept',
    async (phone) => {
      const s = testStandin()
      const body = { site: 'APP', loginId: 'x', phone, captcha: '123456' }
      for (let i = 0; i < 8; i++)
        expect(await s.call('/user/loginAsPhone', { body, client: anyClient() })).toMatchObject({ msg: SMS_SIGNIN_FAILED })
      expect(s.state.signIns.size).toBe(0)
    },
  )

  it('an unknown name of 64 characters counts and locks like a known one', async () => {
    const s = testStandin()
    // Exactly at the limit of 64, which is still accepted as a key; one more character would leave
    // the name uncounted.
    const name = '名'.repeat(64)
    for (let i = 0; i < 5; i++) expect(await signIn(s, name, 'wrong')).toEqual(WRONG_PASSWORD)
    expect(await signIn(s, name, 'wrong')).toEqual(LOCKED)
  })

  it('an unknown number counts and locks like one that has a user', async () => {
    const s = testStandin()
    for (let i = 0; i < 5; i++) expect(await smsSignIn(s, '13600136000', '000000')).toMatchObject({ msg: SMS_SIGNIN_FAILED })
    // The five tries used up the number's SMS quota, so the send inside this call is refused too.
    // The answer compared here is that of the sign-in.
    expect(await smsSignIn(s, '13600136000', '123456')).toEqual(LOCKED)
  })
})

describe('per client', () => {
  it('caps wrong passwords and codes, spread over many accounts, then refuses even a right one', async () => {
    vi.useFakeTimers()
    // Four failures lie below the five that lock an account, so a refusal can only come from the
    // client's count.
    const s = testStandin({ limits: { failuresPerClient: 4 } })
    const me = '10.9.9.9'
    expect(await signIn(s, 'a1', 'wrong', me)).toEqual(WRONG_PASSWORD)
    expect(await signIn(s, 'a2', 'wrong', me)).toEqual(WRONG_PASSWORD)
    expect(await smsSignIn(s, '13600136000', '000000', me)).toMatchObject({ msg: SMS_SIGNIN_FAILED })
    // A name this long has no account key, yet the failure still counts against the client and is
    // the fourth.
    expect(await signIn(s, 'n'.repeat(100), 'wrong', me)).toEqual(WRONG_PASSWORD)
    expect(await signIn(s, 'demo', 'demo1234', me)).toEqual(LOCKED)
    expect(await smsSignIn(s, '13800138000', '123456', me)).toEqual(LOCKED)
    // no account was locked: another client signs in
    expect((await signIn(s, 'demo', 'demo1234', '10.9.9.8')).code).toBe(200)
    // a right password does not clear the client's count
    vi.advanceTimersByTime(DEFAULT_LIMITS.clientWindowMs)
    // The client's hold ends one window after its first failure, and the clock has not moved since
    // then.
    expect((await signIn(s, 'demo', 'demo1234', me)).code).toBe(200)
  })

  it('caps SMS sends to many numbers', async () => {
    vi.useFakeTimers()
    const s = testStandin({ limits: { smsPerClient: 3 } })
    const me = '10.9.9.9'
    // Three different numbers with one send each, so no number comes near its own quota.
    for (let i = 1; i <= 3; i++) expect((await sendSms(s, number(i), me)).code).toBe(200)
    expect(await sendSms(s, number(4), me)).toEqual(LOCKED)
    // The client is checked before the number, so the refused send above did not count against
    // number 4.
    expect((await sendSms(s, number(4), '10.9.9.8')).code).toBe(200)
    vi.advanceTimersByTime(DEFAULT_LIMITS.clientWindowMs)
    expect((await sendSms(s, number(5), me)).code).toBe(200)
  })

  it('takes its limits from the control route, which also resets the counts', async () => {
    const s = testStandin()
    expect((await s.control('limits', { failuresPerClient: 1, smsPerClient: 1 })).data).toMatchObject({
      failuresPerClient: 1,
      smsPerClient: 1,
    })
    await signIn(s, 'a1', 'wrong', 'c')
    await sendSms(s, number(1), 'c')
    // One failure and one send used up both quotas of "c". The client is refused although demo and
    // the second number have no count of their own.
    expect(await signIn(s, 'demo', 'demo1234', 'c')).toEqual(LOCKED)
    expect(await sendSms(s, number(2), 'c')).toEqual(LOCKED)
    await s.control('limits', { reset: true })
    expect((await sendSms(s, number(2), 'c')).code).toBe(200)
    expect((await signIn(s, 'demo', 'demo1234', 'c')).code).toBe(200)
  })

  it('reads its settings from the environment', () => {
    expect(limitsFromEnv({ STANDIN_FAILURES_PER_CLIENT: '50', STANDIN_SMS_PER_CLIENT: '8' })).toEqual({
      failuresPerClient: 50,
      smsPerClient: 8,
    })
    expect(() => limitsFromEnv({ STANDIN_SMS_PER_CLIENT: 'lots' })).toThrow(/STANDIN_SMS_PER_CLIENT/)
    // Pins the defaults, so changing one of them has to be done here as well.
    expect(DEFAULT_LIMITS).toMatchObject({ failuresPerClient: 30, smsPerClient: 20, clientWindowMs: 3600_000, maxTracked: 10_000 })
  })
})

describe('the old password of a password change', () => {
  async function withToken(limits: Partial<Limits> = {}) {
    const s = testStandin({ limits })
    const token = await s.loginAsDemo()
    // Each change comes from a new address unless one is given, which leaves the account's count
    // as the only limit in play.
    const change = (Password: string, client = anyClient()) =>
      s.call('/user/updatePassword', { body: { UserId: 1, Password, PasswordNew: 'n3w' }, token, client })
    return { s, token, change }
  }

  it('counts wrong guesses under the account, locking the change and the sign-in alike', async () => {
    const { s, change } = await withToken()
    for (let i = 0; i < 5; i++) expect(await change('guess' + i)).toEqual({ code: 2001, msg: '旧密码错误', data: null })
    // The change and the sign-in use the same key, so five wrong old passwords also block signing
    // in, even with the right password.
    expect(await change('demo1234')).toEqual(LOCKED)
    expect(await signIn(s, 'demo', 'demo1234')).toEqual(LOCKED)
    expect(s.state.users[0]!.password).toBe('demo1234')
  })

  it('shares the count with sign-in failures, and a right old password clears it', async () => {
    const { s, change } = await withToken()
    for (let i = 0; i < 4; i++) await signIn(s, 'demo', 'wrong')
    // The right old password clears the four failures, just as a successful sign-in does, and sets
    // "n3w" as the new password.
    expect((await change('demo1234')).code).toBe(200)
    // four more would lock it, had the first four not been cleared
    for (let i = 0; i < 4; i++) await signIn(s, 'demo', ' n3w')
    expect((await signIn(s, 'demo', 'n3w')).code).toBe(200)
  })

  it('counts against the client too', async () => {
    // Two failures are far from locking the account, so the refusal of the right password comes
    // from the count for "c".
    const { change } = await withToken({ failuresPerClient: 2 })
    await change('guess1', 'c')
    await change('guess2', 'c')
    expect(await change('demo1234', 'c')).toEqual(LOCKED)
  })

  it('keeps its count when the account is renamed', async () => {
    const { s, token, change } = await withToken()
    for (let i = 0; i < 4; i++) await change('guess' + i)
    // Failures are stored under the account's name, so the rename has to move them. Otherwise the
    // new name would start from zero with five more tries.
    expect((await s.call('/user/updateUserName', { body: { UserId: 1, UserName: 'renamed' }, token })).code).toBe(200)
    // The fifth failure in all, four of them under the old name; it still gets the ordinary answer
    // and sets the lock that the next two lines meet.
    expect(await change('guess4')).toMatchObject({ msg: '旧密码错误' })
    expect(await change('demo1234')).toEqual(LOCKED)
    expect(await signIn(s, 'renamed', 'demo1234')).toEqual(LOCKED)
  })
})
