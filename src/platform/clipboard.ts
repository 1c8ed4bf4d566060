// The system clipboard.
import { definePlatformModule } from './registry'

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
}

declare module './registry' {
  interface PlatformModuleMap {
    clipboard: ClipboardService
  }
}

/** The old way, for pages without the asynchronous clipboard (plain http on a LAN). */
function copyBySelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea')
  area.value = text
  // Read-only text can still be selected, and focusing it does not bring up a phone's keyboard.
  area.setAttribute('readonly', '')
  // Transparent rather than display:none, because an element that is not rendered cannot be
  // selected for copying.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  try {
    area.select()
    // execCommand reports a refusal by returning false, so it is turned into an error the caller
    // can see.
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/**
 * Both arguments are functions, so the browser objects are looked up at each copy and not when the
 * service is created.
 */
export function createBrowserClipboard(
  nav: () => Navigator | undefined = () => globalThis.navigator,
  doc: () => Document = () => document,
): ClipboardService {
  return {
    async setClipboardData(text) {
      const value = String(text ?? '')
      const clip = nav()?.clipboard
      if (clip?.writeText) {
        try {
          await clip.writeText(value)
          return
        } catch {
          // refused (no focus, no permission): try the old way
        }
      }
      // Nothing catches an error here, so a refusal of this second way rejects the promise.
      copyBySelection(doc(), value)
    },
  }
}

const mod = definePlatformModule('clipboard', () => createBrowserClipboard())

export const setClipboardData = (text: string): Promise<void> => mod.get().setClipboardData(text)
