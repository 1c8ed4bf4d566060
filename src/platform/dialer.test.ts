/*
 * Checks which inputs become a "tel:" address and that the dialer opens nothing when there is
 * none.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDialer, telAddress } from './dialer'

describe('dialer', () => {
  it.each([
    ['0573-12345678', 'tel:0573-12345678'],
    [' 13800138000 ', 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['0573"><b>1', null],
    ['(0573) 1234-5678', 'tel:(0573)1234-5678'],
  ])('%j dials %j', (n, href) => {
    // Spaces are dropped, so "+86 138 0013 8000" gives "tel:+8613800138000"; letters or a colon
    // make the whole input null, even with digits in it.
    expect(telAddress(n)).toBe(href)
  })

  it('opens nothing for an empty number', () => {
    const opened: string[] = []
    const d = createBrowserDialer((h) => void opened.push(h))
    d.makePhoneCall('')
    d.makePhoneCall('0573-87654321')
    expect(opened).toEqual(['tel:0573-87654321'])
  })
})
