// The flow of a record editor page, stated once: new or edit (the query names the record), the
// record loaded into the form, a busy save that takes no second tap, a refusal shown while the page
// stays with what was typed, the delete confirmation, and on success the answer to the opener
// ({ data: the server's msg }) and the way back. The page states its form, its checks and its
// requests; the buttons under the form are <EditorActions>.
//
//   const editor = useRecordEditor({
//     blank: () => ({ name: '', remark: '' }),
//     idOf: (query) => query.roleId,
//     load: async (id) => { const res = await api.infoRole(id, { corp }); return res.code === 200 ? { ...res.data.data } : undefined },
//     validate: (form) => form.name !== '' || (void showToast('请输入角色名'), false),
//     save: (form, id) => (id ? api.editRole(id, form) : api.addRole(form)),
//     remove: { content: '您确定要删除该角色吗？…', send: (_form, id) => api.removeRole(id, { corp }) },
//     titles: { add: '新增角色', edit: '编辑角色' },
//   })
//   // template: v-model="editor.form.value.name" … <EditorActions :editor="editor" save-code="role_update" remove-code="role_del" />
import { computed, ref, type Ref } from 'vue'
import { onLoad, type Query } from '../framework'
import { devLog } from '../framework/devLog'
import type { Envelope } from '../utils/api'
import { ask } from '../utils/ask'
import { confirmDelete } from '../utils/confirmDelete'
import { useEditorAnswer } from './useReturnAndRefresh'
import { tellFailure } from './useLoad'

export interface RecordEditorOptions<F extends object> {
  /** The form of a new record. */
  blank: () => F
  /** The id of the record to edit, from the page's query; none: a new record. */
  idOf?: (query: Query) => string | undefined
  /** Called first when the page loads, before the record (the page's own requests, in their order). */
  prepare?: (query: Query) => void
  /**
   * The record to edit, as the form: from the server by its id, or from the query. Nothing keeps
   * the blank form (a record the server does not give stays unsaved under the edit title); a throw
   * (a LoadFailure of `dataOf`, say) keeps it too and tells the user why in a toast.
   */
  load?: (id: string, query: Query) => F | undefined | Promise<F | undefined>
  /** The page's own checks before a save; false stops it (the page has said why). */
  validate?: (form: F) => boolean
  /** Sends the save: a new record (no id) or the edited one. */
  save: (form: F, id: string | undefined) => Promise<Envelope<unknown>>
  /** What a successful save answers the opener (in {data: …}); the server's msg by default. */
  answer?: (form: F, msg: string) => unknown
  remove?: {
    /** The warning of the delete confirmation. */
    content: string
    /** The page's own checks before asking; false stops it. */
    allowed?: (form: F) => boolean
    send: (form: F, id: string) => Promise<Envelope<unknown>>
  }
  /** The page's title in each mode, for pages that draw their own bar. */
  titles?: { add: string; edit: string }
  /** Name of the page in the development log. */
  source?: string
}

export interface RecordEditor<F extends object> {
  form: Ref<F>
  /** The id of the record being edited; undefined for a new one. */
  id: Ref<string | undefined>
  isEdit: Readonly<Ref<boolean>>
  title: Readonly<Ref<string>>
  /** A save is out: the save button shows it, and further taps are not taken. */
  saving: Readonly<Ref<boolean>>
  save(): Promise<void>
  remove(): Promise<void>
}

export function useRecordEditor<F extends object>(options: RecordEditorOptions<F>): RecordEditor<F> {
  const form = ref(options.blank()) as Ref<F>
  const id = ref<string>()
  const saving = ref(false)
  const isEdit = computed(() => id.value !== undefined)
  const title = computed(() => (isEdit.value ? options.titles?.edit : options.titles?.add) ?? '')
  const done = useEditorAnswer()

  onLoad(async (query) => {
    options.prepare?.(query)
    const named = options.idOf?.(query)
    if (named === undefined || named === '') return
    id.value = named
    if (!options.load) return
    try {
      const record = await options.load(named, query)
      if (record) form.value = record
    } catch (err) {
      // the page stays with the blank form, and says the record could not be read
      devLog.warn(options.source ?? 'useRecordEditor', '读取记录失败', err instanceof Error ? err.message : err)
      tellFailure(err)
    }
  })

  async function save(): Promise<void> {
    if (saving.value) return
    if (options.validate && !options.validate(form.value)) return
    saving.value = true
    const res = await ask(() => options.save(form.value, id.value), '保存失败')
    // after a save the page is on its way back: it stays busy, so no tap saves it twice
    if (res?.code !== 200) return void (saving.value = false)
    done(options.answer ? options.answer(form.value, res.msg) : res.msg)
  }

  async function remove(): Promise<void> {
    const removal = options.remove
    if (!removal || id.value === undefined) return
    if (removal.allowed && !removal.allowed(form.value)) return
    const recordId = id.value
    const res = await confirmDelete(removal.content, () => removal.send(form.value, recordId))
    if (res?.code === 200) done(res.msg)
  }

  return { form, id, isEdit, title, saving, save, remove }
}
