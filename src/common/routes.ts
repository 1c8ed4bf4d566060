// The typed navigation over the route table (routeTable.ts): a path argument must be a path of the table.
import { navigateTo as openPage, reLaunch as relaunchAt } from '@/platform'
import type { RoutePath } from './routeTable'

export { ROUTE_TABLE, ROUTES, routeDefs, type RouteName, type RoutePath } from './routeTable'

/**
 * Narrows the runtime's function to table paths and passes the query on as given. The promise is
 * the runtime's own, so handling a rejection is left to the caller, as openSignIn does in the
 * request client.
 */
export const navigateTo = (path: RoutePath, query?: Record<string, unknown>): Promise<void> => openPage(path, query)
export const reLaunch = (path: RoutePath, query?: Record<string, unknown>): Promise<void> => relaunchAt(path, query)
