// Picking pictures from the photo album. A picked file stays readable by its temporary path until the
// app ends, so an upload can be handed the path alone.
import { definePlatformModule } from './registry'

export interface PickedImage {
  /** Temporary path of the picked file, valid for the life of the app. */
  path: string
  size: number
  type: string
  name: string
}

export interface PickImageOptions {
  count?: number
}

export interface ImagePickerService {
  /** Rejects with the message "cancel" when the resident closes the picker without a choice. */
  chooseImage(options?: PickImageOptions): Promise<PickedImage[]>
  /** The bytes behind a temporary path; undefined for a path this picker did not hand out. */
  readTempFile(path: string): Blob | undefined
}

declare module './registry' {
  interface PlatformModuleMap {
    imagePicker: ImagePickerService
  }
}

export const PICK_CANCEL = 'cancel'

export interface PickerDeps {
  doc?: () => Document
  makeUrl?: (blob: Blob) => string
}

export function createBrowserImagePicker(deps: PickerDeps = {}): ImagePickerService {
  const doc = deps.doc ?? (() => document)
  const makeUrl = deps.makeUrl ?? ((b: Blob) => URL.createObjectURL(b))
  const files = new Map<string, Blob>()

  return {
    chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 1)
      return new Promise<PickedImage[]>((resolve, reject) => {
        const d = doc()
        const input = d.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        // no `capture`: the album, never the camera
        input.multiple = count > 1
        input.style.display = 'none'
        input.setAttribute('data-runtime', 'image-picker')
        let settled = false
        const finish = (fn: () => void) => {
          if (settled) return
          settled = true
          input.remove()
          fn()
        }
        input.addEventListener('change', () => {
          const chosen = [...(input.files ?? [])].slice(0, count)
          if (chosen.length === 0) return finish(() => reject(new Error(PICK_CANCEL)))
          finish(() =>
            resolve(
              chosen.map((f) => {
                const path = makeUrl(f)
                files.set(path, f)
                return { path, size: f.size, type: f.type, name: f.name }
              }),
            ),
          )
        })
        input.addEventListener('cancel', () => finish(() => reject(new Error(PICK_CANCEL))))
        d.body.appendChild(input)
        input.click()
      })
    },
    readTempFile: (path) => files.get(path),
  }
}

const mod = definePlatformModule('imagePicker', () => createBrowserImagePicker())

export const chooseImage = (options?: PickImageOptions): Promise<PickedImage[]> => mod.get().chooseImage(options)
export const readTempFile = (path: string): Blob | undefined => mod.get().readTempFile(path)
