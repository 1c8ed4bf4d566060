// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hostChecker, logText, securityHeaders } from './security'
import { testStandin } from './test-client'

// Checks the three parts of the security module: escaping of log text, matching of host names, and
// the headers on replies. Log lines and headers are tested through requests to a test server, and
// logText and hostChecker are also called directly with tables of cases.
describe('log lines', () => {
  it('cannot be split or forged from a path: a decoded line break, an escape or a backslash is written as an escape', async () => {
    const lines: string[] = []
    const s = testStandin({ log: (l) => lines.push(l) })
    // The path decodes to a line break followed by what looks like a finished log entry. It must
    // stay inside the one line, with the real status and time after it.
    await s.request('/api/x%0d%0aPOST%20/api/user/login%20200%201ms')
    await s.request('/api/y%1b[2J%e2%80%a8z%5cx0a')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^GET \/api\/x\\x0d\\x0aPOST \/api\/user\/login 200 1ms 200 \d+ms$/)
    // The backslash sent as %5c is doubled, so the typed text \x0a can be told from an escape that
    // the logger wrote.
    expect(lines[1]).toMatch(/^GET \/api\/y\\x1b\[2J\\u2028z\\\\x0a 200 \d+ms$/)
    for (const l of lines) expect(l).not.toMatch(/[\r\n\u2028\u2029]/)
  })

  // Codes are padded to two hex digits, so a tab, code 9, becomes \x09.
  it.each([
    ['plain text', 'GET /api/a 200 1ms', 'GET /api/a 200 1ms'],
    ['a tab and a delete', 'a\tb\u007f', 'a\\x09b\\x7f'],
    ['a C1 control', 'a\u0085b', 'a\\x85b'],
    ['Chinese text', '青漪水务', '青漪水务'],
  ])('keep %s readable', (_, text, want) => {
    expect(logText(text)).toBe(want)
  })
})

describe('host names', () => {
  // One name without a port, which matches on any, and one in mixed case that matches only on
  // 8443.
  const known = hostChecker(['water.example.com', 'Proxy.Example.com:8443'])
  // Each row gives the address, the server's own port and the answer. An address without a port
  // counts as 80 for http and 443 for https, which is why the proxy name fails without its 8443.
  it.each([
    ['http://127.0.0.1:8080/', 8080, true],
    ['http://localhost:8080/', 8080, true],
    ['http://[::1]:8080/', 8080, true],
    ['http://127.0.0.1/', 80, true],
    ['http://127.0.0.1:8081/', 8080, false],
    ['http://127.0.0.2:8080/', 8080, false],
    ['http://[::2]:8080/', 8080, false],
    ['http://water.example.com/', 8080, true],
    ['http://water.example.com:9000/', 8080, true],
    ['http://sub.water.example.com/', 8080, false],
    ['http://proxy.example.com:8443/', 8080, true],
    ['http://proxy.example.com/', 8080, false],
    ['https://proxy.example.com/', 8080, false],
    ['http://evil.example:8080/', 8080, false],
    // in-process: no socket, no port to compare
    ['http://127.0.0.1:1234/', undefined, true],
    ['http://evil.example:1234/', undefined, false],
  ] as const)('%s on port %s: %s', (address, port, want) => {
    expect(known(new URL(address), port)).toBe(want)
  })
})

describe('security headers', () => {
  const options = { fileOrigin: 'https://files.example.com', agreementOrigin: 'https://docs.example.com' }

  it.each([
    ['an envelope', '/api/public/getAppName'],
    ['an error page', '/api/nothing'],
    ['a file', '/agreements/privacy.html'],
    ['a missing file', '/download/nothing'],
  ])('on %s are exactly the chosen four, with their values', async (_, path) => {
    const res = await testStandin({ security: options }).request(path)
    // The expected values come from the same options the server was given, and the header's name
    // is the message shown when one differs.
    for (const [name, value] of Object.entries(securityHeaders(options))) expect(res.headers.get(name), name).toBe(value)
    // the framework's other defaults, none of which the pages were checked against
    for (const name of [
      'Cross-Origin-Embedder-Policy',
      'Cross-Origin-Resource-Policy',
      'Cross-Origin-Opener-Policy',
      'Origin-Agent-Cluster',
      'Strict-Transport-Security',
      'X-DNS-Prefetch-Control',
      'X-Download-Options',
      'X-Permitted-Cross-Domain-Policies',
      'X-XSS-Protection',
      'Permissions-Policy',
    ])
      expect(res.headers.get(name), name).toBeNull()
  })
})
