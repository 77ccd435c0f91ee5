/** Response schema of every 4xx answer: `{error: {code, message}}`. */
export const errorReply = {
  type: 'object',
  properties: { error: { type: 'object', properties: { code: { type: 'string' }, message: { type: 'string' } } } },
}

/** The response schemas of every refusal a route may answer (validation, limits, not found ...). */
export const errorReplies = { '4xx': errorReply }
