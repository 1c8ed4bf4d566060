// The reply envelope of every API call. Transport is always HTTP 200; the outcome is in `code`.
// `D`, `O` and `T` type `data`, `obj` and `total` by the endpoint (handlerTypes.ts); a failure has none.
export interface Envelope<D = unknown, O = unknown, T extends number = number> {
  code: number
  msg: string
  data?: D | null
  total?: T
  obj?: O
}

export const Code = Object.freeze({
  OK: 200,
  BAD_PARAMS: 1001,
  WRONG_CREDENTIALS: 2001,
  NOT_FOUND_RECORD: 2003,
  DUPLICATE_RECORD: 2004,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  BAD_METHOD: 405,
  SERVER_ERROR: 500,
})

export const Msg = Object.freeze({
  OK: '操作成功',
  BAD_PARAMS: '参数无效',
  SESSION_EXPIRED: '登录已过期，请重新登录',
  FORBIDDEN: '无权访问',
  UNKNOWN_PATH: '请求找不到',
  NOT_AVAILABLE: '该功能暂未开放',
  BAD_METHOD: '请求方式不支持',
  SERVER_ERROR: '服务器内部错误',
  WRONG_CAPTCHA: '验证码错误',
  WRONG_PASSWORD: '账号或密码错误',
  WRONG_SMS: '短信验证码错误',
  UNKNOWN_PHONE: '该手机号码未注册',
  BAD_PHONE: '手机号码格式错误',
  NO_RECORD: '记录不存在',
  DUPLICATE: '记录已存在',
})

export function ok<D = null, O = never, T extends number = never>(
  data: D = null as D,
  extra: { total?: T; obj?: O; msg?: string } = {},
): Envelope<D, O, T> {
  return {
    code: Code.OK,
    msg: extra.msg ?? Msg.OK,
    data,
    ...(extra.total !== undefined ? { total: extra.total } : {}),
    ...(extra.obj !== undefined ? { obj: extra.obj } : {}),
  }
}

/** A refusal carries no data, so it answers for any endpoint. */
export type Refusal = Envelope<never, never, never>

export function fail(code: number, msg: string): Refusal {
  return { code, msg, data: null }
}
