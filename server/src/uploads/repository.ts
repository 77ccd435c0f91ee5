import { feedbackCollection } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { uploadNameOf, uploadUrlPrefix } from './names.ts'

const pageSize = 500

/** The uploads that feedback records show, by stored name; read a page at a time, so memory stays small. */
export async function feedbackUploadNames(store: Store): Promise<Set<string>> {
  const names = new Set<string>()
  let after = ''
  for (;;) {
    const rows = await store.db
      .selectFrom('documents')
      .select(['id', 'body'])
      .where('collection', '=', feedbackCollection)
      .where('id', '>', after)
      .where('body', 'like', `%${uploadUrlPrefix}%`)
      .orderBy('id')
      .limit(pageSize)
      .execute()
    for (const row of rows) for (const name of picturesOf(row.body)) names.add(name)
    if (rows.length < pageSize) return names
    after = rows.at(-1)!.id
  }
}

function picturesOf(body: string): string[] {
  const { imgs } = JSON.parse(body) as { imgs?: unknown }
  if (!Array.isArray(imgs)) return []
  return imgs.flatMap((picture: { url?: unknown } | null) => {
    const name = typeof picture?.url === 'string' ? uploadNameOf(picture.url) : undefined
    return name ? [name] : []
  })
}
