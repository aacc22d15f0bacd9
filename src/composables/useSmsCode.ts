// The SMS code row of registration and password reset: checks the number, asks the cloud function
// sendMsgDev for a code and runs the 60-second count-down shared under "reset_password".
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '../framework'
import { devLog } from '../framework/devLog'
import { platform } from '../platform'
import { isPhone } from '../utils/rules'
import { useCountDown } from './useCountDown'

export const SMS_COUNTDOWN_KEY = 'reset_password'
export const SMS_COUNTDOWN_SECONDS = 60

export function useSmsCode(phone: Ref<string>, source: string) {
  const countDown = useCountDown(SMS_COUNTDOWN_KEY, SMS_COUNTDOWN_SECONDS)
  const sending = ref(false)

  async function getCode(): Promise<void> {
    if (!isPhone(phone.value)) {
      void showToast('请输入正确的手机号码')
      return
    }
    if (!countDown.canStart.value) {
      void showToast('倒计时结束后再发送')
      return
    }
    if (sending.value) return
    sending.value = true
    void showLoading({ title: '' })
    let result: { code?: unknown; msg?: unknown } | undefined
    try {
      result = (await platform.cloud.callFunction('sendMsgDev', { phone: phone.value })).result
      devLog.info(source, 'sendMsgDev', result?.code)
    } catch (err) {
      devLog.warn(source, 'sendMsgDev 失败', err)
    } finally {
      sending.value = false
      await hideLoading()
    }
    // only a sent code starts the count-down; a refusal says why, so the user can try again
    if (Number(result?.code) === 200) {
      void showToast('验证码已发送')
      countDown.start()
    } else {
      void showToast(typeof result?.msg === 'string' && result.msg ? result.msg : '验证码发送失败，请稍后再试')
    }
  }

  return { tips: countDown.text, getCode, sending }
}
