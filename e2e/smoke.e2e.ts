import { expect, it } from 'vitest'
import { startApp } from './harness'

it('loads the built app on a phone-sized screen without errors', async () => {
  const app = await startApp()
  const { page } = app
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812])
  expect(await page.title()).not.toBe('')
  await app.screenshot('smoke')
  expect(app.pageErrors.map((e) => e.message)).toEqual([])
})
