import type { PushMessage } from '@corvakit/contract'
import type { ConsoleRepository } from '../console/repository.ts'
import type { Broadcasts } from '../store/broadcasts.ts'
import type { PushHub } from './hub.ts'

/** The broadcasts' topic of push messages. */
export const pushTopic = 'push'

/** Hands the messages other processes send on to this process's streams. */
export function relayPushes(hub: PushHub, broadcasts: Broadcasts): void {
  broadcasts.subscribe(pushTopic, (body) => hub.broadcast(JSON.parse(body) as PushMessage))
}

/**
 * Sends a message to every open stream, this process's and, through the broadcasts, every other's, and writes it to
 * the history of sent messages; answers how many of this process's streams got it.
 */
export async function sendPush(
  hub: PushHub,
  broadcasts: Broadcasts,
  history: Pick<ConsoleRepository, 'recordPush'>,
  message: PushMessage,
  operator: string,
): Promise<number> {
  // Stored for the others first: a message the database refuses reaches nobody, and the send can be tried again.
  await broadcasts.publish(pushTopic, JSON.stringify(message))
  const delivered = hub.broadcast(message)
  await history.recordPush({ sent_at: Date.now(), operator, message: JSON.stringify(message), delivered })
  return delivered
}
