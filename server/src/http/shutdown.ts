import type { FastifyInstance } from 'fastify'

/** How long requests in flight may take to finish once the server is told to stop. */
export const shutdownGraceMs = 5000
/** The process ends by then whatever still hangs: within the ten seconds a service manager usually allows. */
export const shutdownDeadlineMs = 9000

/**
 * Closes the app as a deployment stops it: no new connections, event streams ended, requests in flight given
 * `graceMs` to finish; then every connection still open (a body that trickles in, a keep-alive socket) is cut.
 */
export async function closeGracefully(app: FastifyInstance, graceMs = shutdownGraceMs): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cutOff)
  }
}

/**
 * On SIGINT or SIGTERM: a line in the log, a graceful close, exit. Signals that come while it closes change nothing:
 * Ctrl-C reaches the server both from the terminal and through the `npm start` wrapper, and the deadline holds anyway.
 */
export function exitOnSignals(app: FastifyInstance, { graceMs = shutdownGraceMs, deadlineMs = shutdownDeadlineMs } = {}): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: shutting down, no new connections; requests in flight have ${graceMs / 1000} s to finish`)
    setTimeout(() => {
      app.log.error(`not closed after ${deadlineMs / 1000} s: exiting anyway`)
      process.exit(1)
    }, deadlineMs).unref()
    closeGracefully(app, graceMs).then(
      () => {
        app.log.info('shut down')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
}
