// Services
import { globalData } from '@/app/globalData.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { useArticleSheet } from '@/components/articles.ts'
import { usePagedList } from '@/components/paged-list.ts'
// Types
import type { ArticleDoc } from '@corvakit/contract'

/** The guides: article cards twenty a page, the next page on reaching the bottom, the full text in a sheet. */
export function useNotesPage(services: { ui: Pick<Ui, 'hideLoading'> } = { ui: browserUi }) {
  const articleCollection = `${globalData.table_prefix}wowwiki_article`
  const { list: articles, loadStatus } = usePagedList<ArticleDoc>({
    collection: articleCollection,
    where: 'is_active==true',
    orderBy: 'sort_order asc, create_time desc',
    pageSize: 20,
  })
  const sheet = useArticleSheet<ArticleDoc>(articles, services.ui)
  return { articles, loadStatus, sheet }
}
