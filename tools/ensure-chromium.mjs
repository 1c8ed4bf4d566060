// Finds the Chromium and the CJK font that the browser tests need. On a Debian machine where we run
// as root (CI, a fresh developer box) it installs Debian's packages; we never download a browser build.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const PACKAGES = ['chromium', 'fonts-wqy-microhei']

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    if (existsSync(file)) return file
  }
  return null
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  return onPath('chromium') ?? onPath('chromium-browser')
}

export function hasCjkFont() {
  try {
    const out = execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    return /wqy/i.test(out)
  } catch {
    return false
  }
}

function canInstall() {
  return process.platform === 'linux' && existsSync('/etc/debian_version') && process.getuid?.() === 0
}

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
}

/** Returns the Chromium executable, installing the packages first when that is possible. Throws otherwise. */
export function ensureChromium() {
  let chromium = findChromium()
  let font = hasCjkFont()
  if (chromium && font) return chromium
  if (process.env.CHROME_PATH && !chromium) {
    throw new Error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but there is no such file.`)
  }
  if (!canInstall()) {
    const missing = [
      !chromium && 'Chromium (Debian/Ubuntu package "chromium", or set CHROME_PATH)',
      !font && 'the CJK font "fonts-wqy-microhei"',
    ].filter(Boolean)
    throw new Error(`The browser tests need ${missing.join(' and ')}. Install it, e.g.: sudo apt-get install -y ${PACKAGES.join(' ')}`)
  }
  run('apt-get', ['update'])
  run('apt-get', ['install', '-y', ...PACKAGES])
  chromium = findChromium()
  font = hasCjkFont()
  if (!chromium || !font) throw new Error(`Installed ${PACKAGES.join(' ')}, but Chromium or the font is still not found.`)
  return chromium
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.log(`Chromium: ${ensureChromium()}`)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
