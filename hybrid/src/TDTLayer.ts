// Base-map tile layers of the national public map-tile service for Leaflet, bound to the page-wide
// name `TDTLayer`. Leaflet's `L` must be loaded before this script; none is bundled here.
import type * as Leaflet from 'leaflet'

declare const L: typeof Leaflet

export interface TDTLayerOptions extends Leaflet.TileLayerOptions {
  /** "c" geographic tiles (EPSG:4326), "w" Web Mercator (EPSG:3857). */
  crs?: string
  /** Access key of the service. */
  tk?: string
}

/** Scheme and host of the service, and its access key: build settings. */
export const TDT_URL = (import.meta.env.VITE_TDT_URL || 'https://t0.tianditu.gov.cn').replace(/\/+$/, '')
export const TDT_KEY = import.meta.env.VITE_TDT_KEY || ''

/** The service's label layer that goes with each base type; no layer of it is built here. */
export const ANNOTATION_TYPE: Readonly<Record<string, string>> = Object.freeze({ vec: 'cva', img: 'cia', ter: 'cta' })

const DEFAULT_ZOOM_OFFSET = 1

/** A zoom offset given as a number or a number's text; the default for anything that is no finite number. */
function offsetOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : DEFAULT_ZOOM_OFFSET
}

/** The options and the address template of a layer, as TDTLayer hands them to Leaflet. */
export function tdtLayerSpec(...args: unknown[]): { url: string; options: TDTLayerOptions } {
  let type: unknown = args[0]
  let given: unknown = args[1]
  if (args.length === 1 && typeof args[0] !== 'string') {
    type = undefined
    given = args[0]
  }
  const t = typeof type === 'string' ? type : 'vec'
  const options: TDTLayerOptions = {
    crs: 'c',
    tk: TDT_KEY,
    bounds: L.latLngBounds(L.latLng(-90, -180), L.latLng(90, 180)),
    noWrap: true,
    zoomOffset: DEFAULT_ZOOM_OFFSET,
    ...(typeof given === 'object' && given !== null ? (given as TDTLayerOptions) : {}),
  }
  // read once as a number: Leaflet adds it to the zoom, so a text "2" would ask for "5" + "2"
  options.zoomOffset = options.crs === 'w' ? 0 : offsetOf(options.zoomOffset)
  options.maxZoom = (t === 'ter' ? 14 : 18) - options.zoomOffset
  const q = (v: unknown) => encodeURIComponent(String(v))
  const url = `${TDT_URL}/DataServer?tk=${q(options.tk)}&T=${q(t)}_${q(options.crs)}&X={x}&Y={y}&L={z}`
  return { url, options }
}

export function TDTLayer(...args: unknown[]): Leaflet.TileLayer {
  const { url, options } = tdtLayerSpec(...args)
  return L.tileLayer(url, options)
}
