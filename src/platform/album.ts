// Saving a downloaded picture to the photo album. A browser has no album: the picture's bytes are
// handed to it as a download.
import { definePlatformModule } from './registry'
import type { DownloadedFile } from './download'
import { saveAsDownload } from './saveFile'

export interface AlbumService {
  saveImageToPhotosAlbum(file: DownloadedFile): Promise<void>
}

declare module './registry' {
  interface PlatformModuleMap {
    album: AlbumService
  }
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** A file name for the picture: the address's last segment, with the extension of its type. */
export function imageFileName(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    // keep the default below
  }
  const base = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'image'
  const ext = EXT[type]
  if (!ext || base.toLowerCase().endsWith(`.${ext}`) || (ext === 'jpg' && /\.jpe?g$/i.test(base))) return base
  return `${base}.${ext}`
}

export function createBrowserAlbum(save: (blob: Blob, name: string) => void = saveAsDownload): AlbumService {
  return {
    async saveImageToPhotosAlbum(file) {
      const type = file?.blob?.type ?? ''
      // the album takes pictures only, whatever a server answered with
      if (!type.startsWith('image/')) throw new Error(`not an image: ${type || 'no type'}`)
      const name = imageFileName(file.url, type)
      save(file.blob, name)
    },
  }
}

const mod = definePlatformModule('album', () => createBrowserAlbum())

export const saveImageToPhotosAlbum = (file: DownloadedFile): Promise<void> => mod.get().saveImageToPhotosAlbum(file)
