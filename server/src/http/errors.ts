import { isApiAddress, sendPageNotFound } from './page-not-found.ts'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { ApiErrorBody } from '@corvakit/contract'
import { isBusyError, StoreBusyError, StoreFullError } from '../store/writes.ts'
import { StoreUnavailableError } from '../store/errors.ts'
import { everyAnswerHeaders, securityHeaders } from './headers.ts'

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

interface Refusal {
  status: number
  code: string
  message: string
}

// The framework's and its plugins' own refusals in our words: their English messages never reach the app.
const frameworkRefusals: Record<string, Refusal> = {
  FST_ERR_BAD_URL: { status: 400, code: 'bad_url', message: '地址中有无效的百分号编码' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, code: 'url_too_long', message: '地址过长' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'body_too_large', message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'unsupported_media_type', message: '不支持这种内容类型，请以 JSON 发送' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'bad_length', message: '请求内容的长度与 content-length 不符' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'bad_json', message: '请求内容为空，应为 JSON' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'bad_json', message: '请求内容不是有效的 JSON' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, code: 'file_too_large', message: '文件过大' },
  FST_FILES_LIMIT: { status: 413, code: 'too_many_files', message: '一次只能上传一个文件' },
  FST_FIELDS_LIMIT: { status: 413, code: 'too_many_fields', message: '表单字段过多' },
  FST_PARTS_LIMIT: { status: 413, code: 'too_many_parts', message: '表单内容过多' },
  FST_PROTO_VIOLATION: { status: 400, code: 'forbidden_key', message: '不接受名为 __proto__ 或 constructor 的字段' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, code: 'not_multipart', message: '请以 multipart/form-data 上传' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, code: 'bad_json', message: '表单字段不是有效的 JSON' },
  FST_MP_PREMATURE_CLOSE: { status: 400, code: 'bad_upload', message: '上传没有完成，请重试' },
}

const statusMessages: Record<number, string> = {
  400: '请求有误',
  401: '未授权',
  403: '禁止访问',
  404: '地址不存在',
  405: '不支持这种请求方法',
  406: '无法提供所要的格式',
  408: '请求超时',
  411: '缺少 content-length',
  413: '请求内容过大',
  414: '地址过长',
  415: '不支持这种内容类型',
  416: '请求的范围无效',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}

const busy: Refusal = { status: 503, code: 'busy', message: '数据库正忙，请稍后再试' }
const unavailable: Refusal = { status: 503, code: 'unavailable', message: '服务暂时不可用，请稍后再试' }
const full: Refusal = { status: 507, code: 'storage_full', message: '服务器存储空间不足，请稍后再试' }
const internal: Refusal = { status: 500, code: 'internal', message: '服务器内部错误' }

function statusRefusal(status: number, code = 'bad_request'): Refusal {
  return { status, code, message: statusMessages[status] ?? statusMessages[400]! }
}

function isFull(error: { code?: unknown }): boolean {
  return error instanceof StoreFullError || error.code === 'ENOSPC' || error.code === 'EDQUOT'
}

function refusalOf(error: FastifyError | ClientError | StoreBusyError): Refusal {
  if (error instanceof ClientError) return { status: error.statusCode, code: error.code, message: error.message }
  if (error instanceof StoreBusyError || isBusyError(error)) return busy
  if (error instanceof StoreUnavailableError) return unavailable
  if (isFull(error)) return full
  const code = 'code' in error ? error.code : undefined
  // Validation messages are already ours (see validationMessage).
  if (code === 'FST_ERR_VALIDATION') return { status: 400, code: 'invalid_request', message: error.message }
  const known = code === undefined ? undefined : frameworkRefusals[code]
  if (known) return known
  const status = 'statusCode' in error ? (error.statusCode ?? 500) : 500
  return status >= 400 && status < 500 ? statusRefusal(status) : internal
}

/** One handler for every route and every framework error: `{error: {code, message}}` in Chinese; 5xx details stay in the log. */
/** Refusals of an address itself; on a page address they answer the not-found page instead of JSON. */
const pageRefusals = new Set(['bad_url', 'url_too_long', 'invalid_request'])

export function errorHandler(error: FastifyError | ClientError | StoreBusyError, request: FastifyRequest, reply: FastifyReply) {
  const refusal = refusalOf(error)
  // A page address that is broken, overlong or asks what no page shows is one that does not exist, said as a page.
  if (pageRefusals.has(refusal.code) && !isApiAddress(request.url)) return sendPageNotFound(request, reply)
  if (refusal === internal) request.log.error({ err: error }, 'request failed')
  // The server's own refusals (busy or unreachable database, full disk) are expected conditions: one line, no stack, each time.
  else if (refusal.status >= 500) request.log.warn(`${refusal.code}: ${error.message}`)
  if (refusal === busy) reply.header('retry-after', String(error instanceof StoreBusyError ? error.retryAfterSeconds : 1))
  if (refusal === unavailable) reply.header('retry-after', String((error as StoreUnavailableError).retryAfterSeconds))
  securityHeaders(reply)
  // A refusal before the body was read (too large, of another type) would leave the rest of it on the connection.
  if (!request.raw.complete) reply.header('connection', 'close')
  return reply.status(refusal.status).send(errorBody(refusal.code, refusal.message))
}

type Params = Record<string, unknown>

const typeNames: Record<string, string> = { string: '文本', integer: '整数', number: '数字', boolean: '布尔值', object: '对象', array: '列表', null: 'null' }

function describe(error: FastifySchemaValidationError): string {
  const params = error.params as Params
  switch (error.keyword) {
    case 'required':
      return `缺少 ${String(params.missingProperty)}`
    case 'type':
      return `应为${String(params.type)
        .split(',')
        .map((name) => typeNames[name] ?? name)
        .join('或')}`
    case 'minLength':
      return `不能少于 ${String(params.limit)} 个字符`
    case 'maxLength':
      return `不能超过 ${String(params.limit)} 个字符`
    case 'minimum':
      return `不能小于 ${String(params.limit)}`
    case 'maximum':
      return `不能大于 ${String(params.limit)}`
    case 'minItems':
      return `至少要有 ${String(params.limit)} 项`
    case 'maxItems':
    case 'additionalItems':
      return `最多只能有 ${String(params.limit)} 项`
    case 'pattern':
      return '格式不对'
    case 'enum':
      return `只能是 ${(params.allowedValues as unknown[]).join('、')}`
    case 'additionalProperties':
      return `不接受字段 ${String(params.additionalProperty)}`
    default:
      return '不符合要求'
  }
}

/** Fastify's `schemaErrorFormatter`: the first problem of a request part, said in Chinese. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [first] = errors
  return new Error(first ? `请求参数有误：${dataVar}${first.instancePath} ${describe(first)}` : '请求参数有误')
}

/**
 * Fastify's `clientErrorHandler`: what Node's parser refuses before there is a request (headers too large, a broken
 * request line) gets the same body and headers as every other refusal.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const refusal =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? statusRefusal(431, 'headers_too_large')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? statusRefusal(408, 'timeout')
        : statusRefusal(400)
  const body = JSON.stringify(errorBody(refusal.code, refusal.message))
  const headers = Object.entries({
    ...everyAnswerHeaders,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  })
  if (socket.writable)
    socket.write(`HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n${headers.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`)
  socket.destroy(error)
}

/** The framework's refusal of `code` (one of its error codes above), for parsers of ours that refuse alike. */
export function frameworkRefusal(code: 'FST_ERR_CTP_EMPTY_JSON_BODY' | 'FST_ERR_CTP_INVALID_JSON_BODY'): ClientError {
  const { status, code: ours, message } = frameworkRefusals[code]!
  return new ClientError(status, ours, message)
}

/** What a caller is told of a failure of ours; the details stay in the log. */
export const internalErrorMessage = internal.message
