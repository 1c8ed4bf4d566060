// The order number: the phone's local time to the second, then a random number filled up on the right.
import { uTools } from '@/common/uTools'

const two = (n: number) => String(n).padStart(2, '0')

export function genPayId(now: Date = new Date(), random: () => number = Math.random): string {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  const n = Math.floor(random() * 1_000_000)
  return stamp + String(uTools.String.pad(n, 6))
}
