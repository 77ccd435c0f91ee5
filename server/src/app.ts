import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Settings } from './settings.ts'
import { openStore, type Store } from './store/database.ts'
import { errorHandler } from './http/errors.ts'
import { healthRoutes } from './http/health.ts'
import { appStatic } from './http/app-static.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    store: Store
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** Serve the built app; API tests leave it off. */
  serveApp?: boolean
}

/** The whole backend as one Fastify instance; only server.ts listens, tests use `inject()`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, trustProxy: false })
  const store = openStore(settings.dataDir)
  app.decorate('settings', settings)
  app.decorate('store', store)
  app.addHook('onClose', async () => store.close())
  app.setErrorHandler(errorHandler)

  await app.register(healthRoutes)
  if (options.serveApp) await app.register(appStatic, { root: settings.appDistDir })
  return app
}
