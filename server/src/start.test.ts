import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { expect, test } from 'vitest'
import { tempDir } from './test/app.ts'

// A start that cannot go on says why in one line naming the setting, never with a stack or a password.
test.each([
  ['DATABASE_URL', 'nobody answers', { DATABASE_URL: 'postgres://corvakit:s3cret-word@127.0.0.1:1/corvakit' }],
  ['REDIS_URL', 'nobody answers', { REDIS_URL: 'redis://:s3cret-word@127.0.0.1:1' }],
  ['DATABASE_URL', 'is of another engine', { DATABASE_URL: 'mysql://corvakit:s3cret-word@127.0.0.1/corvakit' }],
])('a %s where %s stops the start with one line', (setting, _case, env) => {
  const dir = tempDir()
  const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', DATA_DIR: dir.path, LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  })
  dir.remove()
  const output = `${started.stdout}${started.stderr}`.trim()
  expect(started.status).toBe(1)
  expect(output.split('\n')).toEqual([expect.stringMatching(new RegExp(`^青鸦百宝 corvakit 未能启动：${setting}`))])
  expect(output).not.toContain('s3cret')
})
