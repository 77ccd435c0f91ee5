import type { PushMessage } from '@corvakit/contract'
import type { ConsoleRepository } from '../console/repository.ts'
import type { PushHub } from './hub.ts'

/** Sends a message to every open stream and writes it to the history of sent messages; answers how many streams got it. */
export async function sendPush(hub: PushHub, history: Pick<ConsoleRepository, 'recordPush'>, message: PushMessage, operator: string): Promise<number> {
  const delivered = hub.broadcast(message)
  await history.recordPush({ sent_at: Date.now(), operator, message: JSON.stringify(message), delivered })
  return delivered
}
