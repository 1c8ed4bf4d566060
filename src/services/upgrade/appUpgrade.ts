// Builds the app record from the server's settings and decides whether a newer version exists.
import { getConfig } from '@/api'
import { getInstalledVersion } from '@/platform'
import { AppConfig } from '@/common/config'
import { describeFailure, logFailure } from '@/common/log'
import { uTools } from '@/common/uTools'
import type { Config } from '@/api/contract'
import type { AppInfo } from '@/common/types'

export const CONFIG_KEYS =
  'AppName,AppTitle,AppVersion,AppVersionForced,AppContent,AppUrl,AppQR,AppOwner,AppOwnerPhone,AppTechnicalSupport,AppTechnicalSupportPhone'

export function defaultAppInfo(): AppInfo {
  return {
    AppName: '',
    AppVersion: '',
    AppVersionForced: '',
    AppVersionForcedUpgrade: false,
    AppContent: '',
    AppClientVersion: '',
    AppUrl: '',
    AppQR: '',
    AppOwner: '',
    AppOwnerPhone: '',
    AppTechnicalSupport: '',
    AppTechnicalSupportPhone: '',
    AppIsNew: true,
    Err: false,
    ErrMessage: '',
  }
}

/** Segments read by their leading digits; null when no segment holds a number. */
export function parseVersion(v: unknown): number[] | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const parts = String(v)
    .trim()
    .split('.')
    .map((p) => /^\s*(\d+)/.exec(p))
  if (parts.every((m) => m === null)) return null
  return parts.map((m) => (m ? Number(m[1]) : 0))
}

/** True when `a` is a later version than `b`, segment by segment, a missing segment counting as 0. */
export function isNewerVersion(a: unknown, b: unknown): boolean {
  const pa = parseVersion(a)
  const pb = parseVersion(b)
  if (!pa || !pb) return false
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

function readSettings(info: AppInfo, data: Config[] | null | undefined): void {
  if (!data) throw new Error('配置数据格式错误')
  for (const row of data) {
    if (row && typeof row === 'object' && typeof row.ConfigKey === 'string') {
      ;(info as Record<string, unknown>)[row.ConfigKey] = row.ConfigValue
    }
  }
  for (const key of ['AppVersion', 'AppVersionForced'] as const) {
    if (typeof info[key] !== 'string') throw new Error('版本号格式错误')
  }
  info.AppIsNew = isNewerVersion(info.AppVersion, info.AppClientVersion)
  if (!uTools.isEmpty(info.AppVersionForced)) {
    info.AppVersionForcedUpgrade = isNewerVersion(info.AppVersionForced, info.AppClientVersion)
  }
}

/** The installed version as the runtime reports it, else the app's own. */
export function installedVersion(): string {
  return getInstalledVersion() || AppConfig.versionName
}

/** Starts the check; the callback receives the record once, after success or failure. */
export function getAppUpgradeInfo(callback: (info: AppInfo) => void): void {
  const info = defaultAppInfo()
  info.AppClientVersion = installedVersion()
  getConfig({ ConfigKeys: CONFIG_KEYS })
    .then((res) => readSettings(info, res?.data))
    .then(
      () => callback(info),
      (err) => {
        info.Err = true
        // the record is stored on the device: keep the code and text, never the client's objects
        info.ErrMessage = describeFailure(err)
        callback(info)
      },
    )
    .catch((e) => logFailure('upgrade', e))
}

/**
 * The record to store after a check. A failed check tells nothing new about the settings, so the
 * settings the last good check read stay (the home title and the start-up screen's name and support
 * line do not go blank); its own `Err`, `ErrMessage`, `AppIsNew` and installed version stand.
 */
export function recordToStore(stored: Partial<AppInfo> | null | undefined, checked: AppInfo): AppInfo {
  if (!checked.Err || !stored) return checked
  const kept: Record<string, unknown> = {}
  for (const key of CONFIG_KEYS.split(',')) {
    if (Object.prototype.hasOwnProperty.call(stored, key)) kept[key] = (stored as Record<string, unknown>)[key]
  }
  return { ...checked, ...kept }
}
