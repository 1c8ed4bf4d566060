// A web page's context, built from the parameter record its host hands over: the settings, the
// host's layout record, the session, the page's query and an HTTP client of its own for the API.
// Bound to the page-wide name `initPara`.
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios'
import type { ApiResponse } from '@/api/contract'
import { isEmpty } from '@/common/uTools/core'

export interface WebPara {
  sysCode?: string
  baseUrl?: string
  baseUrlAPI?: string
  appData?: Record<string, unknown>
  UserID?: unknown
  DeptID?: unknown
  token?: string
  hasDataSH?: unknown
  query?: Record<string, unknown>
}

export interface WebHttp {
  request<T = unknown>(config: AxiosRequestConfig): Promise<ApiResponse<T>>
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<ApiResponse<T>>
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<ApiResponse<T>>
}

export interface WebContext {
  sys: { sysCode?: string; baseUrl?: string; baseUrlAPI?: string }
  appData: WebPara['appData']
  session: { UserID: unknown; DeptID: unknown; token: unknown; hasDataSH: unknown }
  query: WebPara['query']
  http: WebHttp
}

export const REQUEST_TIMEOUT_MS = 60000
const LOGIN_PATH = '/user/login'

/** A scheme ("https:", "javascript:") or a network path ("//host", "\\host"): not under the API base. */
export function isAbsoluteAddress(url: string): boolean {
  // as a browser reads an address: leading blanks and controls dropped, tabs and line breaks removed
  let start = 0
  while (start < url.length && url.charCodeAt(start) <= 0x20) start++
  const u = url.slice(start).replace(/[\t\n\r]/g, '')
  return /^[a-z][a-z\d+\-.]*:/i.test(u) || /^[\\/]{2}/.test(u)
}

/** The reply rule: only the number 200 succeeds; a `data` or `extend` text is read as JSON. */
export function readReply(body: unknown): ApiResponse {
  if (typeof body !== 'object' || body === null || (body as ApiResponse).code !== 200) throw body
  const reply = body as ApiResponse
  if (typeof reply.data === 'string') reply.data = JSON.parse(reply.data)
  if (typeof reply.extend === 'string') reply.extend = JSON.parse(reply.extend)
  return reply
}

function createClient(para: WebPara): AxiosInstance {
  const http = axios.create({
    baseURL: para.baseUrlAPI,
    timeout: REQUEST_TIMEOUT_MS,
    allowAbsoluteUrls: false,
    headers: { 'Content-Type': 'application/json' },
    transformRequest: [(data: unknown) => JSON.stringify(data || {})],
  })
  http.interceptors.request.use((config) => {
    const url = config.url ?? ''
    // The token goes to the API base only, never to an address a caller names.
    if (isAbsoluteAddress(url)) throw new Error(`request address must be a path under the API base: ${url}`)
    // Read at each request, so that a new token in the parameter record is sent from then on.
    const token = para.token
    if (url !== LOGIN_PATH && !isEmpty(token)) config.headers.set('TokenID', String(token))
    return config
  })
  http.interceptors.response.use((res) => readReply(res.data) as never)
  return http
}

export function initPara(para: WebPara = {}): WebContext {
  return {
    sys: { sysCode: para.sysCode, baseUrl: para.baseUrl, baseUrlAPI: para.baseUrlAPI },
    appData: para.appData,
    session: { UserID: para.UserID, DeptID: para.DeptID, token: para.token, hasDataSH: para.hasDataSH || false },
    query: para.query,
    http: createClient(para) as unknown as WebHttp,
  }
}
