// A trail of what the runtime was asked to do that a browser cannot really do (quit, install...),
// for the browser tests to read from the page. Only their build keeps it; it holds the last
// RUNTIME_LOG_LIMIT entries, and callers record names and hosts, never whole addresses.
export interface RuntimeLogEntry {
  event: string
  detail: unknown
}

declare global {
  var __runtimeLog: RuntimeLogEntry[] | undefined
}

export const RUNTIME_LOG_LIMIT = 50

export function recordRuntimeEvent(event: string, detail: unknown = null): void {
  if (!__TEST_SEAMS__) return
  if (!Array.isArray(globalThis.__runtimeLog)) globalThis.__runtimeLog = []
  const log = globalThis.__runtimeLog
  log.push({ event, detail })
  if (log.length > RUNTIME_LOG_LIMIT) log.splice(0, log.length - RUNTIME_LOG_LIMIT)
}

export function getRuntimeLog(): readonly RuntimeLogEntry[] {
  if (!__TEST_SEAMS__) return []
  return Array.isArray(globalThis.__runtimeLog) ? globalThis.__runtimeLog : []
}
