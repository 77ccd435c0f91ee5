import { tokenRegions } from '@corvakit/contract'
import { demoHistory } from '../../seed/wowtoken/history.ts'
import type { Seeder } from '../store/seed.ts'
import { createTokenRepository } from './token-repository.ts'

/**
 * The demo token history: 30 days of five regions ending at the time of loading, marked as demo prices. A
 * database holding collected prices keeps them and gets no demo history.
 */
export const tokenHistorySeeder: Seeder = {
  name: 'wowtoken',
  isEmpty: (store) => store.sqlite.prepare('SELECT NOT EXISTS (SELECT 1 FROM token_snapshots)').pluck().get() === 1,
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
