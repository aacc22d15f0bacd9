// The state and steps of a party editor page (a customer or a supplier): the record editor's flow
// (new or `id`, load, checks, save, delete, answer), the names its pickers show, the receiver
// addresses where the side keeps them, and the opening debt's typing. What differs between the
// sides is their configuration (utils/partyEditors.ts); the page hands this to PartyEditor.vue.
import { computed, ref } from 'vue'
import { navigateTo, showToast } from '../framework'
import { moneyTextOrZero } from '../utils/money'
import { fromStored, type HeldAddress } from '../utils/receiverAddresses'
import type { PartyEditorSide, PartyRow } from '../utils/partyEditors'
import { useLoad } from './useLoad'
import { useRecordEditor } from './useRecordEditor'
import { useSession } from './useSession'

type Form = Record<string, any>
type PickRow = Extract<PartyRow, { row: 'pick' }>

export function usePartyEditor(side: PartyEditorSide) {
  const session = useSession()
  const picks = side.groups.flatMap((g) => g.rows).filter((r): r is PickRow => r.row === 'pick')
  const addresses = ref<HeldAddress[]>([])
  /** the names the pickers show, by the form key they set */
  const names = ref<Record<string, string>>({})
  const nameError = ref('')
  let loadingId = ''
  const record = useLoad(() => side.read(loadingId, session.corpId), { source: side.source })

  /** The party read into the form; undefined while it could not be had (the page says why). */
  async function readParty(id: string): Promise<Form | undefined> {
    loadingId = id
    if (!(await record.load()) || !record.data.value) return undefined
    const found = record.data.value
    if (side.addresses) addresses.value = fromStored(found.address_data_show)
    names.value = Object.fromEntries(picks.map((p) => [p.key, p.nameOf(found)]))
    return { ...found }
  }

  const editor = useRecordEditor<Form>({
    source: side.source,
    titles: side.titles,
    blank: () => side.blank(session.corpId),
    idOf: (query) => query.id || undefined,
    load: (id) => readParty(id),
    validate(form) {
      if (!checkName()) return false
      for (const p of picks) {
        if (p.required && (form[p.key] === '' || form[p.key] === null || form[p.key] === undefined)) {
          void showToast(p.placeholder)
          return false
        }
      }
      return true
    },
    save: (form, id) => side.save(form, id, { corpId: session.corpId, addresses: addresses.value }),
    answer: side.answer,
    remove: { content: side.deleteText, send: (_form, id) => side.remove(id, session.corpId) },
  })
  const { form } = editor

  async function retry(): Promise<void> {
    const found = await readParty(loadingId)
    if (found) form.value = found
  }

  function checkName(): boolean {
    nameError.value = String(form.value.name ?? '').trim() === '' ? '请输入名称' : ''
    return nameError.value === ''
  }

  /** A focus on an opening debt of 0 empties it for typing. */
  function focusOpening(): void {
    if (Number(form.value.initial_money) === 0 && String(form.value.initial_money) !== '') form.value.initial_money = ''
  }

  /** The typed opening debt as money (0 when it is none) is also the balance it starts. */
  function blurOpening(): void {
    const money = moneyTextOrZero(form.value.initial_money)
    form.value.initial_money = money
    form.value.current_money = money
  }

  function pick(row: PickRow): void {
    void navigateTo({
      url: row.page,
      events: {
        acceptDataFromOpenedPage: (res: { data?: { id: number; name: string } }) => {
          if (!res?.data) return
          form.value[row.key] = res.data.id
          names.value = { ...names.value, [row.key]: res.data.name }
        },
      },
    })
  }

  const remarkCount = computed(() => `${[...String(form.value.remark ?? '')].length}/${side.remark.max}`)

  return { side, editor, form, record, addresses, names, nameError, retry, checkName, focusOpening, blurOpening, pick, remarkCount }
}

export type PartyEditorState = ReturnType<typeof usePartyEditor>
