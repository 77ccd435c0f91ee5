import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { consoleRepository } from '../console/repository.ts'
import { installConsoleAuth, type ConsoleGuards } from './console-auth.ts'
import { consoleContentRoutes } from './console-content.ts'
import { consoleFeedbackRoutes } from './console-feedback.ts'
import { consolePage } from './console-page.ts'
import { consolePushRoutes } from './console-push.ts'

/** Writes one line to the audit list: who (the request's operator), when (now), what. */
export type Audit = (request: FastifyRequest, action: string, target: string, detail?: string) => Promise<void>

export interface ConsoleRouteOptions {
  guards: ConsoleGuards
  audit: Audit
}

/** The operator's console: its page at /admin/ and its API under /api/console/. Registered only while ADMIN_TOKEN is set. */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const repository = consoleRepository(app.store)
  const audit: Audit = (request, action, target, detail = '') =>
    repository.audit({ at: Date.now(), operator: request.consoleSession?.operator ?? '', action, target, detail: detail.slice(0, 500) })
  const guards = installConsoleAuth(app, audit)
  const options: ConsoleRouteOptions = { guards, audit }
  await app.register(consoleFeedbackRoutes, options)
  await app.register(consoleContentRoutes, options)
  await app.register(consolePushRoutes, options)
  await app.register(consolePage, { guards })
}
