// The approval push: after an application or a document is saved to wait for a decision, the
// company's approvers hear of it on their phones. Nobody waits for it and nothing is shown; a
// failure changes nothing (the approvers find it in their to-dos all the same).
import { devLog } from '../framework/devLog'
import { platform } from '../platform'
import { api } from './api'

export const PUSH_TITLE = '待办审核'

export async function pushToApprovers(corpId: number | string | undefined, content: string): Promise<void> {
  try {
    const res = await api.getApplyClientIds({ corp_id: corpId ?? '' })
    const cid = res.code === 200 ? res.data?.cids : undefined
    if (!Array.isArray(cid) || cid.length === 0) return
    const { result } = await platform.cloud.callFunction<{ code?: number }>('myPush', { cid, title: PUSH_TITLE, content })
    if (result?.code === 200) devLog.info('approvalPush', '推送成功')
  } catch (err) {
    devLog.warn('approvalPush', '推送失败', err)
  }
}
