/** A message as the server's push stream sends it. */
export interface WebPushMessage {
  type: string
  data: unknown
}

export const pushStreamUrl = '/api/push/stream'

/**
 * Listens to the server's push stream and hands each message to `onMessage`; EventSource reconnects by itself
 * after the connection drops. Returns the unsubscribe function. Without EventSource (old browsers, tests) it
 * does nothing.
 */
export function subscribeWebPush(onMessage: (message: WebPushMessage) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {}
  const source = new EventSource(pushStreamUrl)
  source.onmessage = (event: MessageEvent<string>) => {
    const message = parseMessage(event.data)
    if (message) onMessage(message)
  }
  return () => source.close()
}

function parseMessage(text: string): WebPushMessage | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || typeof (value as { type?: unknown }).type !== 'string') return undefined
    return { type: (value as { type: string }).type, data: (value as { data?: unknown }).data }
  } catch {
    return undefined
  }
}
