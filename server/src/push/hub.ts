import type { ServerResponse } from 'node:http'

/** A push message as the app's push handler takes it. */
export interface PushMessage {
  type: string
  data: { title?: string; content?: string; payload?: Record<string, unknown> }
}

/** The open event streams; each message goes to every one of them. */
export interface PushHub {
  attach(stream: ServerResponse): void
  broadcast(message: PushMessage): number
  closeAll(): void
}

export function createPushHub(heartbeatMs = 25_000): PushHub {
  const streams = new Set<ServerResponse>()
  // A comment line now and then keeps proxies and idle timers from closing a quiet stream.
  const heartbeat = setInterval(() => streams.forEach((stream) => stream.write(': ping\n\n')), heartbeatMs)
  heartbeat.unref()

  return {
    attach(stream) {
      streams.add(stream)
      stream.on('close', () => streams.delete(stream))
    },
    broadcast(message) {
      const frame = `data: ${JSON.stringify(message)}\n\n`
      for (const stream of streams) stream.write(frame)
      return streams.size
    },
    closeAll() {
      clearInterval(heartbeat)
      for (const stream of streams) stream.end()
      streams.clear()
    },
  }
}
