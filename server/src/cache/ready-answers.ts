import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CappedCache, type CacheLimits } from './capped-cache.ts'

export type AnswerEncoding = 'br' | 'gzip' | 'identity'

/** Answers below this many bytes go out plain, as the API's compression leaves them. */
const compressFrom = 1024

/**
 * An answer's bytes: its JSON, made once when it is kept, and each compressed copy made the first time a client
 * takes that encoding, then kept with it, so no request compresses the same bytes twice.
 */
export class EncodedAnswer {
  readonly #copies: Partial<Record<AnswerEncoding, Buffer>> = {}

  constructor(
    readonly json: Buffer,
    readonly type = 'application/json; charset=utf-8',
  ) {
    this.#copies.identity = json
  }

  bytes(encoding: AnswerEncoding): Buffer {
    if (this.json.length < compressFrom) return this.json
    return (this.#copies[encoding] ??=
      encoding === 'br'
        ? // A middle quality: a tenth of the time of the best for a few per cent more bytes, made once per answer.
          brotliCompressSync(this.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length } })
        : gzipSync(this.json, { level: 6 }))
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

/** Room for each answer's compressed copies beside its JSON, counted against the byte cap. */
const copiesWeight = 1.5

/**
 * Finished answers by key, kept with their bytes until the data version moves: one cheap check a call (the store's
 * write mark, which any connection's write changes). Calls that come together for one key share one answer in the
 * making. Entries and bytes are capped, so a flood of distinct keys only drops the answers used longest ago.
 */
export class AnswerShelf {
  readonly #answers: CappedCache<Promise<object>>
  #version: string | undefined

  constructor(
    limits: CacheLimits,
    private readonly dataVersion: () => Promise<string> | string,
  ) {
    this.#answers = new CappedCache(limits)
  }

  get size(): number {
    return this.#answers.size
  }

  get bytes(): number {
    return this.#answers.bytes
  }

  /** The answer kept for `key`, else `compute()`'s; a page that is no JSON names its bytes and their type in `page`. */
  async get<V extends object>(key: string, compute: () => Promise<V>, page?: { bytes: (answer: V) => string; type: string }): Promise<V> {
    const version = await this.dataVersion()
    if (version !== this.#version) {
      this.#answers.clear()
      this.#version = version
    }
    const kept = this.#answers.get(key)
    if (kept) return kept as Promise<V>
    const making = compute()
    // Held while it is made (its weight not known yet), then weighed by its JSON.
    this.#answers.set(key, making, 0)
    try {
      const answer = await making
      const json = Buffer.from(page ? page.bytes(answer) : JSON.stringify(answer))
      // A write while the answer was read may have changed it: it is handed out but kept only when none came.
      if ((await this.dataVersion()) === version && this.#version === version) {
        encodedAnswers.set(answer, new EncodedAnswer(json, page?.type))
        this.#answers.set(key, making, Math.ceil(json.length * copiesWeight))
      } else this.#drop(key, making)
      return answer
    } catch (error) {
      // A failed reading is not kept: the next call tries again.
      this.#drop(key, making)
      throw error
    }
  }

  /** Drops `making` unless a newer answer took its place meanwhile. */
  #drop(key: string, making: Promise<object>): void {
    if (this.#answers.get(key) === making) this.#answers.delete(key)
  }
}
