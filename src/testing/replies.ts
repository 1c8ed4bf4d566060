// A reply as the catalogue hands it over: one of its endpoint's kinds resolves, anything else fails
// as the client's edge fails it (without the toast), for tests that stand in for '@/api'.
import { ENDPOINTS, fitsReads, type EndpointName } from '@/api/endpoints'
import { serverErrorText, TransportError } from '@/platform/transport'

export function catalogueReply<R>(name: EndpointName, reply: R): Promise<R> {
  if (fitsReads(ENDPOINTS[name].reads, reply)) return Promise.resolve(reply)
  return Promise.reject(new TransportError({ kind: 'http', status: 200, message: serverErrorText(200) }))
}
