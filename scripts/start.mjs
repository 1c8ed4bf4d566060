// `npm start`: build the app with the stand-in settings (.env.standin over .env) and serve it together
// with the stand-in server on one port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { reportSeams } from '../tools/seams.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'standin'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) {
  console.error('The build failed; the server was not started.')
  process.exit(build.status ?? 1)
}
if (!reportSeams(join(root, 'dist'))) {
  console.error('The build holds test hooks; the server was not started.')
  process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8080', STANDIN_STATIC_DIR: join(root, 'dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
