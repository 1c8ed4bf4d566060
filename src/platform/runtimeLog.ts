// A trail of what the runtime was asked to do that a browser cannot really do (quit, install...),
// kept on the global object so the browser tests can read it from the page.
export interface RuntimeLogEntry {
  event: string
  detail: unknown
}

declare global {
  var __runtimeLog: RuntimeLogEntry[] | undefined
}

export function recordRuntimeEvent(event: string, detail: unknown = null): void {
  if (!Array.isArray(globalThis.__runtimeLog)) globalThis.__runtimeLog = []
  globalThis.__runtimeLog.push({ event, detail })
}

export function getRuntimeLog(): readonly RuntimeLogEntry[] {
  return Array.isArray(globalThis.__runtimeLog) ? globalThis.__runtimeLog : []
}
