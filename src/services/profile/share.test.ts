/*
 * Runs three share page helpers over tables of inputs and expected results. The page address and
 * the random number are passed in, so no result depends on the running page or on chance.
 */
import { describe, expect, it } from 'vitest'
import { qrAddress, versionTag, withFreshQuery } from './share'

const BASE = 'http://127.0.0.1:8080/index.html'
const URL_OK = 'http://h/app.apk'

describe('share page addresses', () => {
  it.each([
    ['1.0.3', 'v1.0.3'],
    ['', 'v1.0.0'],
    [undefined, 'v1.0.0'],
  ])('version %j reads %s', (v, tag) => expect(versionTag(v)).toBe(tag))

  // A root-relative QR path keeps the host and port of BASE but not its index.html. The last two
  // rows have a good QR and still show null, because the download address fails.
  it.each([
    ['http://h/upload/app-qr.png', URL_OK, 'http://h/upload/app-qr.png'],
    ['https://h/qr.png?size=2', URL_OK, 'https://h/qr.png?size=2'],
    ['/upload/app-qr.png', URL_OK, 'http://127.0.0.1:8080/upload/app-qr.png'],
    ['', URL_OK, null],
    ['javascript:alert(1)', URL_OK, null],
    ['data:image/png;base64,AAAA', URL_OK, null],
    ['http://h/upload/app-qr.png', 'javascript:alert(1)', null],
    ['http://h/upload/app-qr.png', '', null],
  ])('QR %j leading to %j shows %j', (qr, url, shown) => {
    expect(qrAddress(qr, url, BASE)).toBe(shown)
  })

  // The `#top` row would fail if the query were simply appended to the text.
  it.each([
    ['http://h/qr.png', 'http://h/qr.png?v=0.25'],
    ['http://h/qr.png?size=2', 'http://h/qr.png?size=2&v=0.25'],
    ['http://h/qr.png?', 'http://h/qr.png?v=0.25'],
    ['http://h/qr.png?a=1#top', 'http://h/qr.png?a=1&v=0.25#top'],
  ])('%s loads as %s', (address, fresh) => {
    expect(withFreshQuery(address, 0.25)).toBe(fresh)
  })
})
