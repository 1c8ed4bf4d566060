// Test double: package installation recorded, or refused on request.
import type { DownloadedFile } from '../download'
import type { InstallerService, InstallOptions } from '../installer'
import { replacePlatformModule } from '../registry'

export function createFakeInstaller(): InstallerService & {
  calls: { file: DownloadedFile; options: InstallOptions }[]
  refuse: boolean
} {
  const fake = {
    calls: [] as { file: DownloadedFile; options: InstallOptions }[],
    refuse: false,
    async installPackage(file: DownloadedFile, options: InstallOptions) {
      fake.calls.push({ file, options })
      if (fake.refuse) throw new Error('refused')
    },
  }
  return fake
}

/** Builds the fake and puts it in the registry in place of the installer service. */
export function installFakeInstaller() {
  const fake = createFakeInstaller()
  replacePlatformModule('installer', fake)
  return fake
}
