/*
 * Pins the version tag, the QR address and the cache-busting query with tables of inputs and
 * results. BASE is passed in explicitly, so the relative QR path resolves without asking the
 * platform for a page address.
 */
import { describe, expect, it } from 'vitest'
import { qrAddress, versionTag, withFreshQuery } from './share'

const BASE = 'http://127.0.0.1:8080/index.html'

describe('share page addresses', () => {
  it.each([
    ['1.0.3', 'v1.0.3'],
    ['', 'v1.0.0'],
    [undefined, 'v1.0.0'],
  ])('version %j reads %s', (v, tag) => expect(versionTag(v)).toBe(tag))

  it.each([
    ['http://h/upload/app-qr.png', 'http://h/upload/app-qr.png'],
    ['https://h/qr.png?size=2', 'https://h/qr.png?size=2'],
    ['/upload/app-qr.png', 'http://127.0.0.1:8080/upload/app-qr.png'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('QR %j shows %j', (qr, shown) => {
    expect(qrAddress(qr, BASE)).toBe(shown)
  })

  // A bare "?" gives URL.search an empty string, so that row gets "?v=0.25" and not "?&v=0.25";
  // search ends before the hash, which keeps "#top" last.
  it.each([
    ['http://h/qr.png', 'http://h/qr.png?v=0.25'],
    ['http://h/qr.png?size=2', 'http://h/qr.png?size=2&v=0.25'],
    ['http://h/qr.png?', 'http://h/qr.png?v=0.25'],
    ['http://h/qr.png?a=1#top', 'http://h/qr.png?a=1&v=0.25#top'],
  ])('%s loads as %s', (address, fresh) => {
    expect(withFreshQuery(address, 0.25)).toBe(fresh)
  })
})
