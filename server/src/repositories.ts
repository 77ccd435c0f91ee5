import type { Store } from './store/database.ts'
import { AnswerShelf } from './cache/ready-answers.ts'
import { keptLimitsOf } from './cache/data-memo.ts'
import type { CacheLimits } from './cache/capped-cache.ts'
import { createMythicPlusRepository, type MythicPlusRepository } from './gamedb/mythicplus.ts'
import { createGameRepository, type GameRepository } from './gamedb/repository.ts'
import { createLifeRepository, type LifeRepository } from './life/repository.ts'
import { createTokenRepository, type TokenRepository } from './live/token-repository.ts'
import { createDocumentRepository, type DocumentRepository } from './docdb/repository.ts'

/** The domains' repositories over one store; the app makes them once and hands them to whoever answers. */
export interface Repositories {
  game: GameRepository
  mythicPlus: MythicPlusRepository
  life: LifeRepository
  tokens: TokenRepository
  documents: DocumentRepository
  /** Finished answers of the dear read paths, kept until any write moves the store's data version. */
  answers: AnswerShelf
}

export function createRepositories(store: Store, answerLimits: CacheLimits): Repositories {
  const kept = keptLimitsOf(answerLimits)
  return {
    game: createGameRepository(store, kept),
    mythicPlus: createMythicPlusRepository(store, Date.now, kept),
    life: createLifeRepository(store),
    tokens: createTokenRepository(store, kept.maxBytes),
    documents: createDocumentRepository(store, kept),
    answers: new AnswerShelf(answerLimits, () => store.dataVersion()),
  }
}
