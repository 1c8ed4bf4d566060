// An album that keeps what it was given.
import { replacePlatformModule } from '../registry'
import type { AlbumService } from '../album'
import type { DownloadedFile } from '../download'

/**
 * The flag is read at call time, so a test can flip refuse after installing; a refused save
 * rejects and adds nothing to saved.
 */
export function createFakeAlbum(): AlbumService & { saved: DownloadedFile[]; refuse: boolean } {
  const fake = {
    saved: [] as DownloadedFile[],
    refuse: false,
    async saveImageToPhotosAlbum(file: DownloadedFile) {
      if (fake.refuse) throw new Error('refused')
      fake.saved.push(file)
    },
  }
  return fake
}

/**
 * Returns the very object it registers.
 */
export function installFakeAlbum() {
  const fake = createFakeAlbum()
  replacePlatformModule('album', fake)
  return fake
}
