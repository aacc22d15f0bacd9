// The review page design shared by every review page (one per to-do kind): the to-do's mode
// ("1" pending, "2" approved, "3" rejected) gives the buttons; a decision goes out with
// `todoApply`, a deletion of the to-do with `todoDelete` after a confirmation; an accepted one
// answers the opener ("success", "delete success") and goes back. The page states its kind:
//   const review = useReview({ load: (query) => …, requireTodoId: false })
//   <ReviewActions :buttons="review.buttons.value" :busy="review.busy.value" @decide="review.dealSelect" @remove="review.removeItem" />
// What a decision does to the document or application is the server's work.
import { computed, ref } from 'vue'
import { getOpenerEventChannel, navigateBack, onLoad, showModal, type Query } from '../framework'
import { api } from '../utils/api'
import { useSession } from './useSession'
import { usePageStep } from './usePageStep'

export type ReviewButton = '驳回' | '审核通过' | '删除'

/** The buttons of a review mode; any other mode has none. */
export const REVIEW_BUTTONS: Record<string, ReviewButton[]> = {
  '1': ['驳回', '审核通过'],
  '2': ['删除'],
  '3': ['删除', '审核通过'],
}

export interface ReviewOptions {
  /** Loads the subject shown; called on opening. */
  load(query: Query): unknown
  /** Most kinds load only when opened with a to-do; the attendance kinds always. */
  requireTodoId?: boolean
  /** The company sent with the decision (the session's unless the kind says otherwise). */
  corpId?: () => number | string | undefined
  /**
   * Runs before an approval is sent, within the same busy state (the money reviews save the
   * document first); false: no decision is sent.
   */
  beforeApprove?: () => Promise<boolean>
}

export function useReview(options: ReviewOptions) {
  const session = useSession()
  const channel = getOpenerEventChannel()
  const id = ref('')
  const todoId = ref('')
  const pageType = ref('')
  const busy = ref(false)
  const done = ref(false)
  const corpId = () => options.corpId?.() || session.corpId || ''

  onLoad((query) => {
    if (options.requireTodoId !== false && !query.todoId) return
    id.value = query.id ?? query.editId ?? ''
    todoId.value = query.todoId ?? ''
    pageType.value = query.type ?? ''
    void options.load(query)
  })

  const buttons = computed(() => REVIEW_BUTTONS[pageType.value] ?? [])

  const step = usePageStep()
  function answer(data: string): void {
    done.value = true
    channel.emit('acceptDataFromOpenedPage', { data })
    step.now(() => navigateBack())
  }

  async function dealSelect(status: '已通过' | '驳回'): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    try {
      if (status === '已通过' && options.beforeApprove && !(await options.beforeApprove())) return
      const res = await api.todoApply({ todo_id: parseInt(todoId.value, 10), status, corp_id: corpId() })
      if (res.code === 200) answer('success')
    } catch {
      // no answer: the page stays
    } finally {
      busy.value = false
    }
  }

  async function removeItem(): Promise<void> {
    if (busy.value || done.value) return
    const { confirm } = await showModal({ title: '温馨提示', content: '您确定要删除此条待办吗' })
    if (!confirm) return
    busy.value = true
    try {
      const res = await api.todoDelete({ corp_id: corpId(), pk_id: todoId.value })
      if (res.code === 200) answer('delete success')
    } catch {
      // no answer: the page stays
    } finally {
      busy.value = false
    }
  }

  return { id, todoId, pageType, buttons, busy, dealSelect, removeItem }
}
