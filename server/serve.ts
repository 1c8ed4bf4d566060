// Runs the stand-in over real HTTP on loopback.
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createStandin, type StandinOptions, type StandinState } from './app'

export interface StartOptions extends StandinOptions {
  /** 0 picks a free port. */
  port?: number
}

export interface RunningStandin {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number
  url: string
  state: StandinState
  close(): Promise<void>
}

/**
 * Settles on the first of two events: a failed bind, such as a port already in use, rejects, and
 * listening resolves. An error thrown by createStandin leaves the function directly, because it
 * runs before the promise exists.
 */
export function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const { app, state } = createStandin(options)
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }) as Server
    server.once('error', reject)
    server.once('listening', () => {
      server.off('error', reject)
      const { port } = server.address() as AddressInfo
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        state,
        close: () =>
          new Promise<void>((done) => {
            // The callback ignores its error argument, so closing an already stopped server
            // resolves too.
            server.close(() => done())
            // Browsers keep connections alive; do not wait for them.
            server.closeAllConnections()
          }),
      })
    })
  })
}
