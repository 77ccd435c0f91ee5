import type { FastifyReply } from 'fastify'

/** Sent with every answer, streams and refusals included. */
export const everyAnswerHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

/** Set on the raw response, so they also reach answers that bypass the reply (the push stream writes its own head). */
export function securityHeaders(reply: FastifyReply): void {
  if (reply.raw.headersSent) return
  for (const [name, value] of Object.entries(everyAnswerHeaders)) reply.raw.setHeader(name, value)
}
