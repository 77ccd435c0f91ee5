import { computed, reactive } from 'vue'
import type { MythicPagination } from '@corvakit/contract'
// Services
import { pageScrollTo } from '@/platform/runtime/runtime.ts'
// Helpers
import { pageRange } from './mythicplus.ts'

// The leaderboard's paging: the page asked for, the paging of the last answer and the range shown.

const firstPagination: MythicPagination = { total: 0, per: 50, pagenum: 1, pagecount: 0, limitTop: 300 }

/** `fetch` asks for the page now chosen. */
export function useLeaderboardPaging(fetch: () => void) {
  const state = reactive({ pagenum: 1, pagination: { ...firstPagination } })
  const range = computed(() => pageRange(state.pagination))

  return {
    state,
    paginationStart: computed(() => range.value[0]),
    paginationEnd: computed(() => range.value[1]),
    /** A 200 answer's paging, when it has one. */
    apply: (pagination: MythicPagination | undefined) => void (pagination && (state.pagination = pagination)),
    /** Nothing found: no pages, the page size kept. */
    empty: () => void (state.pagination = { ...state.pagination, total: 0, pagenum: 1, pagecount: 0 }),
    /** Back to the first page, for a new search. */
    restart: () => void (state.pagenum = 1),
    onPageChange(pagenum: number) {
      state.pagenum = pagenum
      fetch()
      pageScrollTo({ scrollTop: 0, duration: 200 })
    },
  }
}
