// The paged list's rules over a server cursor: the first page from `start`, each next page from
// the cursor the last answer gave, rows appended, the load-more footer ("loadmore" while the
// server has more, "nomore" once it answers no cursor). More only on a footer tap; taps while a
// page is out are ignored, so no page is asked for twice and no row is doubled. An answer without
// its rows changes nothing: the rows, the cursor and the footer stay, and the next tap asks for
// the same page again (with rows on screen the failure is told in a toast).
//
//   const list = useCursorList(0, (min_id) => api.getStockingFlow({ ...params, min_id }).then(...))
//   onLoad(() => list.load())
//   <LoadMoreFooter :status="list.pageStatus.value" @loadmore="list.loadmore" />
import { ref, shallowRef, type Ref } from 'vue'
import { devLog } from '../framework/devLog'
import type { PageStatus } from './usePagedList'
import { INCOMPLETE_ANSWER, LOAD_FAILED, LoadFailure, tellFailure } from './useLoad'

/** One page as the fetcher gives it: its rows and the cursor of the next page, null at the end. */
export interface CursorPage<T, C> {
  rows: T[]
  next: C | null
}

export function useCursorList<T, C>(start: C, fetchPage: (cursor: C) => Promise<CursorPage<T, C> | undefined | null>, options: { source?: string } = {}) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageStatus = ref<PageStatus>('loadmore')
  const loading = ref(false)
  /** A page has come: an empty list means no rows, not rows still on their way. */
  const loaded = ref(false)
  let cursor: C = start

  async function fetchNext(): Promise<void> {
    loading.value = true
    try {
      const page = await fetchPage(cursor)
      if (!page || !Array.isArray(page.rows)) throw new LoadFailure(INCOMPLETE_ANSWER)
      loaded.value = true
      rows.value = [...rows.value, ...page.rows]
      if (page.next === null) pageStatus.value = 'nomore'
      else cursor = page.next
    } catch (err) {
      devLog.warn(options.source ?? 'useCursorList', LOAD_FAILED, err instanceof Error ? err.message : err)
      if (rows.value.length) tellFailure(err)
    } finally {
      loading.value = false
    }
  }

  /** The next page (the first at the start), unless one is on its way or the server has no more. */
  function loadmore(): Promise<void> | undefined {
    if (pageStatus.value !== 'loadmore' || loading.value) return undefined
    return fetchNext()
  }

  return { rows, pageStatus, loading, loaded, load: loadmore, loadmore }
}
