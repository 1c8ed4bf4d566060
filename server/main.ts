// `npm start` runs this: PORT (default 8080), STANDIN_CAPTCHA (fixed captcha answer),
// STANDIN_RELEASE_VERSION (a published release newer than the app, to walk the upgrade),
// STANDIN_TEST_MODE=1 (control routes), STANDIN_STATIC_DIR (the built app to serve), and the limits
// origins and host names that limits.ts and security.ts read, and the upload, time-out and
// connection settings of body.ts (see the README).
import { httpLimitsFromEnv } from './body'
import { limitsFromEnv } from './limits'
import { securityFromEnv } from './security'
import { startStandin } from './serve'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

try {
  const standin = await startStandin({
    port,
    captcha: process.env.STANDIN_CAPTCHA || null,
    releaseVersion: process.env.STANDIN_RELEASE_VERSION || null,
    testMode: process.env.STANDIN_TEST_MODE === '1',
    staticDir: process.env.STANDIN_STATIC_DIR || undefined,
    log: (line) => console.log(line),
    limits: limitsFromEnv(process.env),
    security: securityFromEnv(process.env),
    http: httpLimitsFromEnv(process.env),
  })
  console.log(`青漪水务 stand-in server: ${standin.url}/`)
  if (process.env.STANDIN_TEST_MODE === '1') console.log('test mode: control routes under /__control/')
  const stop = () => {
    void standin.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : err)
  process.exit(1)
}
