// The review of a settlement document (receipt, payment): the settlement editor's form in review
// mode; the page hands it to components/review/SettlementReview.vue:
//   const r = useSettlementReview(RECEIPT)   …   <SettlementReview :r="r" />
// 审核通过 saves the document as shown, then approves the to-do; 驳回 only decides (changes on
// screen are dropped); 删除 deletes the to-do alone.
import { computed, ref } from 'vue'
import { showToast } from '../framework'
import { ask } from '../utils/ask'
import { useReview } from './useReview'
import { useSettlementEditor, type SettlementConfig } from './useSettlementEditor'

export function useSettlementReview(cfg: SettlementConfig) {
  const ed = useSettlementEditor(cfg)
  const from = ref('')

  const review = useReview({
    requireTodoId: false,
    corpId: () => ed.body.value.corp as number | string | undefined,
    load(query) {
      from.value = query.from ?? ''
    },
    async beforeApprove() {
      // a document saved without settled documents (an advance) is approved as it stands; one
      // whose documents were emptied here (tab or party changed) needs them chosen again
      if (!ed.docs.value.length && ed.emptied.value) {
        void showToast({ title: '请选择单据！', icon: 'none', duration: 3000 })
        return false
      }
      const id = ed.editId.value
      if (!id) return false
      const res = await ask(() => cfg.edit(id, ed.sentBody()), '保存失败')
      return res?.code === 200
    },
  })

  const title = computed(() => (from.value === 'apply' ? cfg.reviewTitles?.apply : cfg.reviewTitles?.verify) ?? '')
  return { cfg, ed, review, title }
}

export type SettlementReviewState = ReturnType<typeof useSettlementReview>
