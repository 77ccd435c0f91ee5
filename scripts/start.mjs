// Starts the server on the embedded default, building the app first when it has not been built or when its sources
// changed after the build (a pulled change is then served, not the old build).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const builtPage = `${root}app/dist/index.html`

/** What the app's build reads: its sources, public files, page, build settings and the shared contract. */
const buildInputs = ['app/src', 'app/public', 'app/scripts', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'contract/src', 'package-lock.json']

function newestChange(path) {
  const stat = statSync(path, { throwIfNoEntry: false })
  if (!stat) return 0
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

function buildIsStale() {
  if (!existsSync(builtPage)) return true
  const built = statSync(builtPage).mtimeMs
  return buildInputs.some((input) => newestChange(`${root}${input}`) > built)
}

if (buildIsStale()) {
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: `${root}server`,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR || './data') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
