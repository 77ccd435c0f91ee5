/*
 * Lets operators send push messages and see the latest ones, and assembles the status page. Pushes
 * go through `sendPush`, which receives the hub, the broadcasts, the repository and the operator's
 * name and reports how many connections were reached. The status route gathers database size,
 * directory sizes, collector rounds, audit entries and extra sections in parallel and shapes them
 * into one report. Both areas have their own guard, so a role may see the status without the
 * pushes.
 */
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { PushMessage, PushRecord, StatusReport } from '@corvakit/contract'
import { consoleRepository } from '../console/repository.ts'
import { auditRecord, buildVersion, directoryBytes, roundRecord } from '../console/status.ts'
import { tokenRoundRepository } from '../live/token-rounds.ts'
import { sendPush } from '../push/send.ts'
import { mediaDirectoryName } from '../uploads/media.ts'
import { uploadsDirectoryName } from '../uploads/names.ts'
import { errorReplies } from './schemas.ts'
import { pushBody } from './push-routes.ts'
import type { ConsoleRouteOptions } from './console.ts'

const historyLength = 50
const auditLength = 100

/** The engine's name as the status page shows it. */
const engineNames = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const

/** Push messages from the console with their history, and the status page. */
export const consolePushRoutes: FastifyPluginAsync<ConsoleRouteOptions> = async (app, { guards, audit }) => {
  const repository = consoleRepository(app.store)
  const rounds = tokenRoundRepository(app.store)

  // Maps stored rows to the contract's names. The message is kept as JSON text and parsed here, so
  // one row with broken text would fail the whole list.
  app.get<{ Reply: PushRecord[] }>('/api/console/push', { preHandler: guards.guard('push'), schema: { response: errorReplies } }, async () =>
    (await repository.recentPushes(historyLength)).map((row) => ({
      id: row.id,
      sentAt: row.sent_at,
      operator: row.operator,
      message: JSON.parse(row.message) as PushMessage,
      delivered: row.delivered,
    })),
  )

  app.post<{ Body: PushMessage }>(
    '/api/console/push',
    { preHandler: guards.guard('push'), bodyLimit: 16 * 1024, schema: { body: pushBody, response: errorReplies } },
    async (request) => {
      // The same count goes into the audit entry and the answer. The guard has set the session
      // whose operator is passed on.
      const delivered = await sendPush(app.pushHub, app.store.broadcasts, repository, request.body, request.consoleSession!.operator)
      await audit(request, '发送推送', request.body.type, `${request.body.data?.title ?? ''}（送达 ${delivered} 个连接）`)
      return { delivered }
    },
  )

  app.get<{ Reply: StatusReport }>('/api/console/status', { preHandler: guards.guard('status'), schema: { response: errorReplies } }, async () => {
    const { dataDir } = app.settings
    // The reads run side by side, and the names on the left must keep the order of the list. Each
    // section source catches its own failure and yields a placeholder, so one broken source
    // doesn't take the page down; a failure of any other read still does.
    const [bytes, uploadsBytes, mediaBytes, roundRows, auditRows, sections] = await Promise.all([
      repository.databaseBytes(),
      directoryBytes(join(dataDir, uploadsDirectoryName)),
      directoryBytes(join(dataDir, mediaDirectoryName)),
      rounds.recent(),
      repository.recentAudit(auditLength),
      Promise.all(app.statusSections.map((source) => source().catch(() => ({ title: '状态读取失败', lines: [] })))),
    ])
    // Uploads and media lie in two directories but are reported as one sum. A section source may
    // answer undefined when it has nothing to show, and such entries are dropped here.
    return {
      version: buildVersion(app.settings.appDistDir),
      database: { engine: engineNames[app.store.dialect.engine], bytes, uploadsBytes: uploadsBytes + mediaBytes },
      collector: { configured: app.tokenCollector !== undefined, pollMinutes: app.settings.wowtoken.pollMinutes, rounds: roundRows.map(roundRecord) },
      sections: sections.filter((section) => section !== undefined),
      audit: auditRows.map(auditRecord),
    }
  })
}
