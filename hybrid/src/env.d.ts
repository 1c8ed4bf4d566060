// Build-time settings of the web folder's map tile layer.
interface ImportMetaEnv {
  /** Scheme and host of the public map-tile service. */
  readonly VITE_TDT_URL?: string
  /** Access key of the tile service; never committed. */
  readonly VITE_TDT_KEY?: string
}
