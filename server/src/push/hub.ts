import type { ServerResponse } from 'node:http'

import type { PushMessage } from '@corvakit/contract'

export type { PushMessage }

/** The open event streams; each message goes to every one of them. */
export interface PushHub {
  /** False while there are too many streams in all, or from this address. */
  canAttach(address: string): boolean
  attach(stream: ServerResponse, address: string): void
  broadcast(message: PushMessage): number
  closeAll(): void
}

export interface PushHubLimits {
  heartbeatMs?: number
  maxStreams?: number
  maxStreamsPerAddress?: number
  /** A reader that lets this much pile up unread is dropped (it reconnects when it reads again). */
  maxBufferedBytes?: number
}

export function createPushHub({
  heartbeatMs = 25_000,
  maxStreams = 5000,
  maxStreamsPerAddress = 20,
  maxBufferedBytes = 256 * 1024,
}: PushHubLimits = {}): PushHub {
  const streams = new Map<ServerResponse, string>()
  const perAddress = new Map<string, number>()

  function send(stream: ServerResponse, frame: string) {
    stream.write(frame)
    if (stream.writableLength > maxBufferedBytes) stream.destroy()
  }
  // A comment line now and then keeps proxies and idle timers from closing a quiet stream.
  const heartbeat = setInterval(() => streams.forEach((_address, stream) => send(stream, ': ping\n\n')), heartbeatMs)
  heartbeat.unref()

  return {
    canAttach: (address) => streams.size < maxStreams && (perAddress.get(address) ?? 0) < maxStreamsPerAddress,
    attach(stream, address) {
      streams.set(stream, address)
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1)
      stream.on('close', () => {
        if (!streams.delete(stream)) return
        const left = (perAddress.get(address) ?? 1) - 1
        if (left > 0) perAddress.set(address, left)
        else perAddress.delete(address)
      })
    },
    broadcast(message) {
      const frame = `data: ${JSON.stringify(message)}\n\n`
      for (const stream of streams.keys()) send(stream, frame)
      return streams.size
    },
    closeAll() {
      clearInterval(heartbeat)
      for (const stream of streams.keys()) stream.end()
      streams.clear()
      perAddress.clear()
    },
  }
}
