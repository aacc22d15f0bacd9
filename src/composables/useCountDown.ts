// The SMS-code count-down: counts whole seconds and keeps counting while its page is closed,
// because its end time is kept in storage under its persistence key. Two pages that use the same
// key share one count-down (registration and password reset both use "reset_password").
import { computed, onScopeDispose, ref } from 'vue'
import { platform } from '../platform'

export interface CountDownTexts {
  start: string
  /** "X" is replaced by the seconds left. */
  counting: string
  end: string
}

export const SMS_COUNTDOWN_TEXTS: CountDownTexts = { start: '获取验证码', counting: 'X秒后重新获取', end: '重新获取' }

export function useCountDown(key: string, seconds: number, texts: CountDownTexts = SMS_COUNTDOWN_TEXTS) {
  const storageKey = `COUNTDOWN_${key}`
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function endTime(): number {
    const value = Number(platform.storage.get(storageKey))
    return Number.isFinite(value) ? value : 0
  }

  function tick(): void {
    const remaining = Math.ceil((endTime() - Date.now()) / 1000)
    left.value = Math.max(0, remaining)
    if (left.value === 0) stopTimer()
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run(): void {
    stopTimer()
    tick()
    if (left.value > 0) timer = setInterval(tick, 250)
  }

  /** Starts counting from `seconds`. */
  function start(): void {
    platform.storage.set(storageKey, Date.now() + seconds * 1000)
    started.value = true
    run()
  }

  // a count-down begun earlier (on this page or another with the same key) goes on here
  if (endTime() > Date.now()) {
    started.value = true
    run()
  }
  onScopeDispose(stopTimer)

  const canStart = computed(() => left.value === 0)
  const text = computed(() =>
    left.value > 0 ? texts.counting.replace('X', String(left.value)) : started.value ? texts.end : texts.start,
  )
  return { left, canStart, text, start }
}
