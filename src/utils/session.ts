// Ending the session on the phone: logout, and deletion of the signed-in user's own account.
import { redirectTo, reLaunch, showModal, showToast } from '../framework'
import { platform } from '../platform'
import { api } from './api'
import { readUserInfo, removeAuthorization, removeUserInfo, removeUserPermission } from './auth'

export const LOGIN_PAGE = '/pages/login/index'
const LOGOUT_MS = 2000

export const DELETE_ACCOUNT_TEXT =
  '您确定要注销账号吗？这将导致您的账号和相关数据被永久删除。请注意，一旦注销，您将无法恢复账号和数据。如果您确定要继续，请点击确认按钮。'

/** Logout: the token first, then everything stored, and the login page 2000 ms later. */
export function logout(): void {
  removeAuthorization()
  void showToast({ title: '退出登录中', icon: 'loading', duration: LOGOUT_MS, mask: true }).then(() => {
    removeUserInfo()
    removeUserPermission()
    platform.storage.remove('ORDER_SET')
    platform.storage.clear()
    setTimeout(() => void reLaunch({ url: LOGIN_PAGE }), LOGOUT_MS)
  })
}

/**
 * Deletion of the own account: the confirm button is busy until the answer; a refusal keeps the
 * dialog open (with the server's message), success leaves for the login page.
 */
export async function deleteOwnAccount(leave: 'relaunch' | 'redirect'): Promise<void> {
  let removed = false
  await showModal({
    content: DELETE_ACCOUNT_TEXT,
    // the text asks for the confirm button by this name
    confirmText: '确认',
    beforeConfirm: async () => {
      const info = readUserInfo()
      try {
        const res = await api.removeAccount(info?.user_id ?? '', { corp: info?.corp_id ?? '' })
        removed = res.code === 200
        // 999 is shown by the request layer
        if (!removed && res.code !== 999) void showToast(res.msg || '注销失败')
      } catch (err) {
        void showToast(typeof err === 'string' ? err : '注销失败')
      }
      return removed
    },
  })
  if (!removed) return
  if (leave === 'relaunch') void reLaunch({ url: LOGIN_PAGE })
  else void redirectTo({ url: LOGIN_PAGE })
}
