// The SMS-code countdown. Its end time is kept per key for the life of the app, so a page that is
// left and opened again finds the countdown still running, together with what its caller kept with
// it (the sent code's id): a code that cannot be asked for again must stay usable.
import { onBeforeUnmount, ref } from 'vue'

export const SMS_START_TEXT = '获取验证码'
export const SMS_END_TEXT = '重新获取'
export const SMS_SECONDS = 60

const runs = new Map<string, { end: number; held: unknown }>()

export function useSmsCountdown<T = undefined>(key: string, seconds = SMS_SECONDS) {
  const tip = ref(SMS_START_TEXT)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const endTime = () => runs.get(key)?.end ?? 0

  function tick() {
    const left = Math.ceil((endTime() - Date.now()) / 1000)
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

  /** Starts the countdown, keeping `held` with it; resolves once it runs. */
  function start(held?: T): Promise<void> {
    runs.set(key, { end: Date.now() + seconds * 1000, held })
    run()
    return Promise.resolve()
  }

  /** What was kept with the countdown while it runs; nothing once it ended. */
  function held(): T | undefined {
    return endTime() > Date.now() ? (runs.get(key)?.held as T | undefined) : undefined
  }

  // pick up a countdown that was running when the page was left
  if (endTime() > Date.now()) run()

  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer)
  })

  return { tip, counting, start, held }
}
