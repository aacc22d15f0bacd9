// The paged list every list page uses: `page`/`num` paging (10 rows a page), rows appended page
// after page, the load-more footer ("loadmore" until a page brings fewer than `num` rows, then
// "nomore"), more rows only on a footer tap, resets back to page 1.
//   const list = usePagedList((paging) => api.getUserInfos({ corp }, paging).then((r) => r.data?.users))
//   onLoad(() => list.load());  <LoadMoreFooter :status="list.pageStatus.value" @loadmore="list.loadmore" />
// While a page request is out, further taps are ignored; a reset makes the answers of requests sent
// before it count for nothing, so rows of an old page never join the rebuilt list. A failed request
// keeps the rows and the page number, so the next tap asks for the same page again.
import { ref, shallowRef, type Ref } from 'vue'
import { devLog } from '../framework/devLog'
import type { Paging } from '../utils/api'

export type PageStatus = 'loadmore' | 'nomore'

export const PAGE_SIZE = 10
/** Look-ups that need a whole set ask for one page this large. */
export const WHOLE_SET = 999
export const WHOLE_SET_LARGE = 5555

/** Fetches one page; the rows of the answer, or undefined when the answer holds none. */
export type PageFetcher<T> = (paging: Paging) => Promise<T[] | undefined | null | unknown>

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: { num?: number; source?: string } = {}) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageInfo = ref<Paging>({ page: 1, num: options.num ?? PAGE_SIZE })
  const pageStatus = ref<PageStatus>('loadmore')
  const loading = ref(false)
  /** An answer has come: an empty list means no rows, not rows still on their way. */
  const loaded = ref(false)
  let generation = 0

  async function fetchAt(page: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const answer = await fetchPage({ page, num: pageInfo.value.num })
      if (mine !== generation) return
      loaded.value = true
      if (!Array.isArray(answer)) return
      rows.value = [...rows.value, ...(answer as T[])]
      pageInfo.value = { ...pageInfo.value, page }
      pageStatus.value = answer.length < pageInfo.value.num ? 'nomore' : 'loadmore'
    } catch (err) {
      devLog.warn(options.source ?? 'usePagedList', '加载失败', err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Loads the current page (the first one after a reset). */
  function load(): Promise<void> {
    return fetchAt(pageInfo.value.page)
  }

  /** A footer tap: the next page, when more may come and no page is on its way. */
  function loadmore(): Promise<void> | undefined {
    if (pageStatus.value !== 'loadmore' || loading.value) return undefined
    return fetchAt(pageInfo.value.page + 1)
  }

  /** Back to page 1 with no rows; the footer keeps its state until the new answer. */
  function reset(): Promise<void> {
    generation++
    loading.value = false
    pageInfo.value = { ...pageInfo.value, page: 1 }
    rows.value = []
    return load()
  }

  return { rows, pageInfo, pageStatus, loading, loaded, load, loadmore, reset }
}
