/** A push message as the server's stream sends it and the app's push handler takes it. */
export interface PushMessage {
  type: string
  data?: { title?: string; content?: string; payload?: { content?: string; [key: string]: unknown } | null } | null
}
