/**
 * Messages every process of the server hears: one process posts, the others hand them on (push messages to the
 * event streams each one holds). The poster handles its own message itself and is not told of it again.
 */
export interface Broadcasts {
  /** Tells every other process; resolves once the message is stored for them. */
  publish(topic: string, body: string): Promise<void>
  /** Called with each message another process publishes on the topic, in publishing order. */
  subscribe(topic: string, listener: (body: string) => void): void
  close(): Promise<void>
}

/** One process alone: there is nobody else to tell. */
export function singleProcessBroadcasts(): Broadcasts {
  return { publish: async () => {}, subscribe: () => {}, close: async () => {} }
}
