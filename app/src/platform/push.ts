/** A push message as the push service delivers it. */
export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; payload?: { content?: string; [key: string]: unknown } | null } | null
}

/** Delivers each arriving message to the registered callback. */
export interface PushService {
  onMessage(callback: (message: PushMessage) => void): void
}

/** A push service whose messages are handed in by hand: tests, and builds without a transport. */
export function createManualPushService(): PushService & { deliver(message: PushMessage): void } {
  const callbacks: Array<(message: PushMessage) => void> = []
  return {
    onMessage: (callback) => void callbacks.push(callback),
    deliver: (message) => callbacks.forEach((callback) => callback(message)),
  }
}
