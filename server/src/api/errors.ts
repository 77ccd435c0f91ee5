import type { ApiErrorBody } from '@corvakit/contract'

/** An error whose message is safe to show to the caller, with its HTTP status. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export function errorBody(code: string, message: string): ApiErrorBody {
  return { error: { code, message } }
}
