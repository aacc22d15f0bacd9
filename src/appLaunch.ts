// The application object's duties: at launch, register the device's push client id for the stored
// user; for the whole run, open the to-do list on every push message event.
import { navigateTo } from './framework'
import { devLog } from './framework/devLog'
import { platform } from './platform'
import { api } from './utils/api'
import { getAuthorization, getUserInfo } from './utils/auth'

const SOURCE = 'App'
export const TODO_PAGE = '/pages/todoList/index'

/** At launch: the user stored now (read before anything asynchronous) gets this device's id. */
export function onLaunch(): void {
  const stored = getUserInfo()
  platform.push.getClientId().then(
    (cid) => {
      if (!stored) return
      // the sign-in may have ended while the id was on its way (the login page removes the token):
      // a request without a token would end it a second time
      if (!getAuthorization()) return
      let corpId: unknown
      try {
        corpId = (JSON.parse(stored) as { corp_id?: unknown } | null)?.corp_id
      } catch {
        devLog.warn(SOURCE, '存储的用户信息无法解析，不登记推送 client id')
        return
      }
      api.updateClientId({ corp_id: corpId, uni_push_client_id: cid }).then(
        (res) => devLog.info(SOURCE, 'updateClientId', res.code, res.msg),
        (err: unknown) => devLog.warn(SOURCE, 'updateClientId 失败', err),
      )
    },
    (err: unknown) => devLog.warn(SOURCE, '推送服务未给出 client id', err),
  )
}

let listening = false

/** Every coming to the foreground: one push listener serves the whole run. */
export function onAppShow(): void {
  if (listening) return
  listening = true
  platform.push.onMessage(() => {
    navigateTo({ url: TODO_PAGE }).catch((err: unknown) => devLog.error(SOURCE, '打开待办失败', err))
  })
}

/** Going to the background changes nothing. */
export function onAppHide(): void {}

/** For tests: a new run of the app. */
export function resetAppRun(): void {
  listening = false
}
