import { describe, expect, it } from 'vitest'
import { ENDPOINTS, METHOD_BY_PATH } from './endpoints'

// The server's catalogue: a new endpoint raises this on purpose, and nothing else counts the table.
const ENDPOINT_COUNT = 92

describe('endpoint table', () => {
  it('holds the catalogue, each path once with one method', () => {
    const rows = Object.values(ENDPOINTS)
    expect(rows).toHaveLength(ENDPOINT_COUNT)
    expect(new Set(rows.map((e) => e.path)).size).toBe(ENDPOINT_COUNT)
    expect(METHOD_BY_PATH.size).toBe(ENDPOINT_COUNT)
    for (const e of rows) expect(METHOD_BY_PATH.get(e.path), e.path).toBe(e.method)
  })
})
