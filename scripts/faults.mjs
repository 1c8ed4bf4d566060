// `npm run test:faults`: runs the fault matrix in the browser and prints it as a table.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const table = join(root, 'test-results', 'fault-matrix.md')
rmSync(table, { force: true })
const r = spawnSync(process.execPath, [join(root, 'scripts', 'e2e.mjs'), 'e2e/faults.e2e.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
if (existsSync(table)) process.stdout.write(`\n${readFileSync(table, 'utf8')}`)
else console.error('the fault matrix wrote no table')
process.exit(r.status ?? 1)
