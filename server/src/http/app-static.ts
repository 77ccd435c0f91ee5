import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { negotiate } from '@fastify/accept-negotiator'
import { pageSettingMetaName } from '@corvakit/contract'
import type { Settings } from '../settings.ts'
import { escapeHtml } from '../text/html.ts'
import { quietRoute } from './logging.ts'

// The app's pages load only our own scripts. Pictures and clips may come from our uploads, data: URLs, or any https:
// host: add-on banners and cinematics are addresses their documents name.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' blob: https:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ')

/** Files under assets/ carry a hash of their content in their name: a new build gives them new names. */
const hashedAssetsDir = `${sep}assets${sep}`
export const cacheRules = {
  hashed: 'public, max-age=31536000, immutable',
  /** Unhashed files (the icon, tab pictures) keep their names across releases. */
  plain: 'public, max-age=3600',
  /** The page names the current hashed files, so it is checked on every open; so are the worker and the manifest. */
  page: 'no-cache',
}

/** Unhashed files a new build changes, which the browser must check every time: the service worker, the manifest. */
const checkedEveryTime = ['sw.js', 'manifest.webmanifest']

/**
 * The server's public addresses and the page settings, handed to the app in its page: one setting serves both, and
 * a restart changes them without a build.
 */
export function withServedSettings(html: string, settings: Pick<Settings, 'mistdbUrl' | 'armoryUrl' | 'page'>): string {
  const meta = (name: string, value: string) => `<meta name="corvakit:${name}" content="${escapeHtml(value)}">`
  const pageMetas = Object.entries(settings.page).map(([name, value]) => meta(pageSettingMetaName(name), value ?? ''))
  return html.replace('</head>', `${meta('mistdb-url', settings.mistdbUrl)}${meta('armory-url', settings.armoryUrl)}${pageMetas.join('')}</head>`)
}

/** The page in each encoding a browser may ask for, compressed once at start. */
function encodedPage(html: string): Record<'br' | 'gzip' | 'identity', Buffer> {
  const plain = Buffer.from(html)
  return { br: brotliCompressSync(plain), gzip: gzipSync(plain, { level: 9 }), identity: plain }
}

/**
 * Serves the built app; every `/pages/...` address answers with the app so reloads and deep links work. Text files
 * go out as the brotli or gzip copy the build wrote beside them when the browser takes that encoding, else plain.
 */
export const appStatic: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const indexFile = join(root, 'index.html')
  const revalidated = new Set(checkedEveryTime.map((name) => join(root, name)))
  if (!existsSync(indexFile)) throw new Error(`the app is not built: ${indexFile} is missing (run npm run build)`)
  const page = encodedPage(withServedSettings(readFileSync(indexFile, 'utf8'), app.settings))

  // The page itself is only ever answered below, with its security policy; the database site's copies have their own address.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    ...quietRoute,
    // The console's files are served by the console, and only while it is on.
    allowedPath: (path) => path !== '/index.html' && !path.startsWith('/db-static/') && !path.startsWith('/admin/'),
    setHeaders: (response, path) => {
      // The path is the file sent: for a compressed copy, the original's name with .br or .gz after it.
      response.setHeader(
        'cache-control',
        revalidated.has(path.replace(/\.(br|gz)$/, '')) ? cacheRules.page : path.includes(hashedAssetsDir) ? cacheRules.hashed : cacheRules.plain,
      )
      response.setHeader('vary', 'accept-encoding')
    },
  })

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const encoding = (negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']) ?? 'identity') as keyof typeof page
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply
      .header('content-security-policy', contentSecurityPolicy)
      .header('cache-control', cacheRules.page)
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8')
      .send(page[encoding])
  }
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
  app.pageNotFound.appPage = sendIndex
}
