// Settling the rest of one order from its detail: a settlement document (a receipt or a payment)
// that settles just this order, in a pop-up with the amount still open, the amount typed now, the
// remainder and the settlement account. The amount is checked before anything is sent (not above
// the open amount, above 0, at most two decimals); a document the server holds for approval is
// announced to the approvers like every other sender does.
//   const tail = useTailSettlement({ send: (b) => api.addPayment(b), partyKey: 'supplier', recordType: 2, words: PAYMENT_WORDS, push: APPROVAL_TEXTS.payment })
import { ref } from 'vue'
import { ask } from '../utils/ask'
import { isoDate } from '../utils/dates'
import { fixed2, subtractFloatMinus } from '../utils/money'
import { pushApproval } from '../utils/approvalPush'
import { SETTLEMENT_ACCOUNTS } from '../utils/documentEditor/form'
import type { Envelope } from '../utils/api'
import { useSession } from './useSession'

export interface TailWords {
  /** more than is open */
  over: string
  /** nothing, a negative sum or no number */
  notPositive: string
  decimals: string
  done: string
  pending: string
  failed: string
}

export const PAYMENT_WORDS: TailWords = {
  over: '本次付款金额大于待付款金额，请重新输入',
  notPositive: '请输入正确的付款金额',
  decimals: '付款金额最多两位小数',
  done: '付款成功',
  pending: '付款成功，请等待审核员审核',
  failed: '付款失败',
}

export const RECEIPT_WORDS: TailWords = {
  over: '本次收款金额大于待收款金额，请重新输入',
  notPositive: '请输入正确的收款金额',
  decimals: '收款金额最多两位小数',
  done: '收款成功',
  pending: '收款成功，请等待审核员审核',
  failed: '收款失败',
}

export interface TailConfig {
  send: (body: Record<string, unknown>) => Promise<Envelope<unknown>>
  /** the body's party key: "customer" or "supplier" */
  partyKey: string
  recordType: number
  words: TailWords
  push: string
  /** fields the document kind sends besides the common ones */
  extra?: Record<string, unknown>
}

export interface TailOrder {
  id: number | string
  party: unknown
  handler: unknown
  /** what is still open, two-decimal text */
  unpaid: string
}

export function useTailSettlement(config: TailConfig, tell: (text: string) => void) {
  const session = useSession()
  const open = ref(false)
  const accountOpen = ref(false)
  const busy = ref(false)
  const form = ref({ amount: '', payType: 2, label: '微信' })
  let order: TailOrder | undefined

  const rest = (unpaid: string) => (form.value.amount === '' ? fixed2(unpaid) : fixed2(subtractFloatMinus(unpaid, form.value.amount)))

  /** 付尾款 / 收尾款: the whole open amount, 微信, and the pop-up. */
  function start(o: TailOrder): void {
    order = o
    form.value = { amount: o.unpaid, payType: 2, label: '微信' }
    open.value = true
  }
  const focus = () => (form.value.amount = '')
  const blur = () => {
    if (form.value.amount === '' && order) form.value.amount = order.unpaid
  }
  function chooseAccount({ selectedOptions }: { selectedOptions: { text: string; value: number }[] }): void {
    const a = selectedOptions[0]
    if (a) form.value = { ...form.value, payType: a.value, label: a.text }
    accountOpen.value = false
  }

  /** The check before sending: the words to show, or undefined when the amount can be sent. */
  function checkAmount(typed: string, unpaid: string): string | undefined {
    const text = typed.trim()
    if (Number(text) > Number(unpaid)) return config.words.over
    if (!(Number(text) > 0)) return config.words.notPositive
    if (!/^\d+(\.\d{1,2})?$/.test(text)) return config.words.decimals
    return undefined
  }

  /** Sends the settlement; resolves true when the server took it (the caller reloads the order). */
  async function submit(): Promise<boolean> {
    if (busy.value || !order) return false
    const typed = String(form.value.amount)
    const problem = checkAmount(typed, order.unpaid)
    if (problem) {
      tell(problem)
      return false
    }
    busy.value = true
    try {
      const body = {
        corp: session.corpId,
        [config.partyKey]: order.party,
        handler_user: order.handler,
        orders_date: isoDate(),
        orders_fee: typed.trim(),
        pay_type: form.value.payType,
        record_type: config.recordType,
        remark: '',
        ...config.extra,
        order_relations: [{ related_order_id: Number(order.id), orders_fee: Number(typed) }],
      }
      const res = await ask(() => config.send(body), config.words.failed)
      if (res?.code !== 200) return false
      const isShow = (res.data as { data?: { is_show?: unknown } } | null)?.data?.is_show
      if (isShow === false) {
        tell(config.words.pending)
        void pushApproval(session.corpId, config.push)
      } else tell(config.words.done)
      open.value = false
      return true
    } finally {
      busy.value = false
    }
  }

  const accounts = SETTLEMENT_ACCOUNTS.map((a) => ({ text: a.text, value: a.value }))

  return { open, accountOpen, busy, form, rest, start, focus, blur, chooseAccount, checkAmount, submit, accounts }
}
