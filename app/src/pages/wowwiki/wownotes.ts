// Vue
import { computed } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { useCollectionList } from '@/platform/collection-list.ts'
import { onReachBottom } from '@/platform/runtime/page.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { useArticleSheet, type LoadStatus } from '@/components/articles.ts'
// Types
import type { ArticleDoc } from '@corvakit/contract'

/** The state of a paged list for its load-more line. */
export function loadStatusOf(list: { loading: boolean; hasMore: boolean }): LoadStatus {
  if (list.loading) return 'loading'
  return list.hasMore ? 'more' : 'noMore'
}

/** The guides: article cards twenty a page, the next page on reaching the bottom, the full text in a sheet. */
export function useNotesPage(services: { ui: Pick<Ui, 'hideLoading'> } = { ui: browserUi }) {
  const articleCollection = `${globalData.table_prefix}wowwiki_article`
  const articles = useCollectionList<ArticleDoc>({
    collection: articleCollection,
    where: 'is_active==true',
    orderBy: 'sort_order asc, create_time desc',
    pageSize: 20,
  })
  const loadStatus = computed(() => loadStatusOf({ loading: articles.loading.value, hasMore: articles.hasMore.value }))
  const sheet = useArticleSheet<ArticleDoc>(articles, services.ui)

  onReachBottom(() => {
    if (loadStatus.value === 'more') void articles.loadMore()
  })

  return { articles, loadStatus, ...sheet }
}
