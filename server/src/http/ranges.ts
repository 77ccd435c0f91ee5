import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** One `first-last`, `first-` or `-suffix` of a bytes range; a last before its first makes the whole header invalid. */
function isRangeSpec(spec: string): boolean {
  const match = /^\s*(\d*)-(\d*)\s*$/.exec(spec)
  if (!match || (match[1] === '' && match[2] === '')) return false
  return match[1] === '' || match[2] === '' || Number(match[2]) >= Number(match[1])
}

/** Whether a Range header is a well-formed bytes range (satisfiable or not); any other is ignored, as HTTP asks. */
export function isWellFormedRange(header: string): boolean {
  const match = /^\s*bytes\s*=(.*)$/i.exec(header)
  return !!match && match[1]!.split(',').every(isRangeSpec)
}

/**
 * HTTP's range rules on the files served from `root` at `prefix`: a malformed Range is ignored (the whole file, 200),
 * and an unsatisfiable one (416) names the file's size in `content-range: bytes *\/size`, so a player can ask again.
 */
export function followRangeRules(app: FastifyInstance, root: string, prefix: string) {
  app.addHook('onRequest', async (request) => {
    const range = request.headers.range
    if (range !== undefined && request.url.startsWith(prefix) && !isWellFormedRange(range)) delete request.headers.range
  })
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode !== 416 || reply.hasHeader('content-range') || !request.url.startsWith(prefix)) return
    const path = resolve(root, decodeURIComponent(request.url.slice(prefix.length).split('?', 1)[0]!))
    if (!path.startsWith(root + sep)) return
    const size = statSync(path, { throwIfNoEntry: false })?.size
    if (size !== undefined) reply.header('content-range', `bytes */${size}`)
  })
}
