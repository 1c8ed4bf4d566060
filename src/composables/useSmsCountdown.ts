// The SMS-code countdown. Its end time is kept per key for the life of the app, so a page that is
// left and opened again finds the countdown still running.
import { onBeforeUnmount, ref } from 'vue'

export const SMS_START_TEXT = '获取验证码'
export const SMS_END_TEXT = '重新获取'
export const SMS_SECONDS = 60

const endTimes = new Map<string, number>()

export function useSmsCountdown(key: string, seconds = SMS_SECONDS) {
  const tip = ref(SMS_START_TEXT)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function tick() {
    const left = Math.ceil(((endTimes.get(key) ?? 0) - Date.now()) / 1000)
    if (left > 0) {
      counting.value = true
      tip.value = `${left}秒`
      return
    }
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (counting.value) tip.value = SMS_END_TEXT
    counting.value = false
  }

  function run() {
    if (timer !== undefined) clearInterval(timer)
    tick()
    if (counting.value) timer = setInterval(tick, 1000)
  }

  /** Starts the countdown; resolves once it runs. */
  function start(): Promise<void> {
    endTimes.set(key, Date.now() + seconds * 1000)
    run()
    return Promise.resolve()
  }

  // pick up a countdown that was running when the page was left
  if ((endTimes.get(key) ?? 0) > Date.now()) run()

  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer)
  })

  return { tip, counting, start }
}
