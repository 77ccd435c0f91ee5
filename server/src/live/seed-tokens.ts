import { tokenRegions } from '@corvakit/contract'
import { demoHistory, demoStepMs } from '../../seed/wowtoken/history.ts'
import type { Seeder } from '../store/seed.ts'
import { createTokenRepository } from './token-repository.ts'

/**
 * The demo token history: 30 days of five regions ending at the time of loading, marked as demo prices. A
 * database holding collected prices keeps them and gets no demo history. A demo history that has fallen behind
 * the clock counts as missing, so a server started again days later still charts the last days in full.
 */
export const tokenHistorySeeder: Seeder = {
  name: 'wowtoken',
  isEmpty: (store) =>
    store.sqlite
      .prepare('SELECT NOT EXISTS (SELECT 1 FROM token_snapshots WHERE demo = 0 OR last_updated > ?)')
      .pluck()
      .get(Date.now() - demoStepMs) === 1,
  load(store) {
    const repository = createTokenRepository(store)
    const end = Date.now()
    store.sqlite.transaction(() => {
      if (store.sqlite.prepare('SELECT EXISTS (SELECT 1 FROM token_snapshots WHERE demo = 0)').pluck().get() === 1) return
      repository.dropDemo()
      for (const region of tokenRegions) {
        for (const { lastUpdated, price } of demoHistory(region, end)) repository.append({ region, price, lastUpdated, fetchedAt: lastUpdated }, true)
      }
    })()
  },
}
