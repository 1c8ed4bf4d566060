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
    zoomOffset: 1,
    ...(typeof given === 'object' && given !== null ? (given as TDTLayerOptions) : {}),
  }
  if (options.crs === 'w') options.zoomOffset = 0
  options.maxZoom = (t === 'ter' ? 14 : 18) - Number(options.zoomOffset)
  const q = (v: unknown) => encodeURIComponent(String(v))
  const url = `${TDT_URL}/DataServer?tk=${q(options.tk)}&T=${q(t)}_${q(options.crs)}&X={x}&Y={y}&L={z}`
  return { url, options }
}

export function TDTLayer(...args: unknown[]): Leaflet.TileLayer {
  const { url, options } = tdtLayerSpec(...args)
  return L.tileLayer(url, options)
}
