// Starts the server on the embedded default, building the app first when it has not been built or when its sources
// changed after the build (a pulled change is then served, not the old build). A taken port is found before the
// build. Ctrl-C and SIGTERM sent to this script (or to `npm start`, which hands them on) reach the step running
// and stop it; the script exits when the server has, so the port is free again.
import { spawn } from 'node:child_process'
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

let running
let stopping
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (!stopping) console.log(`收到 ${signal}，正在停止青鸦百宝 corvakit……`)
    stopping = signal
    running?.kill(signal)
  })
}

/**
 * Runs one step with this terminal; answers its exit code (a step stopped by a signal counts as failed). Each step
 * has its own process group, so a Ctrl-C reaches it once, from here, and never cuts its shutdown short.
 */
function run(command, args, options) {
  return new Promise((done) => {
    running = spawn(command, args, { stdio: 'inherit', detached: process.platform !== 'win32', ...options })
    running.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
  })
}

const server = ['--import', 'tsx']
const env = { ...process.env, DATA_DIR: resolve(process.env.DATA_DIR || './data') }
const steps = [
  () => run(process.execPath, [...server, 'src/cli/check-port.ts'], { cwd: `${root}server`, env }),
  () => (buildIsStale() ? run(npm, ['run', 'build', '-w', 'app'], { cwd: root }) : 0),
  () => run(process.execPath, [...server, 'src/server.ts'], { cwd: `${root}server`, env }),
]
for (const step of steps) {
  const code = await step()
  if (stopping) {
    console.log('青鸦百宝 corvakit 已停止')
    process.exit(0)
  }
  if (code !== 0) process.exit(code)
}
