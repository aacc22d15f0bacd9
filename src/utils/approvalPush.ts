// The approval push of every document sender: the approvers' push client ids from the server,
// then the cloud function `myPush` with title 待办审核 and the sender's text. It never throws and
// never holds up the save that called it: callers do not await it.
//   void pushApproval(corpId, APPROVAL_TEXTS.saleOrder)
//   void pushToApprovers(corpId, APPROVAL_TEXTS.leave('请假'))   // the attendance applications: only with approvers
import { devLog } from '../framework/devLog'
import { platform } from '../platform'
import { api } from './api'

export const APPROVAL_TITLE = '待办审核'
export const PUSH_TITLE = APPROVAL_TITLE

/** The push text of each sender. */
export const APPROVAL_TEXTS = {
  saleOrder: '您有一条新的销售开单审核，请及时处理',
  saleReturn: '您有一条新的销售退单审核，请及时处理',
  purchase: '您有一条新的采购审核，请及时处理',
  purchaseReturn: '您有一条新的采购退单审核，请及时处理',
  receipt: '您有一条新的收款单审核，请及时处理',
  payment: '您有一条新的付款单审核，请及时处理',
  missedCheckIn: '您有一条新的补卡审核，请及时处理',
  /** leave or trip: the application's kind ("请假", "出差") */
  leave: (kind: string) => `您有一条新的${kind}审核，请及时处理`,
} as const

/**
 * Sends the push; resolves whether `myPush` answered 200. Document senders push even to an empty
 * list; the attendance applications only when there are approvers.
 */
export async function pushApproval(corpId: unknown, content: string, opts: { onlyWithApprovers?: boolean } = {}): Promise<boolean> {
  try {
    const res = await api.getApplyClientIds({ corp_id: corpId })
    if (res.code !== 200) return false
    const listed: unknown = res.data?.cids
    const cids = Array.isArray(listed) ? listed.filter((c): c is string => typeof c === 'string') : []
    if (opts.onlyWithApprovers && cids.length === 0) return false
    const { result } = await platform.cloud.callFunction<{ code?: number }>('myPush', { cid: cids, title: APPROVAL_TITLE, content })
    if (result?.code === 200) {
      devLog.info('approvalPush', 'push sent')
      return true
    }
  } catch {
    // a failed push is silent: the document is saved all the same
  }
  return false
}

/** The attendance applications' push: sent only when the company has approvers to hear it. */
export async function pushToApprovers(corpId: number | string | undefined, content: string): Promise<void> {
  await pushApproval(corpId ?? '', content, { onlyWithApprovers: true })
}
