// A picture picker driven by the test: each chooseImage waits until the test picks or cancels.
import { replacePlatformModule } from '../registry'
import { PICK_CANCEL, type ImagePickerService, type PickedImage, type PickImageOptions } from '../imagePicker'

export interface FakeImagePicker extends ImagePickerService {
  requests: PickImageOptions[]
  /** Answers the oldest waiting request with these files. */
  pick(...files: Blob[]): void
  /**
   * Like pick, cancel and fail settle the oldest waiting request, and throw if none is waiting.
   */
  cancel(): void
  fail(err: Error): void
}

export function createFakeImagePicker(): FakeImagePicker {
  const files = new Map<string, Blob>()
  // Open requests in call order; each is taken out once answered, while requests keeps the options
  // of answered ones too.
  const waiting: { resolve(v: PickedImage[]): void; reject(e: Error): void }[] = []
  let n = 0
  const next = () => {
    const w = waiting.shift()
    if (!w) throw new Error('no picker is open')
    return w
  }
  const requests: PickImageOptions[] = []
  return {
    requests,
    chooseImage(options = {}) {
      requests.push(options)
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }))
    },
    readTempFile: (path) => files.get(path),
    // Taking the request first means a pick with no picker open throws before any file is stored.
    // Called without files, it resolves with an empty list.
    pick(...picked) {
      const w = next()
      w.resolve(
        picked.map((b) => {
          // The counter runs on across picks, so paths stay unique within one fake: two files and
          // then one get 1, 2 and 3.
          const path = `temp://image/${++n}`
          files.set(path, b)
          // A plain Blob carries no name, so the third one picked is called image3.
          return { path, size: b.size, type: b.type, name: b instanceof File ? b.name : `image${n}` }
        }),
      )
    },
    cancel: () => next().reject(new Error(PICK_CANCEL)),
    fail: (err) => next().reject(err),
  }
}

export function installFakeImagePicker(): FakeImagePicker {
  const fake = createFakeImagePicker()
  replacePlatformModule('imagePicker', fake)
  return fake
}
