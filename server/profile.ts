// The resident's own record: profile fields, account name, password, mobile number, cancellation,
// the avatar upload and the app's QR picture. The user always comes from the token.
import { randomUUID } from 'node:crypto'
import QRCode from 'qrcode'
import type { HandlerOf, Handlers } from './handlerTypes'
import { FormFile, UPLOAD_IMAGE_MAX } from './body'
import type { StoredUser } from './data'
import { Code, Msg, fail, ok } from './envelope'
import { accountKey, countFailure, PendingStore, refusedTry, smsAllowed, tooMany } from './limits'
import { currentUser, text } from './request'
import { checkSmsTicket, clientOf, MOBILE, sameText, smsId } from './sms'
import type { SmsTicket, StandinState } from './state'

/**
 * The type is the one found in the bytes, not the one the client declared. The userId is the
 * uploader, and updateUser compares it before a path may become a photo.
 */
export interface StoredUpload {
  userId: number
  type: string
  bytes: Buffer
}

/**
 * Ties a code to the user who asked for it, so that another user cannot redeem it even with the
 * right id and number.
 */
interface PhoneTicket extends SmsTicket {
  userId: number
}

export interface Cancellation {
  UserId: number
  Reason: string
  Remark: string
}

interface ProfileState {
  /**
   * Keyed by the public path. A Map iterates in insertion order, so the oldest upload comes first,
   * and evictUploads relies on that.
   */
  uploads: Map<string, StoredUpload>
  /** New-number codes, pending per user: one user's sends never push out another's. */
  phoneSms: PendingStore<PhoneTicket>
  cancellations: Cancellation[]
}

/** The code sent to a new mobile number: that page wants four characters. */
export const NEW_PHONE_SMS_CODE = '1234'
/** What the stand-in keeps of uploads at most; the oldest that nobody uses as a photo go first. */
export const MAX_STORED_BYTES = 128 * 1024 * 1024
/**
 * A shape check only: one @ with text before it and a dot inside the part after it. An empty text
 * fails, so an address can be replaced but not cleared.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * One to twenty characters, starting with a lower-case letter. Slashes and dots cannot match, so
 * '../x' never becomes part of a stored path.
 */
const FOLDER = /^[a-z][a-z0-9]{0,19}$/

export const ProfileMsg = Object.freeze({
  UPDATED: '修改成功',
  ONE_FIELD: '每次只能修改一项',
  BAD_EMAIL: '电子邮箱格式错误',
  TOO_LONG: '内容过长',
  BAD_PHOTO: '头像文件无效',
  NAME_TOO_SHORT: '账号至少2位字符',
  NAME_TAKEN: '该账号已被使用',
  WRONG_OLD_PASSWORD: '旧密码错误',
  EMPTY_PASSWORD: '新密码不能为空',
  SAME_PHONE: '新手机号与当前手机号相同',
  PHONE_TAKEN: '该手机号已被其他账号使用',
  NO_FILE: '请选择要上传的图片',
  NOT_AN_IMAGE: '只能上传PNG或JPEG格式的图片',
  TOO_LARGE: '图片大小不能超过10MB',
  BAD_FOLDER: '上传目录无效',
  NO_REASON: '请选择注销原因',
  CANCELLED: '账号已注销',
})

const states = new WeakMap<StandinState, ProfileState>()

/**
 * Creates the record on first use and then returns the same object. The store gets a function for
 * the limits instead of a copy, so it can see limits replaced after it was built.
 */
export function profileState(state: StandinState): ProfileState {
  let s = states.get(state)
  if (!s) {
    s = {
      uploads: new Map(),
      phoneSms: new PendingStore(
        () => state.limits,
        (l) => l.smsTtlMs,
      ),
      cancellations: [],
    }
    states.set(state, s)
  }
  return s
}

/** The picture type by its leading bytes; a name or a declared type proves nothing. */
export function imageTypeOf(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  // Three bytes are enough here, because the fourth differs between kinds of JPEG.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

const upload: HandlerOf<'uploadFile'> = (req) => {
  const file = req.params.file
  const folder = text(req.params, 'folder') ?? ''
  if (!FOLDER.test(folder)) return fail(Code.BAD_PARAMS, ProfileMsg.BAD_FOLDER)
  if (!(file instanceof FormFile) || file.size === 0) return fail(Code.BAD_PARAMS, ProfileMsg.NO_FILE)
  if (file.size > UPLOAD_IMAGE_MAX) return fail(Code.BAD_PARAMS, ProfileMsg.TOO_LARGE)
  const bytes = file.kept()
  const type = imageTypeOf(bytes)
  if (!type) return fail(Code.BAD_PARAMS, ProfileMsg.NOT_AN_IMAGE)
  // Built from the checked folder, a random id and the detected type. The client's file name has
  // no part in it, so it can neither choose nor overwrite a path.
  const path = `/upload/${folder}/${randomUUID()}.${type === 'image/png' ? 'png' : 'jpg'}`
  const { uploads } = profileState(req.state)
  uploads.set(path, { userId: req.userId!, type, bytes })
  // Runs after the insert so that the new bytes count towards the total; as the newest entry, this
  // upload is the last candidate for removal.
  evictUploads(req.state, uploads)
  return ok({ FilePath: path }, { msg: '上传成功' })
}

/**
 * Drops uploads from the oldest on until the total fits. With sizes 100, 100, 100 and a max of
 * 250, one deletion leaves 200 and ends the loop. Photos in use are passed over, so the total can
 * stay above max when they alone exceed it.
 */
export function evictUploads(state: StandinState, uploads: Map<string, StoredUpload>, max = MAX_STORED_BYTES): void {
  let total = 0
  for (const u of uploads.values()) total += u.bytes.length
  const inUse = new Set(state.users.map((u) => u.Photo))
  for (const [path, u] of uploads) {
    if (total <= max) break
    if (inUse.has(path)) continue
    uploads.delete(path)
    total -= u.bytes.length
  }
}

/**
 * Limits in characters. The keys are also the list of fields updateUser accepts, so adding one
 * here opens that field to the client.
 */
const FIELD_LIMITS = { RealName: 30, EMail: 100, Remark: 200, Photo: 200 } as const
type Field = keyof typeof FIELD_LIMITS

const updateUser: HandlerOf<'updateUser'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  // Tests for undefined and not for emptiness, so Remark '' counts as given and clears the field.
  // A null counts too, but text() then finds no value and the call is refused.
  const given = (Object.keys(FIELD_LIMITS) as Field[]).filter((k) => req.params[k] !== undefined)
  if (given.length !== 1) return fail(Code.BAD_PARAMS, ProfileMsg.ONE_FIELD)
  const field = given[0]!
  const value = text(req.params, field)
  if (value === undefined) return fail(Code.BAD_PARAMS, Msg.BAD_PARAMS)
  // Spreading counts code points, so an emoji outside the basic plane is one character where
  // length would say two.
  if ([...value].length > FIELD_LIMITS[field]) return fail(Code.BAD_PARAMS, ProfileMsg.TOO_LONG)
  if (field === 'EMail' && !EMAIL.test(value)) return fail(Code.BAD_PARAMS, ProfileMsg.BAD_EMAIL)
  if (field === 'Photo') {
    // only a picture this server stored for this very user
    const stored = profileState(req.state).uploads.get(value)
    if (!stored || stored.userId !== user.UserId) return fail(Code.BAD_PARAMS, ProfileMsg.BAD_PHOTO)
  }
  user[field] = value
  return ok(null, { msg: ProfileMsg.UPDATED })
}

const updateUserName: HandlerOf<'updateUserName'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const name = (text(req.params, 'UserName') ?? '').trim()
  if ([...name].length < 2) return fail(Code.BAD_PARAMS, ProfileMsg.NAME_TOO_SHORT)
  if ([...name].length > 30) return fail(Code.BAD_PARAMS, ProfileMsg.TOO_LONG)
  // Leaves the user's own record out, so keeping the same name is no clash. The comparison is
  // exact, including upper and lower case.
  if (req.state.users.some((u) => u !== user && u.UserName === name)) return fail(Code.DUPLICATE_RECORD, ProfileMsg.NAME_TAKEN)
  // The old key has to be taken before UserName is overwritten. Sign-in counts are kept by account
  // key, so they are handed over to the new name.
  const [from, to] = [accountKey(user.UserName), accountKey(name)]
  if (from !== null && to !== null && from !== to) req.state.signIns.carry(from, to)
  user.UserName = name
  return ok(null, { msg: ProfileMsg.UPDATED })
}

function dropTokens(state: StandinState, userId: number): void {
  for (const [token, owner] of state.tokens) if (owner === userId) state.tokens.delete(token)
}

const updatePassword: HandlerOf<'updatePassword'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const old = text(req.params, 'Password') ?? ''
  const next = text(req.params, 'PasswordNew') ?? ''
  // a wrong old password counts as a wrong sign-in to the account, so a stolen token cannot guess it
  const client = clientOf(req)
  const key = accountKey(user.UserName) ?? `user:${user.UserId}`
  // Asked before the comparison, so during a lock even the right old password gets the same
  // refusal and a guess learns nothing.
  if (refusedTry(req.state, client, key)) return tooMany()
  if (!sameText(old, user.password))
    return countFailure(req.state, client, key) ?? fail(Code.WRONG_CREDENTIALS, ProfileMsg.WRONG_OLD_PASSWORD)
  // Counted as a success as soon as the old password matches, even when the new one is refused
  // below.
  req.state.signIns.succeed(key)
  if (next === '') return fail(Code.BAD_PARAMS, ProfileMsg.EMPTY_PASSWORD)
  if (next.length > 64) return fail(Code.BAD_PARAMS, ProfileMsg.TOO_LONG)
  user.password = next
  // every session signed in with the old password ends
  dropTokens(req.state, user.UserId)
  return ok(null, { msg: ProfileMsg.UPDATED })
}

/**
 * Returns the message that refuses the number, or null when it may be used. It is called both when
 * sending a code and when changing the number, because the number can be taken in between.
 */
function phoneRefusal(state: StandinState, user: StoredUser, phone: string): string | null {
  if (!MOBILE.test(phone)) return Msg.BAD_PHONE
  if (phone === user.CellPhone) return ProfileMsg.SAME_PHONE
  if (state.users.some((u) => u !== user && u.CellPhone === phone)) return ProfileMsg.PHONE_TAKEN
  return null
}

/**
 * The name under which a user's codes are pending. Sending and cancelling must use the same one,
 * or cancelling would leave codes behind.
 */
const ownerOf = (user: StoredUser) => `user:${user.UserId}`

const sendSmsCaptcha: HandlerOf<'sendSmsCaptcha'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const phone = text(req.params, 'phone') ?? ''
  // Format and own number are answered before the quota, since they reveal nothing about other
  // users. phoneRefusal repeats both, but its answer about a taken number waits until the quota
  // allows it.
  if (!MOBILE.test(phone)) return fail(Code.BAD_PARAMS, Msg.BAD_PHONE)
  if (phone === user.CellPhone) return fail(Code.BAD_PARAMS, ProfileMsg.SAME_PHONE)
  // the same quotas as every other code sent; only then is it told whether the number is taken
  if (!smsAllowed(req.state, clientOf(req), phone)) return tooMany()
  const refused = phoneRefusal(req.state, user, phone)
  if (refused) return fail(Code.BAD_PARAMS, refused)
  const id = smsId()
  const ticket = { userId: user.UserId, phone, code: NEW_PHONE_SMS_CODE, wrongTries: 0 }
  if (!profileState(req.state).phoneSms.put(ownerOf(user), id, ticket)) return tooMany()
  return ok(id, { msg: '验证码已发送' })
}

const updateCellPhone: HandlerOf<'updateCellPhone'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const phone = text(req.params, 'phone') ?? ''
  // the code proves the number it was sent to, for the user who asked for it
  const checked = checkSmsTicket(req, {
    tickets: profileState(req.state).phoneSms,
    id: text(req.params, 'smsId') ?? '',
    phone,
    code: text(req.params, 'captcha') ?? '',
    // Counts wrong codes by user and number, not by ticket, so asking for a new code does not give
    // fresh tries.
    key: (p) => `newphone:${user.UserId}:${p}`,
    wrongMsg: Msg.WRONG_SMS,
    owns: (t) => t.userId === user.UserId,
  })
  // Either true or the finished refusal, which is passed on as it is.
  if (checked !== true) return checked
  const refused = phoneRefusal(req.state, user, phone)
  if (refused) return fail(Code.BAD_PARAMS, refused)
  user.CellPhone = phone
  return ok(null, { msg: ProfileMsg.UPDATED })
}

/**
 * Removes the user and what hangs on the account in one synchronous run, so no other request sees
 * it half done. Validation comes first: a refused call changes nothing.
 */
const cancelAccount: HandlerOf<'cancelAccount'> = (req) => {
  const user = currentUser(req)
  if (!user) return fail(Code.NOT_FOUND_RECORD, Msg.NO_RECORD)
  const reason = (text(req.params, 'Reason') ?? '').trim()
  const remark = text(req.params, 'Remark') ?? ''
  if (!reason) return fail(Code.BAD_PARAMS, ProfileMsg.NO_REASON)
  if ([...reason].length > 50 || [...remark].length > 200) return fail(Code.BAD_PARAMS, ProfileMsg.TOO_LONG)
  const { state } = req
  const p = profileState(state)
  // Puts a new array in place of the old one, so a reference to state.users taken earlier still
  // contains the removed user.
  state.users = state.users.filter((u) => u !== user)
  state.bindings = state.bindings.filter((b) => b.UserId !== user.UserId)
  dropTokens(state, user.UserId)
  for (const [path, u] of p.uploads) if (u.userId === user.UserId) p.uploads.delete(path)
  p.phoneSms.dropClient(ownerOf(user))
  p.cancellations.push({ UserId: user.UserId, Reason: reason, Remark: remark })
  return ok(null, { msg: ProfileMsg.CANCELLED })
}

export const PROFILE_HANDLERS: Handlers = {
  uploadFile: upload,
  updateUser,
  updateUserName,
  updatePassword,
  sendSmsCaptcha,
  updateCellPhone,
  cancelAccount,
}

/** A stored upload by its path, for serving. */
export function storedUpload(state: StandinState, path: string): StoredUpload | undefined {
  return profileState(state).uploads.get(path)
}

const qrCache = new Map<string, Buffer>()

/** A QR code of the address, as PNG. */
export async function qrPng(address: string): Promise<Buffer> {
  let png = qrCache.get(address)
  if (!png) {
    png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
    // Checked before the insert: at 51 entries the whole cache is emptied and starts again with
    // this picture, so it never holds more than 51.
    if (qrCache.size > 50) qrCache.clear()
    qrCache.set(address, png)
  }
  return png
}
