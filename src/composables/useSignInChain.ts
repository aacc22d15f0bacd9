// The sign-in chain of the login and registration pages: phone and password → login token →
// the account's companies → the first one selected (session token, stored user) → permission
// codes → 500 ms → push registration beside the industry test → home as the only page, or the
// industry choice.
//
// Where the chain stops, the page stays usable: a refusal shows the server's message, a request
// without an answer shows "网络出错", and the busy state (if the page has one) ends.
import { ref, type Ref } from 'vue'
import { redirectTo, reLaunch, showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { platform } from '../platform'
import { api, type Envelope } from '../utils/api'
import { setAuthorization, setUserInfo, setUserPermission, type StoredUser } from '../utils/auth'
import { NETWORK_ERROR } from '../utils/request'

export const HOME_PAGE = '/pages/home/index'
export const INDUSTRY_PAGE = '/pages/home/chooseIndustry'
/** Pause between storing the permission codes and going on. */
export const AFTER_PERMISSIONS_MS = 500

const toast = (title: string) => void showToast({ title, icon: 'none', duration: 2000 })
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The stored codes from a permission answer: ["*"] as it is, else each record's code in order. */
export function permissionList(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  if (data.length === 1 && data[0] === '*') return ['*']
  return data
    .map((p) => (p && typeof p === 'object' ? (p as { permission_value?: unknown }).permission_value : undefined))
    .filter((c): c is string => typeof c === 'string')
}

/** Sends one request of the chain; on "no answer" shows the message and gives undefined. */
async function ask<T>(source: string, request: () => Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  try {
    return await request()
  } catch (err) {
    devLog.warn(source, '请求失败', err)
    toast(err === NETWORK_ERROR ? NETWORK_ERROR : '请求失败，请稍后再试')
    return undefined
  }
}

const failed = <T,>(res: Envelope<T> | undefined): res is undefined => res === undefined

export function useSignInChain(source: string, busy: Ref<boolean> = ref(false)) {
  /** From the phone number and password to the end of the chain. */
  async function login(form: { phone_no: string; password: string }): Promise<void> {
    busy.value = true
    const res = await ask(source, () => api.loginAccount({ phone_no: form.phone_no, password: form.password }))
    // the busy state covers this request only
    busy.value = false
    if (failed(res)) return
    if (res.code !== 200) return toast(res.msg)
    setAuthorization(res.data?.login_token ?? '')
    await queryCorpLists()
  }

  async function queryCorpLists(): Promise<void> {
    const res = await ask(source, () => api.queryCorps())
    if (failed(res)) return
    // a refused list is not an empty one: nothing is cleared then
    if (res.code !== 200) return toast(res.msg || '获取企业列表失败')
    const corps = Array.isArray(res.data) ? (res.data as { corp?: unknown }[]) : []
    if (corps.length === 0) {
      toast('该账号已注销，请重新注册')
      platform.storage.clear()
      return
    }
    await loginByChooseCorp(corps[0]!.corp)
  }

  async function loginByChooseCorp(corpId: unknown): Promise<void> {
    const res = await ask(source, () => api.loginByCorp({ corp_id: corpId }))
    if (failed(res)) return
    if (res.code !== 200) return toast(res.msg)
    toast('登录成功')
    const { Token, user, corp } = res.data as { Token: string; user: StoredUser['user']; corp: StoredUser['corp'] }
    setAuthorization(Token)
    setUserInfo({ user, corp, corp_id: corp.id, user_id: user.id })
    const perms = await ask(source, () => api.getPromises({ corp_id: corp.id }))
    if (failed(perms)) return
    // without the codes the user would be signed in with no rights at all
    if (perms.code !== 200) return toast(perms.msg || '获取权限失败，请重新登录')
    setUserPermission(permissionList(perms.data))
    await wait(AFTER_PERMISSIONS_MS)
    doSomethings(corp.id)
    await queryIsChooseIndustry(corp.id)
  }

  /** Push registration; nothing waits for it and nothing of it is shown. */
  function doSomethings(corpId: number): void {
    platform.push.getClientId().then(
      (cid) =>
        api.updateClientId({ corp_id: corpId, uni_push_client_id: cid }).then(
          (r) => devLog.info(source, 'updateClientId', r.code),
          (err: unknown) => devLog.warn(source, 'updateClientId 失败', err),
        ),
      (err: unknown) => devLog.warn(source, '推送服务未给出 client id', err),
    )
  }

  async function queryIsChooseIndustry(corpId: number): Promise<void> {
    const res = await ask(source, () => api.queryCorpInfo({ corp_id: corpId }))
    if (failed(res)) return
    const corp = (res.data as { corp?: { industry_choices_show?: unknown } } | null)?.corp
    if (res.code !== 200 || !corp) return toast(res.msg || '获取企业信息失败')
    const chosen = Array.isArray(corp.industry_choices_show) && corp.industry_choices_show.length > 0
    if (!chosen) {
      await redirectTo({ url: INDUSTRY_PAGE })
      return
    }
    await goHomeAlone()
  }

  return { login, queryCorpLists, loginByChooseCorp, doSomethings, queryIsChooseIndustry }
}

/**
 * Relaunches at the home tab, so that home is the only page. A switch to the tab first would show
 * a home page that the relaunch closes at once, and every request of home would go twice.
 */
export async function goHomeAlone(): Promise<void> {
  await reLaunch({ url: HOME_PAGE })
}
