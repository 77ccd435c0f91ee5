import { installPageNotFound, isApiAddress, sendPageNotFound } from './http/page-not-found.ts'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import { SettingError, withoutPassword, type Settings } from './settings.ts'
import { openStore, type Store } from './store/database.ts'
import { createRepositories, type Repositories } from './repositories.ts'
import type { CloudObjectTable } from './cloud/objects.ts'
import { ClientError, clientErrorHandler, errorHandler, validationMessage } from './http/errors.ts'
import { installBudgets } from './http/rate-limit.ts'
import { securityHeaders } from './http/headers.ts'
import { parseJsonBody } from './http/json-body.ts'
import { notFoundHandler, trackRouteMethods } from './http/methods.ts'
import { validatorCompiler } from './http/validation.ts'
import { healthRoutes } from './http/health.ts'
import { cloudRoutes } from './http/cloud-routes.ts'
import { mediaStatic } from './http/media-static.ts'
import { lifeSite } from './http/life-site.ts'
import { appStatic } from './http/app-static.ts'
import { OneLinePerRequest } from './http/logging.ts'
import { documentRoutes } from './http/document-routes.ts'
import { uploadRoutes } from './http/upload-routes.ts'
import { pushRoutes } from './http/push-routes.ts'
import { dbSite, dbSiteAssetsDir } from './http/dbsite.ts'
import { armorySite } from './http/armory-site.ts'
import { armorySiteBase, dbSiteBase } from './gamedb/site.ts'
import { installLiveData, readWeekFile } from './live/install.ts'
import { diskFiles, diskUploads, type FileStorage, type UploadStorage } from './uploads/storage.ts'
import { databaseFiles, databaseUploads } from './uploads/repository.ts'
import { mediaDirectory } from './uploads/media.ts'
import { MigrationError } from './store/migrate.ts'
import { createPushHub, type PushHub } from './push/hub.ts'
import { relayPushes } from './push/send.ts'
import type { StatusSource } from './console/status.ts'
import { consoleRoutes } from './http/console.ts'
import { noStore } from './http/console-auth.ts'
import { contentMediaRoutes } from './http/media-routes.ts'
import { createRealmSync, realmStatus } from './realm/sync.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    store: Store
    /** Where uploaded pictures are kept and read back. */
    uploads: UploadStorage
    /** Where the content's pictures and clips are kept and read back. */
    media: FileStorage
    /** The open push streams of this process. */
    pushHub: PushHub
    /** Summaries other parts add to the console's status page (the realm import and sync). */
    statusSections: StatusSource[]
    /** The domains' repositories over the store, made once here. */
    repositories: Repositories
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** Serve the built app; API tests leave it off. */
  serveApp?: boolean
  /** The cloud objects answered; the real table unless a test brings its own. */
  cloudObjects?: CloudObjectTable
}

/** The settings' database, opened and migrated; a database that cannot be reached stops the start with one line. */
async function openAppStore(settings: Settings, log: (line: string) => void): Promise<Store> {
  const { databaseUrl, dataDir, writeWaitMs } = settings
  try {
    return await openStore(dataDir, { databaseUrl, writeWaitMs, log })
  } catch (error) {
    if (!databaseUrl || error instanceof MigrationError) throw error
    throw new SettingError(`DATABASE_URL: cannot open ${withoutPassword(databaseUrl)} (${(error as Error).message})`)
  }
}

/**
 * The framework reads a bare hop count as "trust no hop"; the count is the number of proxies in front, the hops
 * nearest to us, so the entry the outermost proxy wrote is the client.
 */
function trustedHops(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust
}

/** The whole backend as one Fastify instance; only server.ts listens, tests use `inject()`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    trustProxy: trustedHops(settings.trustProxy),
    requestTimeout: settings.timeouts.requestMs,
    // Time-outs are looked for once a second (Node's default is every 30 s, which would let a slow client stay on).
    http: { headersTimeout: settings.timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, settings.timeouts.headersMs) },
    // Refusals the framework would answer in its own words go through our handlers (see http/errors.ts).
    frameworkErrors: errorHandler,
    clientErrorHandler,
    schemaErrorFormatter: validationMessage,
  })
  app.setValidatorCompiler(validatorCompiler)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  trackRouteMethods(app)
  app.addHook('onRequest', async (_request, reply) => securityHeaders(reply))
  // Every answer under the console's addresses, its unknown ones too, goes out uncached.
  if (settings.adminToken) app.addHook('onRequest', noStore)
  // Read before the store opens, so a bad week file leaves nothing open behind it.
  const weeks = readWeekFile(settings)
  // Redis is reached first and let go again if the database cannot be: a failed start leaves nothing open.
  await installBudgets(app, settings)
  const store = await openAppStore(settings, (line) => app.log.warn(line)).catch((error: unknown) => {
    app.redis?.disconnect()
    throw error
  })
  app.decorate('settings', settings)
  app.decorate('store', store)
  // Several processes share PostgreSQL, so the pictures and clips go there too; one process on SQLite keeps them
  // beside it.
  app.decorate('uploads', settings.databaseUrl ? databaseUploads(store) : diskUploads(settings.dataDir))
  app.decorate('media', settings.databaseUrl ? databaseFiles(store, 'media') : diskFiles(mediaDirectory(settings.dataDir)))
  const pushHub = createPushHub()
  relayPushes(pushHub, store.broadcasts)
  app.decorate('pushHub', pushHub)
  app.decorate('statusSections', [])
  app.decorate('repositories', createRepositories(store, settings.answerCache))
  app.addHook('onClose', async () => store.close())
  installLiveData(app, settings, weeks)
  installRealm(app, settings)
  app.setErrorHandler(errorHandler)
  installPageNotFound(app)
  const apiNotFound = notFoundHandler((path) => new ClientError(404, 'not_found', `地址不存在：${path}`))
  // An address typed or followed by a person answers a page; the API, and anything but a read, keeps its JSON.
  app.setNotFoundHandler(async (request, reply) =>
    isApiAddress(request.url) || (request.method !== 'GET' && request.method !== 'HEAD') ? apiNotFound(request, reply) : sendPageNotFound(request, reply),
  )

  await app.register(healthRoutes)
  await app.register(async (api) => {
    // JSON answers above a kilobyte travel compressed; the event stream and files stay outside this scope.
    await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
    await api.register(cloudRoutes, { prefix: '/api/cloud', objects: options.cloudObjects })
    await api.register(documentRoutes)
  })
  await app.register(uploadRoutes)
  await app.register(pushRoutes)
  if (settings.adminToken) await app.register(consoleRoutes)
  await app.register(mediaStatic)
  await app.register(contentMediaRoutes)
  await app.register(lifeSite)
  await app.register(async (sites) => {
    // The server's own pages travel compressed like the API's answers (files sent with a copy of their own keep it).
    await sites.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
    await sites.register(dbSite, { prefix: dbSiteBase.slice(0, -1), assetsDir: dbSiteAssetsDir(settings.appDistDir) })
    await sites.register(armorySite, { prefix: armorySiteBase.slice(0, -1) })
  })
  if (options.serveApp) await app.register(appStatic, { root: settings.appDistDir })
  return app
}

/** The realm's data on the console's status page and, with a timer set, the characters' sync while the app is up. */
function installRealm(app: FastifyInstance, settings: Settings): void {
  app.statusSections.push(() => realmStatus(app.store, settings))
  const { charactersUrl, syncMinutes } = settings.realm
  if (!charactersUrl || syncMinutes <= 0) return
  const sync = createRealmSync(settings, app.log)
  // One process at a time syncs, whichever holds the sync's role, so several processes read the realm no more often
  // than one.
  let giveUp: (() => Promise<void>) | undefined
  app.addHook('onReady', async () => {
    giveUp = await app.store.hold('realm-sync', { gained: () => sync.start(syncMinutes * 60_000), lost: () => sync.pause() })
  })
  app.addHook('onClose', async () => {
    sync.stop()
    await giveUp?.()
  })
}
