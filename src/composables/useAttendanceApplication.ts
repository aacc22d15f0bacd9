// The two attendance application pages (missed check-in, leave or trip) as one flow: new or
// opened from the own applications (`from` "apply", `type` "edit" or "query", with `id` and
// `todoId`), load, submit, update, delete with the to-do, and the approval push. Each page states
// its form and its differences in a configuration:
//   const app = useAttendanceApplication({ load, copy, add, update, remove, pushText, deleteText, … })
// The push goes out only once the server has accepted the application; a refused one is shown and
// the page stays, so nothing typed is lost.
import { computed, ref } from 'vue'
import { getOpenerEventChannel, navigateBack, onLoad, showModal, showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { api, type Envelope } from '../utils/api'
import { ask } from '../utils/ask'
import { pushToApprovers } from '../utils/approvalPush'
import { useSession } from './useSession'
import { usePageStep } from './usePageStep'
import { dataOf, INCOMPLETE_ANSWER, LoadFailure, useLoad } from './useLoad'

export interface ApplicationConfig<Form extends Record<string, unknown>> {
  form: Form
  /** Reads a stored application; the payload sits in `data.data`. */
  load(pkId: string, corpId: unknown): Promise<Envelope<{ data: Record<string, unknown> } | unknown>>
  /** Copies the loaded application into the form. */
  copy(data: Record<string, unknown>, form: Form): void
  add(body: Form): Promise<Envelope<unknown>>
  update(body: Form & { pk_id: string }): Promise<Envelope<unknown>>
  remove(body: { pk_id: string; corp_id: unknown }): Promise<Envelope<unknown>>
  pushText(form: Form): string
  deleteText(form: Form): string
  /** The toast after a new application was accepted, and how long it stays before going back. */
  added: { text: () => string; ms: number; answer: boolean }
}

const UPDATED_MS = 1500

export function useAttendanceApplication<Form extends Record<string, unknown>>(config: ApplicationConfig<Form>) {
  const session = useSession()
  const channel = getOpenerEventChannel()
  const id = ref('')
  const todoId = ref('')
  const readOnly = ref(false)
  const existing = ref(false)
  const saving = ref(false)
  /** Once accepted, the page only waits to go back. */
  const finished = ref(false)
  const form = config.form

  // a stored application: the page shows its loading and a failed load (with 重新加载) in place of the form
  const info = useLoad(
    async () => {
      const data = dataOf((await config.load(id.value, session.corpId ?? '')) as Envelope<{ data?: Record<string, unknown> }>).data
      if (!data) throw new LoadFailure(INCOMPLETE_ANSWER)
      config.copy(data, form)
      return data
    },
    { source: 'attendanceApplication' },
  )
  const state = computed(() => (existing.value ? info.state.value : 'ready'))
  const error = info.error
  const load = info.load

  onLoad((query) => {
    if (query.from !== 'apply') return
    readOnly.value = query.type === 'query'
    existing.value = true
    id.value = query.id ?? ''
    todoId.value = query.todoId ?? ''
    void load()
  })

  const step = usePageStep()

  function leave(ms: number, answer: boolean): void {
    step.later(ms, () => {
      if (answer) channel.emit('acceptDataFromOpenedPage', { data: 'success' })
      void navigateBack()
    })
  }

  /** Sends the application (new, or the loaded one changed); the checks have run. */
  async function send(): Promise<void> {
    if (saving.value || finished.value || readOnly.value) return
    saving.value = true
    try {
      const res = existing.value ? await ask(() => config.update({ ...form, pk_id: id.value }), '更新失败') : await ask(() => config.add({ ...form }), '提交失败')
      if (res?.code !== 200) return
      finished.value = true
      void pushToApprovers(form.corp_id as number | undefined, config.pushText(form))
      if (existing.value) {
        void showToast({ title: '更新成功', duration: UPDATED_MS })
        leave(UPDATED_MS, true)
      } else {
        void showToast({ title: config.added.text(), duration: config.added.ms })
        leave(config.added.ms, config.added.answer)
      }
    } finally {
      saving.value = false
    }
  }

  async function remove(): Promise<void> {
    if (saving.value || finished.value) return
    const { confirm } = await showModal({ title: '提示', content: config.deleteText(form) })
    if (!confirm) {
      devLog.info('attendanceApplication', '取消删除')
      return
    }
    saving.value = true
    try {
      const deleted = await config.remove({ pk_id: id.value, corp_id: session.corpId ?? '' })
      if (deleted.code !== 200) return
      const todo = await api.todoDelete({ corp_id: session.corpId ?? '', pk_id: todoId.value })
      if (todo.code !== 200) return
      finished.value = true
      void showToast({ title: '操作成功', duration: UPDATED_MS })
      leave(UPDATED_MS, true)
    } catch {
      // no answer: the page stays
    } finally {
      saving.value = false
    }
  }

  return { form, id, todoId, readOnly, existing, saving, finished, state, error, load, send, remove, session }
}
