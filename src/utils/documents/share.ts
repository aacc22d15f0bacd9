// The document share flow: ask the server for a token that opens one document's public page, then
// hand a web-page message (title, summary, link, picture) to the platform's share service, which
// copies the link where the browser cannot share. Fire and forget: without a token nothing is shared.
import { showToast } from '../../framework'
import { platform } from '../../platform'
import { siteUrl } from '../../config'
import { api } from '../api'
import { ask } from '../ask'
import { readUserInfo } from '../auth'

export type ShareSender = 'sale' | 'purchase'

interface SenderDef {
  token(id: string | number, corpId: number): ReturnType<typeof api.createSaleToken>
  suffix: string
  partyLabel: string
  amountLabel: string
  page: string
}

const SENDERS: Record<ShareSender, SenderDef> = {
  sale: {
    token: (id, corpId) => api.createSaleToken({ saleorder_id: id, corp_id: corpId }),
    suffix: '-销售单',
    partyLabel: '客户',
    amountLabel: '订单金额',
    page: '/share/saleOrder.html',
  },
  purchase: {
    token: (id, corpId) => api.createBuyToken({ purchase_id: id, corp_id: corpId }) as ReturnType<typeof api.createSaleToken>,
    suffix: '-采购单',
    partyLabel: '供货商',
    amountLabel: '采购金额',
    page: '/share/purchaseOrder.html',
  },
}

export interface SharedDocument {
  id: string | number
  /** the customer's or supplier's name as the page shows it */
  party: string
  /** the amount as the page shows it */
  amount: string
  count: number
}

/** The message for a document; the link opens its public page by the token. */
export function shareMessage(sender: ShareSender, doc: SharedDocument, token: string, username: string) {
  const s = SENDERS[sender]
  return {
    provider: 'weixin' as const,
    scene: 'WXSceneSession' as const,
    title: `${username}${s.suffix}`,
    summary: `${s.partyLabel}：${doc.party}\n${s.amountLabel}：${doc.amount}\n总数量：${doc.count}`,
    href: `${siteUrl(s.page)}?type=${sender}&bussiness=${encodeURIComponent(token)}`,
    imageUrl: siteUrl('/icon/logo_small.jpg'),
  }
}

/** Shares one document as a link; resolves once handed over (or nothing could be shared). */
export async function shareDocument(sender: ShareSender, doc: SharedDocument): Promise<void> {
  const stored = readUserInfo()
  const res = await ask(() => SENDERS[sender].token(doc.id, stored?.corp_id ?? 0), '分享失败')
  const token = res?.code === 200 ? (res.data as { token?: unknown } | null)?.token : undefined
  if (typeof token !== 'string' || token === '') return
  const how = await platform.share.share(shareMessage(sender, doc, token, stored?.user?.username ?? ''))
  if (how === 'copied') void showToast({ title: '链接已复制，可粘贴发送', icon: 'none' })
}
