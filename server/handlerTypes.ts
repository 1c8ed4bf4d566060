// What a handler is given and what it must answer, typed by the endpoint table: a handler of
// `getPay` can only answer with `Pay` rows and a total, so a changed reply shape fails the type
// check here and in the app alike.
import type { DataOf, EndpointName, ObjOf, TotalOf } from '../src/api/endpoints'
import type { Envelope } from './envelope'
import type { StandinState } from './state'

export interface ApiRequest {
  params: Record<string, unknown>
  /** The token's user; null on the open paths. */
  userId: number | null
  /** Origin of the request, for absolute addresses. */
  origin: string
  /** Who is asking (the peer's address), for per-client quotas; absent when answered in-process. */
  client?: string
  state: StandinState
}

/** The reply an endpoint's handler gives. */
export type ReplyOf<K extends EndpointName> = Envelope<DataOf<K>, ObjOf<K>, TotalOf<K>>

export type HandlerOf<K extends EndpointName> = (req: ApiRequest) => ReplyOf<K> | Promise<ReplyOf<K>>

/** Handlers by endpoint name; an endpoint without one answers "not available". */
export type Handlers = { readonly [K in EndpointName]?: HandlerOf<K> }

/** Any handler, as the router calls it. */
export type Handler = (req: ApiRequest) => Envelope | Promise<Envelope>
