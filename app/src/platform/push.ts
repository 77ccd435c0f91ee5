import type { PushMessage } from '@corvakit/contract'

export type { PushMessage }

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
