import { readFileSync, statSync } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { AuditRecord, StatusSection, TokenRoundRecord } from '@corvakit/contract'
import type { ConsoleAuditRow } from '../store/schema-console.ts'
import type { TokenRoundRow } from '../store/schema-live.ts'

/** A part of the server that reports a summary on the status page; undefined while it has nothing to say. */
export type StatusSource = () => Promise<StatusSection | undefined>

const startedAt = Date.now()
const packageVersion = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string }).version

/** The package version, when the served app was built, the runtime and this process's start. */
export function buildVersion(appDistDir: string) {
  let builtAt: number | null = null
  try {
    builtAt = statSync(join(appDistDir, 'index.html')).mtimeMs
  } catch {
    // not built: API-only tests
  }
  return { name: packageVersion, builtAt, node: process.version, startedAt }
}

/** The bytes of the files directly in a directory (uploads and media keep no subfolders). */
export async function directoryBytes(directory: string): Promise<number> {
  const names = await readdir(directory).catch(() => [] as string[])
  const sizes = await Promise.all(
    names.map((name) =>
      stat(join(directory, name)).then(
        (found) => (found.isFile() ? found.size : 0),
        () => 0,
      ),
    ),
  )
  return sizes.reduce((sum, size) => sum + size, 0)
}

export const auditRecord = (row: ConsoleAuditRow): AuditRecord => ({ ...row })

export const roundRecord = (row: TokenRoundRow): TokenRoundRecord => ({ region: row.region, at: row.at, outcome: row.outcome, nextAt: row.next_at })
