/*
 * Ties the configured version to package.json and pins the arithmetic that turns a version name
 * into a number.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../package.json' with { type: 'json' }
import { AppConfig, versionCodeOf } from './config'

describe('app version', () => {
  it("is package.json's, and its code follows from it", () => {
    expect(AppConfig.versionName).toBe(pkg.version)
    expect(AppConfig.versionCode).toBe(versionCodeOf(pkg.version))
  })

  // Missing parts count as 0, so '1.1' gives 100 + 10 + 0 = 110.
  it.each([
    ['1.0.1', 101],
    ['2.3.4', 234],
    ['1.1', 110],
    ['3', 300],
  ])('%s has the code %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })
})
