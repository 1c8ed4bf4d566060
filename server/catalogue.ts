// The endpoints the stand-in knows, read from the app's endpoint table. Paths without a handler of
// their own answer "not available" so that the app gets an envelope, not an unknown-path error.
import { ENDPOINTS, METHOD_BY_PATH, type Method } from '../src/api/endpoints'

export type { Method }

export const CATALOGUE: ReadonlyArray<readonly [Method, string]> = Object.values(ENDPOINTS).map((e) => [e.method, e.path] as const)

export const CATALOGUE_METHODS: ReadonlyMap<string, Method> = METHOD_BY_PATH

/** Reachable without a token. */
export function isOpenPath(path: string): boolean {
  return path.startsWith('/public/') || path === '/user/login' || path === '/user/loginAsPhone'
}
