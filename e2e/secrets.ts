// What must never reach a log line: the tokens the stand-in handed out, the demo password and the
// SMS codes. Every browser test's console and stand-in log are checked against it.

/**
 * Demo passwords and SMS codes (the sign-in code and a new number's code), as whole words. A request
 * that took 1234 ms on a busy machine is a duration in the stand-in's log, not the code.
 */
const FIXED: ReadonlyArray<readonly [string, RegExp]> = [
  ['the demo password', /demo1234/],
  ['the sign-in SMS code', /(?<!\d)123456(?!\d|ms\b)/],
  ['the new-number SMS code', /(?<!\d)1234(?!\d|ms\b)/],
]

/** Each leak as "what: line". */
export function leaksIn(lines: readonly string[], tokens: Iterable<string>): string[] {
  const found: string[] = []
  const issued = [...new Set(tokens)].filter((t) => t.length >= 16)
  for (const line of lines) {
    // one finding per line: the password holds the new-number code too
    const fixed = FIXED.find(([, pattern]) => pattern.test(line))
    if (fixed) found.push(`${fixed[0]}: ${line}`)
    for (const t of issued) if (line.includes(t)) found.push(`a session token: ${line.replace(t, '<token>')}`)
  }
  return found
}

/** The token in a sign-in reply body, if it holds one. */
export function tokenOf(body: unknown): string | null {
  const data = (body as { data?: { token?: unknown } } | null)?.data
  return typeof data?.token === 'string' ? data.token : null
}
