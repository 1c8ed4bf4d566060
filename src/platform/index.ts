// The runtime layer: everything a phone's app runtime would give the app. Fakes live in ./testing;
// the page stack's own state stays inside router.ts.
export * from './storage'
export {
  PLACEHOLDER_TEXT,
  PAGE_LOAD_FAILED_TEXT,
  PageLoadError,
  PagePlaceholder,
  preloadPage,
  toQuery,
  installRoutes,
  navigateTo,
  reLaunch,
  navigateBack,
  systemBack,
  getCurrentPages,
  setNavigationBarTitle,
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onBackPress,
  usePage,
  type RouteDef,
  type Query,
  type PageEntry,
  type PageHooks,
  type PageContext,
  type Router,
} from './router'
export { default as PageStack } from './PageStack.vue'
export * from './events'
export * from './system'
export * from './network'
export * from './ui'
export * from './app'
export type { DownloadProgress, DownloadedFile, DownloadResult, DownloadTask, DownloadService } from './download'
export type { InstallOptions, InstallerService, InstallerDeps } from './installer'
export * from './runtimeLog'
export * from './transport'
export { loadIconFont } from './iconFont'
export { afterNextPaint, preloadImage } from './preload'
export * from './theme'
export type { PickedImage, PickImageOptions, ImagePickerService, PickerDeps } from './imagePicker'
export type { UploadOptions, UploadProgress, UploadResult, UploadTask, UploadService, UploadDeps } from './upload'
export type { AlbumService } from './album'
export type { ClipboardService } from './clipboard'
export type { DialerService } from './dialer'
export type {
  PayProvider,
  PayFailure,
  PaymentRequest,
  PaymentService,
  CashierOrder,
  ConfirmOutcome,
  CashierView,
  CashierHandle,
  CashierDeps,
  PaymentOutcome,
} from './payment'
export * from './money'
export * from './native'
export * from './lazyServices'
