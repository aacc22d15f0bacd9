// The state and steps of a document detail page: the document (read by the id in its query, or
// held by the page's editor core), its lines and money, the settling of the rest, delivery, and the
// steps of its bar and its more menu. What differs between details is their kind
// (utils/documents/detail.ts); the page calls this and hands it to DocumentDetail.vue.
//   const detail = useDocumentDetail(DETAILS.sale_order)
//   <DocumentDetail :detail="detail" />
import { computed, ref, type Ref } from 'vue'
import { getOpenerEventChannel, navigateBack, navigateTo, onLoad, pageUrl, showActionSheet } from '../framework'
import { checkPermi } from '../utils/permission'
import { confirmDelete } from '../utils/confirmDelete'
import { ask } from '../utils/ask'
import { fixed2 } from '../utils/money'
import { shareDocument } from '../utils/documents/share'
import { detailMoney, entryLines, mergeDetailLines, type DetailEvent, type DetailKind, type StoredEntry } from '../utils/documents/detail'
import type { LoadState } from './useLoad'
import { useLoad } from './useLoad'
import { useSession } from './useSession'
import { useOverlayToast } from './useOverlayToast'
import { useTailSettlement } from './useTailSettlement'
import { usePageStep } from './usePageStep'

type Doc = Record<string, unknown> & { batch_date_record_detail?: StoredEntry[] }

/** Where the document comes from when the page holds it elsewhere (the editor core, for its own menu steps). */
export interface DetailSource {
  record: Readonly<Ref<Doc | undefined>>
  state: Readonly<Ref<LoadState>>
  error: Readonly<Ref<string | undefined>>
  load(): Promise<unknown>
  /** the delete with its confirmation, the opener's answer and the step back */
  remove(): Promise<void>
}

/** A menu entry of the page's own, in front of the shared ones. */
export interface OwnMenuEntry {
  name: string
  perm: string
  run(): void
}

export function useDocumentDetail(kind: DetailKind, options: { source?: DetailSource; menu?: OwnMenuEntry[] } = {}) {
  const session = useSession()
  const channel = getOpenerEventChannel()
  const toast = useOverlayToast()
  const id = ref('')
  const settledFromQuery = ref(false)
  const showSend = ref(false)
  const delivered = ref(false)
  const delivering = ref(false)
  const discountOn = ref(kind.discountSwitch === undefined)
  const expanded = ref(true)
  const tail = useTailSettlement(kind.tail, toast.showMyToast)

  const tell = (event: DetailEvent, msg = '') => {
    const answer = kind.answer(event, { id: id.value, msg })
    if (answer !== undefined) channel.emit('acceptDataFromOpenedPage', answer)
  }

  const step = usePageStep()

  /** The document read by this page itself, deleted after the kind's confirmation. */
  function ownSource(): DetailSource {
    const own = useLoad(() => kind.read(id.value, session.corpId), { source: kind.source })
    return {
      record: own.data as Ref<Doc | undefined>,
      state: own.state,
      error: own.error,
      load: () => own.load(),
      async remove() {
        const res = await confirmDelete(kind.remove.text, () => kind.remove.send(id.value, session.corpId))
        if (res?.code !== 200) return
        tell('del', String(res.msg ?? ''))
        step.now(() => navigateBack())
      },
    }
  }
  const source = options.source ?? ownSource()
  const doc = computed(() => source.record.value)

  /** A reload closes the settling pop-up: its open amount may have changed. */
  async function reload(): Promise<void> {
    await source.load()
    tail.open.value = false
  }

  onLoad((q) => {
    id.value = q[kind.idKey] ?? ''
    // the opener's word holds only until the document is read
    settledFromQuery.value = q.isPay === 'true' || q.isPay === '1'
    showSend.value = kind.delivery !== undefined && q.showSend === 'true'
    delivered.value = q.isSend === 'true'
    kind
      .discountSwitch?.(session.corpId)
      .then((on) => (discountOn.value = on))
      .catch(() => undefined)
    if (id.value && !options.source) void reload()
  })

  const settled = computed(() => (doc.value ? Boolean(doc.value.is_pay) : settledFromQuery.value))
  const partyName = computed(() => (doc.value ? kind.party(doc.value) : ''))
  const money = computed(() => detailMoney(doc.value ?? {}, kind.money))
  /** money as the kind shows it: two decimals, or the number as it stands */
  const shown = (v: number) => (kind.money.fixed ? fixed2(v) : String(v))
  const lines = computed(() => {
    const entries = doc.value?.batch_date_record_detail ?? []
    return kind.lines === 'merged' ? mergeDetailLines(entries) : entryLines(entries)
  })
  const shownLines = computed(() => (expanded.value ? lines.value : lines.value.slice(0, 3)))
  const deliverable = computed(() => showSend.value && !delivered.value)

  const menus = computed(() => {
    const list: { name: string; run: () => void }[] = (options.menu ?? []).filter((m) => checkPermi([m.perm]))
    list.push({ name: '分享单据', run: share }, { name: kind.sheetWord, run: () => void navigateTo({ url: pageUrl(kind.sheet, { orderId: id.value }) }) })
    if (doc.value?.is_can_del === true && checkPermi([kind.remove.perm])) list.push({ name: '删除', run: () => void source.remove() })
    return list
  })

  async function showMore(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: menus.value.map((m) => m.name) }))
    } catch {
      return
    }
    if (doc.value) menus.value[tapIndex]?.run()
  }

  function share(): void {
    void shareDocument(kind.share, { id: id.value, party: partyName.value, amount: shown(money.value.amount), count: money.value.count })
  }

  function print(): void {
    const r = doc.value
    if (!r) return
    void navigateTo({ url: pageUrl('pages/print/choosePrint', { type: kind.printType, unique_order_no: String(r.unique_order_no), pk_id: String(r.id), corp_order_no: String(r.corp_order_no) }) })
  }

  function edit(): void {
    void navigateTo({
      url: pageUrl(kind.editor, { [kind.idKey]: id.value, type: 'edit' }),
      events: {
        acceptDataFromOpenedPage: (answer: { data?: unknown } | null) => {
          void reload()
          tell('edit', String(answer?.data ?? ''))
        },
      },
    })
  }

  function openRecords(): void {
    const records = doc.value?.payment_record ?? []
    void navigateTo({ url: '/pages/order/records', success: (ch) => ch.emit('records', { data: records, title: `${kind.side}款记录` }) })
  }

  function openTail(): void {
    const r = doc.value
    if (r) tail.start({ id: r.id as number, party: r[kind.tail.partyKey], handler: r.handler_user, unpaid: money.value.unpaid })
  }

  async function submitTail(): Promise<void> {
    if (!(await tail.submit())) return
    tell('paid')
    void reload()
  }

  async function deliver(): Promise<void> {
    if (delivering.value || !kind.delivery) return
    delivering.value = true
    try {
      const send = kind.delivery
      const res = await ask(() => send(id.value, session.corpId), '发货失败')
      if (res?.code !== 200) return
      toast.showMyToast('发货成功')
      delivered.value = true
      tell('poster')
    } finally {
      delivering.value = false
    }
  }

  return {
    kind,
    id,
    doc,
    state: source.state,
    error: source.error,
    reload,
    settled,
    partyName,
    money,
    shown,
    lines,
    shownLines,
    expanded,
    discountOn,
    showSend,
    delivered,
    deliverable,
    delivering,
    tail,
    toast,
    showMore,
    print,
    edit,
    openRecords,
    openTail,
    submitTail,
    deliver,
  }
}

export type DocumentDetailState = ReturnType<typeof useDocumentDetail>
