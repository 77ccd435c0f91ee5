import { statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ByteRange } from '../uploads/storage.ts'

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
 * The part of a file of `size` bytes a Range header asks for: undefined for the whole file (no header, a malformed
 * one, or several ranges, which are answered whole), 'unsatisfiable' for one that starts past the end (416).
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined || !isWellFormedRange(header)) return undefined
  const specs = header.slice(header.indexOf('=') + 1).split(',')
  if (specs.length !== 1) return undefined
  const [first, last] = specs[0]!.trim().split('-')
  if (first === '') {
    const suffix = Number(last)
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  if (start >= size) return 'unsatisfiable'
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) }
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
