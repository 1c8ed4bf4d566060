// `npm run e2e`: make sure Chromium and a CJK font are there, then run the browser tests.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium } from '../tools/ensure-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
let chromium
try {
  chromium = ensureChromium()
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const r = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
})
process.exit(r.status ?? 1)
