// A clipboard in memory.
import { replacePlatformModule } from '../registry'
import type { ClipboardService } from '../clipboard'

/**
 * text stays null until a first successful copy, and a refused copy rejects and leaves the earlier
 * text in place.
 */
export function createFakeClipboard(): ClipboardService & { text: string | null; refuse: boolean } {
  const fake = {
    text: null as string | null,
    refuse: false,
    async setClipboardData(text: string) {
      if (fake.refuse) throw new Error('refused')
      fake.text = text
    },
  }
  return fake
}

/**
 * The caller holds the registered object itself.
 */
export function installFakeClipboard() {
  const fake = createFakeClipboard()
  replacePlatformModule('clipboard', fake)
  return fake
}
