import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings.ts'
import { escapeHtml } from '../text/html.ts'

// The app's pages load only our own scripts; pictures and media may come from our own uploads or data: URLs.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ')

/** The server's public addresses, handed to the app in the page so one setting serves both. */
export function withServedSettings(html: string, settings: Pick<Settings, 'mistdbUrl' | 'armoryUrl'>): string {
  const meta = (name: string, value: string) => `<meta name="corvakit:${name}" content="${escapeHtml(value)}">`
  return html.replace('</head>', `${meta('mistdb-url', settings.mistdbUrl)}${meta('armory-url', settings.armoryUrl)}</head>`)
}

/** Serves the built app; every `/pages/...` address answers with the app so reloads and deep links work. */
export const appStatic: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const indexFile = join(root, 'index.html')
  if (!existsSync(indexFile)) throw new Error(`the app is not built: ${indexFile} is missing (run npm run build)`)
  const indexHtml = withServedSettings(readFileSync(indexFile, 'utf8'), app.settings)

  // The page itself is only ever answered below, with its security policy.
  await app.register(fastifyStatic, { root, prefix: '/', index: false, maxAge: '1h', allowedPath: (path) => path !== '/index.html' })

  const sendIndex = (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .header('content-security-policy', contentSecurityPolicy)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(indexHtml)
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
