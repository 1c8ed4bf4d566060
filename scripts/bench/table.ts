// The benchmark's one table: a row per measured thing, its main figure and the figures beside it.

export interface BenchRow {
  section: string
  measure: string
  figure: string
  detail?: string
}

/** Plain-text table; a section's name only on its first row. */
export function formatTable(rows: readonly BenchRow[]): string {
  const head = ['section', 'measure', 'figure', 'detail']
  let last = ''
  const cells = rows.map((r) => {
    const section = r.section === last ? '' : r.section
    last = r.section
    return [section, r.measure, r.figure, r.detail ?? '']
  })
  const all = [head, ...cells]
  const widths = head.map((_, c) => Math.max(...all.map((row) => width(row[c]!))))
  const line = (row: string[]) =>
    row
      .map((cell, c) => (c === 2 ? padStart(cell, widths[c]!) : padEnd(cell, widths[c]!)))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}

// CJK characters take two columns in a terminal.
function width(s: string): number {
  let n = 0
  for (const ch of s) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}
const padEnd = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))
const padStart = (s: string, w: number) => ' '.repeat(Math.max(0, w - width(s))) + s

export const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`
export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`
export const MB = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
export const count = (n: number) => Math.round(n).toLocaleString('en-US')
export const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
