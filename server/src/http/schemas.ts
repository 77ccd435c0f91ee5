/** Response schema of every 4xx answer: `{error: {code, message}}`. */
export const errorReply = {
  type: 'object',
  properties: { error: { type: 'object', properties: { code: { type: 'string' }, message: { type: 'string' } } } },
}
