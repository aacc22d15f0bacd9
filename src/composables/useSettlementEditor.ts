// The settlement document editor: one party, a tab per direction of the money, the party's open
// documents chosen through the open-document picker with an amount each, the total, a settlement
// account, a handler, a date and a remark; saved as one document that may wait for an approver.
// The receipt (customer) and the payment (supplier) are its configurations: each states its party,
// texts and operations; the screen is <SettlementEditorView>.
//   const ed = useSettlementEditor(RECEIPT)
//   <SettlementEditorView :ed="ed" />
import { computed, ref } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, onLoad, pageUrl, showToast, type PageRoute } from '../framework'
import { devLog } from '../framework/devLog'
import { isoDate } from '../utils/dates'
import type { Envelope } from '../utils/api'
import { ask } from '../utils/ask'
import { confirmDelete } from '../utils/confirmDelete'
import { pushToApprovers } from '../utils/approvalPush'
import { amountOnBlur, amountOnFocus, chosenOf, payAccountName, relationsOf, totalOf, type ChosenDocument, type OpenKind, type OpenRow } from '../utils/settlement'
import { useSession } from './useSession'
import { usePageStep } from './usePageStep'

export interface SettlementTab {
  label: string
  kind: OpenKind
  recordType: 1 | 2
  /** "未收款: ￥" */
  openText: string
  /** "本次收款: ￥" */
  nowText: string
  /** "本次收款金额" */
  amountLabel: string
}

export interface SettlementRelationRead {
  related_order_id: number
  related_order_no: string
  pending_payment: string | number
  orders_fee: string | number
}

/** A settlement document as its single read answers it. */
export interface SettlementRead {
  id: number
  corp: number
  orders_date: string
  orders_fee: string | number
  pay_type: number
  record_type: number
  remark: string
  party?: { id: number; name: string } | null
  handler_user_detail?: { id: number; username: string } | null
  relations: SettlementRelationRead[]
}

export interface SettlementConfig {
  /** the body's key of the party, its row's label, and how it is chosen */
  party: {
    key: string
    label: string
    pickerUrl: PageRoute
    /** the picker's answer as {id, name}; by default it answers those itself */
    fromAnswer?: (data: Record<string, unknown>) => { id?: unknown; name?: unknown }
  }
  tabs: [SettlementTab, SettlementTab]
  titles: { new: string; edit: string; view: string }
  /** the review's titles: opened by the to-do list ("verify"), by my applications ("apply") */
  reviewTitles?: { verify: string; apply: string }
  codes: { list: string; update: string; remove: string }
  listUrl: PageRoute
  /** what the list icon is called for screen readers */
  listLabel: string
  deleteText: string
  pushText: string
  /** the words of a save: saved in force, or awaiting approval */
  saved: { new: string; newPending: string; edit: string; editPending: string }
  read(id: string, data: Record<string, unknown>): Promise<Envelope<unknown>>
  /** the operation's answer as the editor reads it */
  toRead(data: unknown): SettlementRead | undefined
  add(body: Record<string, unknown>): Promise<Envelope<unknown>>
  edit(id: string, body: Record<string, unknown>): Promise<Envelope<unknown>>
  remove(id: string, data: Record<string, unknown>): Promise<Envelope<unknown>>
  /**
   * The page's own test of what is about to be sent: the message of the first fault (shown, and
   * nothing is sent), or undefined. Without it the server's answer decides.
   */
  check?(body: Record<string, unknown>, tab: SettlementTab): string | undefined
}

export type SettlementMode = 'new' | 'edit' | 'view'

/** Milliseconds between a save's toast and the way back. */
export const BACK_DELAY_MS = 1000

export function useSettlementEditor(cfg: SettlementConfig) {
  const session = useSession()
  const channel = getOpenerEventChannel()
  const mode = ref<SettlementMode>('new')
  const editId = ref<string>()
  const tab = ref(0)
  const docs = ref<ChosenDocument[]>([])
  const partyName = ref('')
  const handlerName = ref('')
  const accountName = ref(payAccountName(2))
  const maxDate = ref<Date>()
  const saving = ref(false)
  /** The chosen documents were emptied on screen (tab or party changed) and not chosen again. */
  const emptied = ref(false)
  const body = ref<Record<string, unknown>>({
    corp: '',
    [cfg.party.key]: '',
    handler_user: '',
    orders_date: '',
    orders_fee: '0.00',
    pay_type: 2,
    record_type: cfg.tabs[0].recordType,
    remark: '',
    order_relations: [],
  })

  const current = computed(() => cfg.tabs[tab.value]!)
  const title = computed(() => cfg.titles[mode.value])

  async function loadRecord(id: string): Promise<void> {
    try {
      const res = await cfg.read(id, { corp: body.value.corp })
      const r = res.code === 200 ? cfg.toRead(res.data) : undefined
      if (!r) return
      partyName.value = r.party?.name ?? ''
      handlerName.value = r.handler_user_detail?.username ?? ''
      accountName.value = payAccountName(r.pay_type)
      tab.value = r.record_type === cfg.tabs[0].recordType ? 0 : 1
      docs.value = r.relations.map((x) => ({
        id: x.related_order_id,
        order_no: x.related_order_no,
        rightValue: Number(x.pending_payment),
        cur_money: Number(x.orders_fee),
      }))
      body.value = {
        id: r.id,
        corp: r.corp,
        [cfg.party.key]: r.party?.id ?? '',
        handler_user: r.handler_user_detail?.id ?? '',
        orders_date: r.orders_date,
        orders_fee: Number(r.orders_fee),
        pay_type: r.pay_type,
        record_type: r.record_type,
        remark: r.remark,
        order_relations: [],
      }
    } catch (err) {
      devLog.warn('useSettlementEditor', '读取单据失败', err)
    }
  }

  const step = usePageStep()

  onLoad((query) => {
    const user = session.stored
    body.value.corp = session.corpId ?? ''
    body.value.handler_user = session.userId ?? ''
    handlerName.value = user?.user?.username ?? ''
    if (query.type === 'query' && query.editId) {
      mode.value = 'view'
      editId.value = query.editId
      void loadRecord(query.editId)
    } else if (query.editId) {
      mode.value = 'edit'
      editId.value = query.editId
      void loadRecord(query.editId)
    } else {
      maxDate.value = new Date()
      body.value.orders_date = isoDate()
      body.value[cfg.party.key] = query.id ?? ''
      partyName.value = query.name ?? ''
    }
  })

  function changeTab(index: number): void {
    tab.value = index
    body.value.record_type = cfg.tabs[index]!.recordType
    docs.value = []
    emptied.value = true
  }

  function chooseParty(): void {
    void navigateTo({
      url: cfg.party.pickerUrl,
      events: {
        acceptDataFromOpenedPage: (answer: { data?: Record<string, unknown> }) => {
          if (!answer?.data) return
          const chosen = cfg.party.fromAnswer ? cfg.party.fromAnswer(answer.data) : answer.data
          if (!chosen.id) return
          body.value[cfg.party.key] = chosen.id
          partyName.value = String(chosen.name ?? '')
          docs.value = []
          emptied.value = true
        },
      },
    })
  }

  function chooseDocuments(): void {
    void navigateTo({
      url: pageUrl('pages/custom/orderLists', { type: current.value.kind, bussId: String(body.value[cfg.party.key] ?? '') }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown }) => {
          const rows = Array.isArray(answer?.data) ? (answer.data as OpenRow[]) : []
          docs.value = rows.map(chosenOf)
          body.value.orders_fee = totalOf(docs.value)
          emptied.value = false
        },
      },
    })
  }

  function chooseHandler(): void {
    void navigateTo({
      url: '/pages/system/users?fromPage=order',
      events: {
        acceptDataFromOpenedPage: (answer: { data?: { id?: number; name?: string } }) => {
          if (!answer?.data?.id) return
          body.value.handler_user = answer.data.id
          handlerName.value = answer.data.name ?? ''
        },
      },
    })
  }

  function chooseDate(day: string): void {
    body.value.orders_date = day
  }

  function chooseAccount(value: number): void {
    body.value.pay_type = value
    accountName.value = payAccountName(value)
  }

  const focusAmount = () => (body.value.orders_fee = amountOnFocus(body.value.orders_fee))
  const blurAmount = () => (body.value.orders_fee = amountOnBlur(body.value.orders_fee))

  /** The body a save sends: the form with one relation per chosen document. */
  const sentBody = (): Record<string, unknown> => ({ ...body.value, order_relations: relationsOf(docs.value) })

  async function save(): Promise<void> {
    if (saving.value || mode.value === 'view') return
    const sent = sentBody()
    const fault = cfg.check?.(sent, current.value)
    if (fault) {
      void showToast({ title: fault, icon: 'none', duration: 2000 })
      return
    }
    saving.value = true
    const id = editId.value
    const res = await ask(() => (id ? cfg.edit(id, sent) : cfg.add(sent)), '保存失败')
    if (res?.code !== 200) {
      saving.value = false
      return
    }
    channel.emit('acceptDataFromOpenedPage', { data: res.msg })
    const shown = (res.data as { data?: { is_show?: boolean } } | null)?.data?.is_show === true
    if (!shown) void pushToApprovers(sent.corp as number | string | undefined, cfg.pushText)
    const words = id ? (shown ? cfg.saved.edit : cfg.saved.editPending) : shown ? cfg.saved.new : cfg.saved.newPending
    void showToast({ title: words, icon: 'none', duration: 2000 })
    // the page stays busy until it has gone, so a late tap cannot save twice
    step.later(BACK_DELAY_MS, () => navigateBack())
  }

  async function remove(): Promise<void> {
    const id = editId.value
    if (!id || saving.value) return
    const res = await confirmDelete(cfg.deleteText, () => cfg.remove(id, { corp: body.value.corp }))
    if (res?.code !== 200) return
    saving.value = true
    channel.emit('acceptDataFromOpenedPage', { data: res.msg })
    step.now(() => navigateBack())
  }

  function openList(): void {
    void navigateTo({ url: cfg.listUrl })
  }

  return {
    cfg,
    mode,
    editId,
    tab,
    current,
    title,
    docs,
    body,
    partyName,
    handlerName,
    accountName,
    maxDate,
    saving,
    emptied,
    sentBody,
    changeTab,
    chooseParty,
    chooseDocuments,
    chooseHandler,
    chooseDate,
    chooseAccount,
    focusAmount,
    blurAmount,
    save,
    remove,
    openList,
  }
}
