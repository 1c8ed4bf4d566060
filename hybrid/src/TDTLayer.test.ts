/*
 * Checks how the arguments of a tile layer become its address template and Leaflet options.
 * tdtLayerSpec returns both as plain data, so the zoom, address and encoding cases read them
 * directly; the others build a real layer to see what Leaflet makes of them. No layer is put on a
 * map, so no tile is fetched.
 */
import * as Leaflet from 'leaflet'
import { beforeAll, describe, expect, it } from 'vitest'
import { TDTLayer, TDT_KEY, TDT_URL, tdtLayerSpec } from './TDTLayer'

// `L` is read only when a layer is described, so setting it after the imports is early enough.
beforeAll(() => {
  ;(globalThis as Record<string, unknown>).L = Leaflet
})

/**
 * A repeated key keeps its last value here, so a smuggled second `tk` would replace the real one.
 */
const query = (url: string) => Object.fromEntries(new URL(url.replace(/[{}]/g, '')).searchParams)

describe('TDTLayer', () => {
  // A lone argument that is no string counts as the options. Exactly `w` forces offset 0, so `W`
  // still gets 1.
  it.each([
    [[], 'vec_c', 1, 17],
    [['vec'], 'vec_c', 1, 17],
    [['img', { crs: 'w' }], 'img_w', 0, 18],
    [['ter'], 'ter_c', 1, 13],
    [['ter', { crs: 'w' }], 'ter_w', 0, 14],
    [[{ crs: 'w' }], 'vec_w', 0, 18],
    [[undefined, { crs: 'w' }], 'vec_w', 0, 18],
    [['img', { crs: 'W' }], 'img_W', 1, 17],
    [['vec', { crs: 'w', zoomOffset: 2 }], 'vec_w', 0, 18],
    [['vec', { zoomOffset: 2 }], 'vec_c', 2, 16],
    [['ter', { zoomOffset: 2 }], 'ter_c', 2, 12],
    [['vec', { maxZoom: 10 }], 'vec_c', 1, 17],
    [['cva'], 'cva_c', 1, 17],
    // the offset is read as a number once; anything that is no finite number gives the default
    [['vec', { zoomOffset: '2' }], 'vec_c', 2, 16],
    [['vec', { zoomOffset: ' 3 ' }], 'vec_c', 3, 15],
    [['vec', { zoomOffset: undefined }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: null }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: '' }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: 'x' }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: NaN }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: Infinity }], 'vec_c', 1, 17],
    [['vec', { zoomOffset: { toString: 'x' } }], 'vec_c', 1, 17],
    [['img', { crs: 'w', zoomOffset: '2' }], 'img_w', 0, 18],
  ])('TDTLayer(...%j): T %s, zoomOffset %i, maxZoom %i', (args, T, zoomOffset, maxZoom) => {
    const { url, options } = tdtLayerSpec(...args)
    expect(query(url).T).toBe(T)
    expect([options.zoomOffset, options.maxZoom]).toEqual([zoomOffset, maxZoom])
    // Leaflet adds the offset to the map's zoom, so the sum is the deepest level requested: 16 + 2
    // and 17 + 1 both give 18.
    expect(options.maxZoom! + options.zoomOffset!).toBe(T.startsWith('ter') ? 14 : 18)
  })

  it('asks the service for the whole world without wrapping, keys in the order tk, T, X, Y, L', () => {
    const { url, options } = tdtLayerSpec()
    expect(url).toBe(`${TDT_URL}/DataServer?tk=${TDT_KEY}&T=vec_c&X={x}&Y={y}&L={z}`)
    expect(options.noWrap).toBe(true)
    expect(options.bounds).toEqual(Leaflet.latLngBounds([-90, -180], [90, 180]))
  })

  it("puts a caller's key into the address and passes other options on", () => {
    const key = 'abcdef0123456789abcdef0123456789'
    const layer = TDTLayer('img', { tk: key, opacity: 0.5, attribution: '天地图' })
    expect(layer).toBeInstanceOf(Leaflet.TileLayer)
    expect(query((layer as unknown as { _url: string })._url).tk).toBe(key)
    expect(layer.options).toMatchObject({ opacity: 0.5, attribution: '天地图', maxZoom: 17, zoomOffset: 1 })
  })

  it('asks Leaflet for tiles at the zoom plus the offset as numbers, a text offset included', () => {
    // Leaflet sets _tileZoom once a layer is on a map; setting it by hand does without one.
    const layer = TDTLayer('vec', { zoomOffset: '2' }) as unknown as { _getZoomForUrl(): number; _tileZoom: number }
    layer._tileZoom = 5
    expect(layer._getZoomForUrl()).toBe(7)
  })

  it('encodes an odd type, so it cannot add query keys of its own', () => {
    // Unencoded, this type would give T as `vec` and tk as `other_c`.
    expect(query(tdtLayerSpec('vec&tk=other').url)).toMatchObject({ tk: TDT_KEY, T: 'vec&tk=other_c' })
  })
})
