/*
 * Runs the store against the test environment's own localStorage, emptied before each test because
 * it is shared. Some checks read the raw text beside the store, to pin the stored format as well
 * as the round trip.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web key-value store', () => {
  it('keeps each key under its own name as JSON text, so kinds survive a restart', () => {
    const a = createWebStorage(localStorage)
    a.set('token', 'abc')
    a.set('merchant', 0)
    a.set('isUpdata', false)
    a.set('user', { avatarUrl: 'x.png', n: [1, 2] })
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(localStorage.getItem('merchant')).toBe('0')
    // The store keeps no copy in memory, so a second one over the same storage reads what a
    // restarted app would.
    const b = createWebStorage(localStorage)
    expect(b.get('token')).toBe('abc')
    expect(b.get('merchant')).toBe(0)
    expect(b.get('isUpdata')).toBe(false)
    expect(b.get('user')).toEqual({ avatarUrl: 'x.png', n: [1, 2] })
  })

  it('reads an unwritten key as empty text, and text that is not JSON as it is', () => {
    const s = createWebStorage(localStorage)
    expect(s.get('phone')).toBe('')
    // `JSON.parse` stops at the space after 138 and throws, so the raw text comes back.
    localStorage.setItem('phone', '138 0000')
    expect(s.get('phone')).toBe('138 0000')
  })

  it('removes one key and clears all', () => {
    const s = createWebStorage(localStorage)
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    expect([s.get('a'), s.get('b')]).toEqual(['', 2])
    s.clear()
    expect(s.get('b')).toBe('')
  })
})
