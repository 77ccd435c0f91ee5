import type { Store } from './store/database.ts'
import { AnswerShelf } from './cache/ready-answers.ts'
import type { CacheLimits } from './cache/capped-cache.ts'
import { createMythicPlusRepository, type MythicPlusRepository } from './gamedb/mythicplus.ts'
import { createGameRepository, type GameRepository } from './gamedb/repository.ts'
import { createLifeRepository, type LifeRepository } from './life/repository.ts'
import { createTokenRepository, type TokenRepository } from './live/token-repository.ts'

/** The domains' repositories over one store; the app makes them once and hands them to whoever answers. */
export interface Repositories {
  game: GameRepository
  mythicPlus: MythicPlusRepository
  life: LifeRepository
  tokens: TokenRepository
  /** Finished answers of the dear read paths, kept until any write moves the store's write mark. */
  answers: AnswerShelf
}

/**
 * Besides the finished answers, the rows and series they are made of are kept until the next write (a region's
 * prices, a season's weeks, items): each such keep within this share of the answers' bytes.
 */
const keptShare = 1 / 4

export function createRepositories(store: Store, answerLimits: CacheLimits): Repositories {
  const keptBytes = answerLimits.maxBytes * keptShare
  return {
    game: createGameRepository(store),
    mythicPlus: createMythicPlusRepository(store),
    life: createLifeRepository(store),
    tokens: createTokenRepository(store, keptBytes),
    answers: new AnswerShelf(answerLimits, () => store.dialect.writeMark(store.db)),
  }
}
