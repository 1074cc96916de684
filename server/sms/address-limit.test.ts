// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AddressSends, addressKey } from './address-limit'

// Pins how addresses fold into counting keys and how recorded sends age out of a sliding window.
// Times are passed in as plain numbers, so no clock is involved.
describe('addressKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0000:0001::', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1::2:3:4:5', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('AddressSends', () => {
  it('counts the sends of the last window only, and forgets callers whose sends all left it', () => {
    const sends = new AddressSends(1000)
    sends.record('a', 0)
    sends.record('a', 500)
    sends.record('b', 600)
    // A send exactly one window old no longer counts: at 1000 the one at 0 is out, at 1500 the one
    // at 500.
    expect([sends.count('a', 999), sends.count('a', 1000), sends.count('a', 1500), sends.count('c', 0)]).toEqual([2, 1, 0, 0])
    sends.record('c', 1550)
    // Recording c at 1550 keeps only sends after 550, so a is dropped while b (600) stays.
    expect([sends.count('b', 1550), sends.callers]).toEqual([1, 2])
  })
})
