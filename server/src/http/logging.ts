import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The address itself is a secret (an upload's name is the only key to its picture): the log shows the route's pattern. */
    secretAddress?: boolean
  }
}

/** Where log lines go: standard output, or a sink in benchmarks that must pay for logging without printing it. */
export interface LogSink {
  write(text: string): void
}

const levelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

interface LogRecord {
  level: number
  time: number
  msg?: string
  err?: { stack?: string; message?: string }
}

/** One pino JSON record as a line a person reads: time, level, message, and the stack of an error below it. */
export function readableLine(json: string): string {
  const record = JSON.parse(json) as LogRecord
  const level = levelNames[record.level] ?? String(record.level)
  const error = record.err ? `\n${record.err.stack ?? record.err.message}` : ''
  return `${new Date(record.time).toISOString()} ${level.padEnd(5)} ${record.msg ?? ''}${error}\n`
}

/** The server's logger: readable lines, without the pid and host name pino adds to every line by default. */
export function serverLogger(level: string, sink: LogSink = process.stdout): FastifyServerOptions['logger'] {
  return { level, base: null, stream: { write: (json: string) => sink.write(readableLine(json)) } }
}

/**
 * One line a request (method, path, status, time) in place of Fastify's two. Routes that would flood the log
 * (static files, /healthz) declare `logLevel: 'warn'`, which silences the line for them. The query is left out:
 * it carries the users' search texts.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  /** The 404 line tells no more than the request's own line. */
  override routeNotFound() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const path = request.routeOptions.config?.secretAddress ? request.routeOptions.url : request.url.split('?', 1)[0]
    const line = `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}

/** Routes that answer without a log line at the default level. */
export const quietRoute = { logLevel: 'warn' } as const
