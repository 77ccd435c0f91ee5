import { tokenRegions } from '@corvakit/contract'
import { demoHistory, demoStepMs } from '../../seed/wowtoken/history.ts'
import type { Seeder } from '../store/seed.ts'
import { insertRows } from '../store/bulk.ts'
import { dropDemoPrices } from './token-repository.ts'

/**
 * The demo token history: 30 days of five regions ending at the time of loading, marked as demo prices. A
 * database holding collected prices keeps them and gets no demo history. A demo history that has fallen behind
 * the clock counts as missing, so a server started again days later still charts the last days in full.
 */
export const tokenHistorySeeder: Seeder = {
  name: 'wowtoken',
  isEmpty: async ({ db }) =>
    (await db
      .selectFrom('token_snapshots')
      .select('seq')
      .where((row) => row.or([row('demo', '=', 0), row('last_updated', '>', Date.now() - demoStepMs)]))
      .limit(1)
      .executeTakeFirst()) === undefined,
  load: (store) =>
    store.write(async (db) => {
      const end = Date.now()
      if (await db.selectFrom('token_snapshots').select('seq').where('demo', '=', 0).limit(1).executeTakeFirst()) return
      await dropDemoPrices(db)
      const rows = tokenRegions.flatMap((region) =>
        demoHistory(region, end).map(({ lastUpdated, price }, index) => ({
          region,
          seq: index + 1,
          price,
          last_updated: lastUpdated,
          fetched_at: lastUpdated,
          demo: 1,
        })),
      )
      await insertRows(db, 'token_snapshots', rows)
    }),
}
