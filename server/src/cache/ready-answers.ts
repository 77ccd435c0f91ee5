import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CacheLimits } from './capped-cache.ts'
import { DataMemo } from './data-memo.ts'

export type AnswerEncoding = 'br' | 'gzip' | 'identity'

/** Answers below this many bytes go out plain, as the API's compression leaves them. */
const compressFrom = 1024

type Compressed = Exclude<AnswerEncoding, 'identity'>

/**
 * How hard each encoding works. An answer's first copy is made quickly: most answers made for new arguments go out
 * once. Sent again, it has proved to be asked for, and its copy is made anew at the middle quality and kept (a tenth
 * of the time of the best brotli for a few per cent more bytes).
 */
const effort: Record<'first' | 'kept', Record<Compressed, (json: Buffer) => Buffer>> = {
  first: { br: (json) => brotli(json, 2), gzip: (json) => gzipSync(json, { level: 1 }) },
  kept: { br: (json) => brotli(json, 6), gzip: (json) => gzipSync(json, { level: 6 }) },
}

function brotli(json: Buffer, quality: number): Buffer {
  return brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } })
}

/**
 * An answer's bytes: its JSON, made once when it is kept, and a compressed copy per encoding a client takes, made
 * quickly the first time and once more, better, the second; so no request compresses the same bytes twice.
 */
export class EncodedAnswer {
  readonly #copies: Partial<Record<Compressed, { bytes: Buffer; kept: boolean }>> = {}

  constructor(
    readonly json: Buffer,
    readonly type = 'application/json; charset=utf-8',
  ) {}

  bytes(encoding: AnswerEncoding): Buffer {
    if (encoding === 'identity' || this.json.length < compressFrom) return this.json
    const copy = this.#copies[encoding]
    if (copy?.kept) return copy.bytes
    const kept = copy !== undefined
    const bytes = effort[kept ? 'kept' : 'first'][encoding](this.json)
    this.#copies[encoding] = { bytes, kept }
    return bytes
  }

  encodingFor(accepted: string | undefined): AnswerEncoding {
    if (this.json.length < compressFrom) return 'identity'
    return (negotiate(accepted ?? '', ['br', 'gzip']) as AnswerEncoding | null) ?? 'identity'
  }
}

/** The bytes of answers a shelf keeps, found by the answer object a method hands back. */
const encodedAnswers = new WeakMap<object, EncodedAnswer>()

/** The kept bytes of `answer`, when it came from a shelf. */
export const encodedAnswer = (answer: unknown): EncodedAnswer | undefined =>
  typeof answer === 'object' && answer !== null ? encodedAnswers.get(answer) : undefined

/**
 * Sends an answer a shelf kept as its ready bytes in the encoding the client takes; answers `undefined` for any
 * other, which the route then sends its usual way.
 */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: unknown): FastifyReply | undefined {
  const encoded = encodedAnswer(answer)
  if (!encoded) return undefined
  const encoding = encoded.encodingFor(request.headers['accept-encoding'])
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.header('vary', 'accept-encoding').type(encoded.type).send(encoded.bytes(encoding))
}

/** How an answer is written out: its text, and its type when that is not JSON. */
export interface AnswerForm<V> {
  text: (answer: V) => string
  type?: string
}

/** Room for each answer's compressed copies beside its JSON, counted against the byte cap. */
const copiesWeight = 1.5

/**
 * Finished answers by key, kept with their bytes until the data version moves (see DataMemo): calls that come
 * together for one key share one answer in the making, and a flood of distinct keys only drops the answers used
 * longest ago.
 */
export class AnswerShelf {
  readonly #answers: DataMemo<object>

  constructor(limits: CacheLimits, dataVersion: () => Promise<string> | string) {
    this.#answers = new DataMemo(limits, dataVersion)
  }

  get size(): number {
    return this.#answers.size
  }

  get bytes(): number {
    return this.#answers.bytes
  }

  /**
   * The answer kept for `key`, else `compute()`'s. An answer sent as other text than its JSON.stringify (a page), or
   * written faster, names its text and type in `form`.
   */
  get<V extends object>(key: string, compute: () => Promise<V>, form?: AnswerForm<V>): Promise<V> {
    return this.#answers.get(key, compute, (answer) => {
      const json = Buffer.from(form ? form.text(answer) : JSON.stringify(answer))
      encodedAnswers.set(answer, new EncodedAnswer(json, form?.type))
      return Math.ceil(json.length * copiesWeight)
    })
  }
}
