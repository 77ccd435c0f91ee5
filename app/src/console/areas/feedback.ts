/*
 * Holds one filtered page of feedback and the opened item, and keeps both in step with the server.
 * The first load starts on creation; later ones follow from changes to the page or the handled
 * filter, from search, and from a successful change. Failures of the list and of the opened item
 * have their own error texts, while failed changes show a toast.
 */
import { reactive, ref, shallowRef, watch } from 'vue'
import { showConfirmDialog, showToast } from 'vant'
import type { FeedbackDetail, FeedbackSummary } from '@corvakit/contract'
import { api, type FeedbackQuery } from '../api.ts'

export const feedbackPageSize = 20

/** The inbox: a filtered page of feedback, the one open, and what an operator does with it. */
export function useFeedbackInbox() {
  const filter = reactive<FeedbackQuery>({ q: '', handled: '', page: 1 })
  const items = shallowRef<FeedbackSummary[]>([])
  const total = ref(0)
  const loading = ref(false)
  const error = ref('')
  const open = shallowRef<FeedbackDetail | undefined>()
  const openError = ref('')

  // Numbers the loads so that only the newest may write. If load 1 answers after load 2 has
  // started, its 1 no longer equals 2, and its items, error and loading flag are all ignored.
  let generation = 0
  async function load() {
    const mine = ++generation
    loading.value = true
    error.value = ''
    try {
      const page = await api.feedbackPage(filter)
      if (mine !== generation) return
      items.value = page.items
      total.value = page.total
    } catch (failure) {
      if (mine === generation) error.value = (failure as Error).message
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** A new search or filter starts at the first page. */
  function search() {
    // Setting page to 1 when it is 1 already would not wake the watcher, so load is called
    // directly; otherwise the watcher does it, and the list loads once.
    if (filter.page === 1) void load()
    else filter.page = 1
  }
  watch(() => filter.page, load)
  // The text in q is not watched: it takes effect with the next load, whatever starts that.
  watch(() => filter.handled, search)

  async function show(id: string) {
    openError.value = ''
    try {
      open.value = await api.feedback(id)
    } catch (failure) {
      open.value = undefined
      openError.value = (failure as Error).message
    }
  }

  async function setHandled(handled: boolean) {
    const current = open.value
    if (!current) return
    try {
      await api.markFeedback(current.id, handled)
      showToast(handled ? '已标记为已处理' : '已标记为未处理')
      // Both calls catch their own failures, so the catch below reports only a failed mark.
      await Promise.all([show(current.id), load()])
    } catch (failure) {
      showToast((failure as Error).message)
    }
  }

  async function remove() {
    const current = open.value
    if (!current) return
    // The dialog's promise rejects on cancel, which is turned into false here.
    const confirmed = await showConfirmDialog({
      title: '删除反馈',
      message: `删除后无法恢复，连同 ${current.pictures.length} 张图片一起删除。确定删除吗？`,
      confirmButtonText: '删除',
    })
      .then(() => true)
      .catch(() => false)
    if (!confirmed) return
    try {
      await api.deleteFeedback(current.id)
      open.value = undefined
      showToast('已删除')
      await load()
    } catch (failure) {
      showToast((failure as Error).message)
    }
  }

  void load()
  return { filter, items, total, loading, error, open, openError, search, show, setHandled, remove, csvUrl: () => api.feedbackCsvUrl(filter) }
}
