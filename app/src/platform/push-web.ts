import type { PushMessage } from '@corvakit/contract'

export const pushStreamUrl = '/api/push/stream'

/**
 * Listens to the server's push stream and hands each message to `onMessage`; EventSource reconnects by itself
 * after the connection drops. Returns the unsubscribe function. Without EventSource (old browsers, tests) it
 * does nothing.
 */
export function subscribeWebPush(onMessage: (message: PushMessage) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {}
  const source = new EventSource(pushStreamUrl)
  source.onmessage = (event: MessageEvent<string>) => {
    const message = parseMessage(event.data)
    if (message) onMessage(message)
  }
  return () => source.close()
}

function parseMessage(text: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || typeof (value as { type?: unknown }).type !== 'string') return undefined
    return value as PushMessage
  } catch {
    return undefined
  }
}
