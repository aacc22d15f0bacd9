// The goods-document review of a page (utils/documents/review.ts configures each kind); the page
// hands it to components/review/GoodsReview.vue:
//   const r = useGoodsReview('saleOrder')   …   <GoodsReview :r="r" />
// It loads only when opened with a to-do: the document, and for the sales side the settings.
import { computed, ref, shallowRef } from 'vue'
import { api } from '../utils/api'
import { orderSettingsOf } from '../utils/orderSettings'
import { REVIEW_KINDS, reviewLines, type GoodsReviewKind, type GoodsReviewName, type ReviewContext } from '../utils/documents/review'
import { useReview } from './useReview'
import { useSession } from './useSession'
import type { SetOrderRecord } from '../../contract/answers/orderSettings'

/** Goods lines shown while the goods block is folded. */
export const FOLDED_LINES = 3

/**
 * Builds the review state around `cfg`: `load` fills two refs, and the computed values below
 * derive the texts, lines and totals from them, so they update whichever answer comes first.
 */
export function useGoodsReview(kind: GoodsReviewName) {
  const cfg: GoodsReviewKind = REVIEW_KINDS[kind]
  const session = useSession()
  // Any level other than this one gives true, and so does a session with no stored user, since
  // undefined differs from the string.
  const isAdmin = computed(() => session.stored?.user?.level !== '二级账户')
  // Shallow refs: only replacing the whole value updates the page, a change inside the object does
  // not.
  const setForm = shallowRef<Partial<SetOrderRecord>>()
  const formData = shallowRef<Record<string, any>>()
  const baseExpand = ref(false)
  const goodsExpand = ref(false)

  const review = useReview({
    // The two requests run side by side and fail separately: without settings the document still
    // shows.
    load() {
      const corp = session.corpId ?? ''
      if (cfg.settings) {
        api
          .getOrderSet({ corp })
          .then((res) => (setForm.value = orderSettingsOf(res as never)))
          .catch(() => undefined)
      }
      // `review` is the result of the call this function is passed to, so it can be read only once
      // `useReview` has returned.
      cfg
        .read(review.id.value, { corp })
        .then((res) => {
          const doc = (res.data as { data?: Record<string, unknown> } | null)?.data
          // An answer without a document object leaves `formData` as it was.
          if (doc && typeof doc === 'object') formData.value = doc
        })
        .catch(() => undefined)
    },
  })

  // `doc` falls back to an empty object, so the `cfg` functions also run before the document
  // arrives; `settings` may still be undefined.
  const ctx = computed<ReviewContext>(() => ({ settings: setForm.value, doc: formData.value ?? {} }))
  const goods = computed(() => reviewLines(formData.value?.batch_date_record_detail))

  function showMore(block: 'info' | 'goods'): void {
    if (block === 'info') baseExpand.value = !baseExpand.value
    else goodsExpand.value = !goodsExpand.value
  }

  // With five goods lines, `shownGoods` holds the first three until `goodsExpand` is true, then
  // all five.
  return {
    cfg,
    review,
    isAdmin,
    baseExpand,
    goodsExpand,
    basic: computed(() => cfg.basic(ctx.value)),
    folded: computed(() => (cfg.foldable ? cfg.folded(ctx.value) : [])),
    goods,
    shownGoods: computed(() => (goodsExpand.value ? goods.value : goods.value.slice(0, FOLDED_LINES))),
    totals: computed(() => cfg.totals(ctx.value)),
    last: computed(() => cfg.last(ctx.value)),
    handlerName: computed(() => formData.value?.handler_user_detail?.username ?? ''),
    showMore,
  }
}

export type GoodsReviewState = ReturnType<typeof useGoodsReview>
