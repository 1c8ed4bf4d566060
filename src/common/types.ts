// The app's own records that no server sends as they are; what travels is in @/api/contract.

export interface AppInfo {
  AppName: string
  AppTitle?: string
  AppVersion: string
  AppVersionForced: string
  AppVersionForcedUpgrade: boolean
  AppContent: string
  AppClientVersion: string
  AppUrl: string
  AppQR: string
  AppOwner: string
  AppOwnerPhone: string
  AppTechnicalSupport: string
  AppTechnicalSupportPhone: string
  AppIsNew: boolean
  Err: boolean
  ErrMessage: unknown
  [field: string]: unknown
}
